// The sign-in alone, for the app's start; the rest of onboarding comes with the shell's code.
export { Login } from './Login';
