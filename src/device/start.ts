// The device layer's second door: what the app may need before the shell's code has come.
export { plainAlert } from './plainAlert';
