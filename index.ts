import { registerRootComponent } from 'expo';

// The root is not on the app folder's door: that door is the dialog service, which every
// folder reaches, and it must not pull the whole app in with it.
import { App } from './src/app/App';

registerRootComponent(App);
