/*
 * Checks how the build settings come out of three shapes of Expo constants: filled in, with a null
 * value, and without an app config. Each case loads the config module afresh against faked
 * constants, since its settings are computed once on import.
 */
import type { BuildSettings } from './config';

function settingsWith(constants: object): BuildSettings {
  let settings: BuildSettings | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: constants }));
    settings = (jest.requireActual('./config') as typeof import('./config')).buildSettings;
  });
  // The isolateModules callback runs synchronously, so the value is set by now; the compiler
  // cannot see that.
  return settings!;
}

test.each([
  [
    'the values given to the build',
    { expoConfig: { extra: { serverUrl: 'https://marlo.example', pushProjectId: 'p-42' } }, executionEnvironment: 'standalone' },
    { serverUrl: 'https://marlo.example', pushProjectId: 'p-42', executionEnvironment: 'standalone' },
  ],
  [
    'the defaults when the build gives none',
    { expoConfig: { extra: { pushProjectId: null } }, executionEnvironment: 'storeClient' },
    { serverUrl: 'http://localhost:4000', pushProjectId: null, executionEnvironment: 'storeClient' },
  ],
  [
    'the defaults without any app config',
    { expoConfig: null },
    { serverUrl: 'http://localhost:4000', pushProjectId: null, executionEnvironment: '' },
  ],
])('build settings: %s', (_name, constants, expected) => {
  expect(settingsWith(constants)).toEqual(expected);
});
