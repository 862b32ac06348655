// What a Bluetooth scan needs of the phone besides the adapter: the scan
// permission and, where the system ties scanning to it, location services.

/** Whose rules the app's Bluetooth state follows. */
export type PhoneSystem = 'android' | 'ios';

/** The system's check: it cannot tell a permission it will not ask for again. */
export type ScanPermissionCheck = 'granted' | 'denied';

/** The answer to a permission request. */
export type ScanPermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface LocationRequest {
  /** Milliseconds between location updates asked for. */
  interval: number;
  fastestInterval: number;
}

export interface PermissionsFacility {
  /**
   * The phone system whose rules apply. The web's virtual phone follows
   * Android's, where every permission and location branch exists.
   */
  phoneSystem(): PhoneSystem;
  checkScanPermission(): Promise<ScanPermissionCheck>;
  requestScanPermission(): Promise<ScanPermissionAnswer>;
  /** Whether location services are on (Android). */
  isLocationEnabled(): Promise<boolean>;
  /** Asks the person to switch location services on (Android). */
  promptEnableLocation(request: LocationRequest): Promise<void>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
