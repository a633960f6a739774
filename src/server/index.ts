export type * from './contract';
export { NetworkError } from './errors';
export { request, cleanUrl } from './http';
export {
  api,
  fileUrl,
  followOtherTabs,
  loadSession,
  saveSession,
  getSession,
  setOnExpired,
} from './session';
export {
  signIn,
  signUpDriver,
  sendPhoneCode,
  getVerificationChannels,
  resetPassword,
  applyShop,
  startSession,
} from './auth';
export { flushOutbox, sendOrQueue, pendingCount, queuedWrites, readOutbox, writeOutbox, ownerOf, replayEnded } from './outbox';
export { cached, missedReads } from './cache';
export { connectSocket, prepareLiveChannel } from './socket';
export { countAtSeam } from './census';
export { storage } from './storage';
export { buildSettings } from './config';
export type { BuildSettings } from './config';
