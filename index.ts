import { registerRootComponent } from 'expo';

import { App, readSessionEarly } from './src/app';

// The stored session is read while React prepares its first frame, which then shows the right
// screen at once.
readSessionEarly();
registerRootComponent(App);
