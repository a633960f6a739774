// The kit's second door: only what the first screen (the sign-in) draws with, so that the app
// starts with little code. Everything behind the sign-in uses the whole kit, through index.ts.
export { C } from './palette';
export { base as s } from './baseStyles';
export { errorText } from './text';
export { Icon } from './Icon';
export { onDemand } from './onDemand';
export { Button, Input } from './controls';
export { useAction } from './useAction';
export { dialog, whenDialogWaits, connectDialogHost } from './dialog';
export type { DialogRequest } from './dialog';
