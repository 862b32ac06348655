// Metro for the phone bundle: the `#/` alias maps to src/.
const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { FileStore } = require('metro-cache');
const { buildEnv } = require('./scripts/buildEnv.cjs');

// A bundle made without development mode (`--dev false`, as the release tasks
// make it) is a release bundle unless the build says it is a development or
// test build (MORVISEN_DEVELOPMENT=1). Set here, before the transform workers
// start, so that they see it too.
const devFlag = process.argv.indexOf('--dev');
const nonDevelopmentBundle = devFlag >= 0 && process.argv[devFlag + 1] === 'false';
if (nonDevelopmentBundle && process.env.MORVISEN_DEVELOPMENT !== '1') process.env.MORVISEN_RELEASE = '1';

// A release bundle (MORVISEN_RELEASE=1) stops here, naming every missing
// configuration value, before anything is transformed.
buildEnv(process.env, { target: 'phone' });

const src = path.join(__dirname, 'src');

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  // A cache of this checkout's own: checkouts on one machine bundle at the same
  // time, and each run resets its cache.
  cacheStores: [new FileStore({ root: path.join(__dirname, '.tmp', 'metro-cache') })],
  resolver: {
    resolveRequest(context, moduleName, platform) {
      if (moduleName.startsWith('#/')) {
        return context.resolveRequest(context, path.join(src, moduleName.slice(2)), platform);
      }
      return context.resolveRequest(context, moduleName, platform);
    },
  },
});
