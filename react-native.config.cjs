// React Native CLI: the Android platform, for bundling the phone build.
// The platform package comes with the CLI (through its doctor package).
function androidPlatform() {
  const name = '@react-native-community/cli-platform-android';
  try {
    return require(name);
  } catch {
    const doctor = require.resolve('@react-native-community/cli-doctor/package.json');
    return require(require.resolve(name, { paths: [doctor] }));
  }
}

const android = androidPlatform();

module.exports = {
  platforms: {
    android: {
      projectConfig: android.projectConfig,
      dependencyConfig: android.dependencyConfig,
    },
  },
};
