// The dialog service comes first: the UI kit's hooks import it while this door is still loading.
export { dialog } from './dialog';
export type { DialogButton, DialogRequest } from './dialog';
export { DialogHost } from './DialogHost';
