/*
 * Turns the Expo constants into one BuildSettings value on import, with a fallback for each absent
 * field.
 */
import Constants from 'expo-constants';

export type BuildSettings = {
  serverUrl: string;
  pushProjectId: string | null;
  executionEnvironment: string;
};

function readSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  // An empty string or a non-string such as 42 falls back too, so serverUrl is a non-empty string.
  const serverUrl = typeof extra.serverUrl === 'string' && extra.serverUrl ? extra.serverUrl : 'http://localhost:4000';
  const pushProjectId =
    typeof extra.pushProjectId === 'string' && extra.pushProjectId ? extra.pushProjectId : null;
  return {
    serverUrl,
    pushProjectId,
    executionEnvironment: String(Constants.executionEnvironment ?? ''),
  };
}

/** Build settings, read once when the app starts. */
export const buildSettings: BuildSettings = readSettings();
