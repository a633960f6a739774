// Test support: a fake of the device module that opens, prints and shares nothing, records the
// links it was handed and refuses those the real opener would refuse.
import { isSafeLink } from './links';

export const opened: string[] = [];

// Handed to jest.mock('../device', () => require('../device/fixtures').hostileDevice).
export const hostileDevice = {
  isSafeLink,
  openLink: async (url: string, files?: string) => {
    opened.push(url);
    return isSafeLink(url, files);
  },
  shareText: async () => 'sheet' as const,
  printHtml: async () => {},
  currentPosition: async () => null,
  startTracking: async () => true,
  stopTracking: async () => {},
  takePicture: async () => null,
  pickPicture: async () => null,
  appendPicture: async () => {},
};
