export { App } from './App';
export { drawSignedOut, readSessionEarly } from './early';
