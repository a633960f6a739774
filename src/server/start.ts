// The data layer's second door: what the app needs before anyone is signed in (the stored
// session, signing in, the build settings), so that the app starts with little code. Everything
// behind the sign-in uses the whole layer, through index.ts.
export type * from './contract';
export { api, followOtherTabs, loadSession, saveSession, setOnExpired } from './session';
export { signIn, signUpDriver, sendPhoneCode, getVerificationChannels, resetPassword } from './auth';
export { prepareLiveChannel } from './socket';
export { buildSettings } from './config';
