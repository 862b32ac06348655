// Babel for the phone bundle (Metro). The web build does not use it.
const buildEnvPlugin = require('./scripts/babel/buildEnvPlugin.cjs');
const rejectDynamicImport = require('./scripts/babel/rejectDynamicImport.cjs');

module.exports = function babelConfig(api) {
  api.cache.using(() => JSON.stringify(buildEnvPlugin.buildEnv()));
  return {
    presets: ['module:@react-native/babel-preset'],
    plugins: [buildEnvPlugin, rejectDynamicImport, 'react-native-worklets/plugin'],
  };
};
