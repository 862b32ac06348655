// Metro for the phone bundle: the `#/` alias maps to src/.
const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { buildEnv } = require('./scripts/buildEnv.cjs');

// A release bundle (MORVISEN_RELEASE=1) stops here, naming every missing
// configuration value, before anything is transformed.
buildEnv(process.env, { target: 'phone' });

const src = path.join(__dirname, 'src');

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    resolveRequest(context, moduleName, platform) {
      if (moduleName.startsWith('#/')) {
        return context.resolveRequest(context, path.join(src, moduleName.slice(2)), platform);
      }
      return context.resolveRequest(context, moduleName, platform);
    },
  },
});
