/* eslint-disable @typescript-eslint/no-require-imports */
// AsyncStorage has no native side under Jest: use the library's own in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Expo's global fetch is backed by a mocked native module under Jest and reaches no server.
// Tests that talk to a real loopback server need the real thing: undici's fetch.
const perf = globalThis.performance as unknown as Record<string, unknown>;
if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};
const undici = require('undici');
Object.assign(globalThis, {
  fetch: undici.fetch,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
  FormData: undici.FormData,
});

// The React Native preset's clock is a jest.fn(Date.now), which keeps every call it answers.
// React's scheduler reads it without end: a test file that draws a screen some hundreds of
// times kept millions of records, hundreds of megabytes, and a worker so heavy that it took
// longer than Jest waits to exit. The same clock, keeping nothing.
if (perf && jest.isMockFunction(perf.now)) perf.now = perf.now.getMockImplementation() ?? Date.now;

// The safe-area provider waits for native insets before it draws; give it fixed ones.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// React Native's stand-in phone draws text at twice its size (a font scale of 2): tests draw at
// the standard text size, unless one sets another (`setTextScale` in src/ui/textScaleFixture.ts).
{
  const { Dimensions } = require('react-native');
  const standard = (d: object) => ({ ...d, fontScale: 1 });
  Dimensions.set({ window: standard(Dimensions.get('window')), screen: standard(Dimensions.get('screen')) });
}
