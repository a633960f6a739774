// Everything behind the sign-in, in one chunk that loads on demand (see shell.tsx): the shell,
// its screens, the independent driver's space, the dialog host and the device services they
// use. The web build moves every module that two on-demand chunks share into the chunk loaded
// at start, so the screens, which share most of their code, travel together.
export { Main } from './Main';
export { Space } from '../onboarding';
export { DialogHost } from '../ui';
export { startOfflineWorker, stopTracking } from '../device';
export { pendingCount } from '../server';
