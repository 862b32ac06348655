/** What the app reads about the device it runs on and about its own build. */
export interface DeviceInfoFacility {
  /** The app's bundle identifier (application id); picks the brand edition. */
  getBundleId(): string;
  /** The app's version text, such as "2.4.1". */
  getVersion(): string;
  getBuildNumber(): string;
  getSystemName(): string;
  getSystemVersion(): string;
  /** Android API level; -1 where there is none. */
  getApiLevel(): number;
  isTablet(): boolean;
  isEmulator(): boolean;
  /** The device locale as a BCP 47 text ("de-AT", "en-US"). */
  getDeviceLocale(): string;
}
