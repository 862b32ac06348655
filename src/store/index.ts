// Public face of the site store. Importing it creates the app's store.
export { store, persistor, persistenceStatus } from './appStore';
export { createAppStore } from './createAppStore';
export type { AppStore, AppStoreOptions, AppReduxStore, AppStoreState } from './createAppStore';
export { bindStore, boundStore } from './boundStore';
export * from './types';
export * from './actions';
export { pruneGroupReferences } from './groupReferences';
export { sectionLoadTransform } from './storedSection';
export { PersistenceMonitor } from './persistence/PersistenceMonitor';
export type { PersistenceStatus, LoadProblem, WriteFailure } from './persistence/PersistenceMonitor';
export * from './AppSettings';
export * from './FirmwareDataAccessors';
export * from './SiteOperations';
export * from './PlanHelpers';
