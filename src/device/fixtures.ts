// Test support: a fake of the device module that opens, prints and shares nothing and records
// the links it was handed.
export const opened: string[] = [];

// Handed to jest.mock('../device', () => require('../device/fixtures').hostileDevice).
export const hostileDevice = {
  openLink: async (url: string) => {
    opened.push(url);
    return true;
  },
  shareText: async () => {},
  printHtml: async () => {},
  currentPosition: async () => null,
  startTracking: async () => true,
  stopTracking: async () => {},
  takePicture: async () => null,
  pickPicture: async () => null,
  appendPicture: async () => {},
};
