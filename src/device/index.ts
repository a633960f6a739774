export { setupNotifications, syncSlotReminders, showLocalNotification } from './notifications';
export { startTracking, stopTracking, currentPosition } from './location';
export { buildSlotReminders } from './reminders';
export type { SlotReminder } from './reminders';
export { MAX_BUFFERED_POINTS, appendPoint, requeuePoints, toLocationPoint } from './buffer';
export type { PositionFix } from './buffer';
export { pickFromGallery, appendImage } from './images';
export type { PickedImage, PickOptions } from './images';
