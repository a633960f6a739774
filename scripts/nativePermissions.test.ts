/** @jest-environment node */
import { join } from 'node:path';

import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import { compileModsAsync } from 'expo/config-plugins';

// The phone builds' permission texts and permissions, as the native projects get them from the
// app's config and the plugins of its libraries (with their English defaults where it gives none).
// The Android permissions are in the config itself; the iPhone's texts in its Info.plist, which
// the plugins write through the build's iOS steps.
async function nativeConfig() {
  const projectRoot = join(__dirname, '..');
  const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: ['ios', 'android'] });
  return compileModsAsync(exp, { projectRoot, introspect: true, platforms: ['ios'], assertMissingModProviders: false });
}

test('the prompts a user can meet on an iPhone are in French, and no microphone is asked for', async () => {
  const native = await nativeConfig();
  const plist = native.ios?.infoPlist ?? {};
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSLocationWhenInUseUsageDescription']) {
    expect([key, plist[key]]).toEqual([key, expect.stringMatching(/^Marlo /)]);
  }
  expect(plist.NSMicrophoneUsageDescription).toBeUndefined();
  expect(native.android?.permissions).not.toContain('android.permission.RECORD_AUDIO');
}, 60000);
