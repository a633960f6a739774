// Metro's transform cache is shared by every build on the machine and does not see the build
// settings that app.config.ts inlines into the bundle: without this key, a build for one shop's
// server could ship the address of the previous build. Only a digest goes into the key.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const BUILD_SETTINGS = ['EXPO_PUBLIC_SERVER_URL', 'EXPO_PUBLIC_PUSH_PROJECT_ID'];

const config = getDefaultConfig(__dirname);

const digest = createHash('sha256')
  .update(JSON.stringify(BUILD_SETTINGS.map((name) => [name, process.env[name] ?? null])))
  .digest('hex')
  .slice(0, 16);

config.cacheVersion = [config.cacheVersion, `settings-${digest}`].filter(Boolean).join(':');

// The bench's blank app is a project of its own, with its own packages: not part of this build.
const blankApp = require('node:path').join(__dirname, 'bench', 'blank-app');
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [
  ...[].concat(config.resolver.blockList ?? []),
  new RegExp(`^${escape(blankApp)}(/.*)?$`),
];

module.exports = config;
