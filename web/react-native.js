// react-native on the web: react-native-web plus the few native-only names
// that libraries probe for.
export * from 'react-native-web';
export const TurboModuleRegistry = {
  get: () => null,
  getEnforcing: (name) => {
    throw new Error(`TurboModule ${name} is not available on the web`);
  },
};
