// Watches what a Bluetooth scan needs on the phone (the adapter on, the scan
// permission held, location services on), keeps it in one record, reports
// every change of it, and offers the actions that fix each condition.
import { defaultLinkClock, type LinkClock } from '#/link/clock';
import { AppState } from '#/platform/appState';
import type { AppStateFacility } from '#/platform/appState/types';
import type { BleCentral, BleSubscription } from '#/platform/ble/types';
import { Permissions } from '#/platform/permissions';
import type { PermissionsFacility, PhoneSystem } from '#/platform/permissions/types';
import { EventEmitter } from './EventEmitter';
import { sessionLog } from './sessionLog';

/**
 * REQUEST is set by the helper itself while an answer is awaited; GRANTED, DENIED and
 * NEVER_ASK_AGAIN come from a check or an answer. The helper never writes UNKNOWN.
 */
export const BLE_PERMISSION_STATE = {
  UNKNOWN: 'unknown',
  GRANTED: 'granted',
  DENIED: 'denied',
  REQUEST: 'request',
  NEVER_ASK_AGAIN: 'never_ask_again',
} as const;

export type BlePermissionState = (typeof BLE_PERMISSION_STATE)[keyof typeof BLE_PERMISSION_STATE];

/**
 * A null field has not been read yet, which differs from false. On iOS the permission and location
 * fields start as fulfilled, so only `bluetoothEnabled` starts as null there.
 */
export interface BleState {
  /** The adapter has been seen powered on since start; never cleared. */
  bluetoothReady: boolean;
  /** The adapter is powered on now. */
  bluetoothEnabled: boolean | null;
  bluetoothPermissionState: BlePermissionState | null;
  /** A permission request was once answered "never_ask_again". */
  bluetoothGotNeverAskAgain: boolean;
  /** Location services are on. */
  locationEnabled: boolean | null;
}

export const ON_CHANGE = 'ON_CHANGE';

export const BLE_STATE_POLL_INTERVAL_MS = 2000;
export const PERMISSION_REQUEST_DELAY_MS = 300;
/**
 * Handed unchanged to promptEnableLocation; no timer here uses these values.
 */
export const LOCATION_REQUEST = { interval: 10000, fastestInterval: 5000 } as const;

export interface BleStateHelperOptions {
  /** Default: the platform's. */
  permissions?: PermissionsFacility;
  /** Default: the platform's. */
  appState?: AppStateFacility;
  clock?: LinkClock;
}

/**
 * Two sources start the poll: the first sight of a powered-on adapter, if the app is active, and
 * each report that the app became active. Leaving the active state stops it. Results of checks and
 * requests go through setState, which decides whether listeners hear of them.
 */
export class BleStateHelper extends EventEmitter<{ [ON_CHANGE]: [state: BleState] }> {
  readonly manager: BleCentral;
  /** The one record, changed in place and handed to every report. */
  readonly state: BleState;
  /**
   * Held only while waiting for the first PoweredOn; null once that has been seen.
   */
  private subscription: BleSubscription | null = null;
  /**
   * Handle of the next poll tick; null means that the poll is stopped, and isPolling relies on
   * this.
   */
  private updateTimer: unknown = null;
  private readonly system: PhoneSystem;
  private readonly permissions: PermissionsFacility;
  private readonly clock: LinkClock;
  private readonly appState: AppStateFacility;

  constructor(manager: BleCentral, options: BleStateHelperOptions = {}) {
    super();
    this.manager = manager;
    this.permissions = options.permissions ?? Permissions;
    this.clock = options.clock ?? defaultLinkClock;
    this.appState = options.appState ?? AppState;
    this.system = this.permissions.phoneSystem();
    const ios = this.system === 'ios';
    this.state = {
      bluetoothReady: false,
      bluetoothEnabled: null,
      bluetoothPermissionState: ios ? BLE_PERMISSION_STATE.GRANTED : null,
      bluetoothGotNeverAskAgain: false,
      locationEnabled: ios ? true : null,
    };
    // Lets only the first PoweredOn through, and tells the code after the subscription whether the
    // callback has already run.
    let seenOn = false;
    const subscription = manager.onStateChange((adapterState) => {
      if (seenOn || adapterState !== 'PoweredOn') return;
      seenOn = true;
      // The current state may come before the subscription handle is back.
      if (this.subscription) this.subscription.remove();
      this.subscription = null;
      this.setState({ bluetoothReady: true });
      // In the background the poll waits for the return to the foreground.
      if (this.appState.currentState() === 'active') this.initUpdateTimer();
    }, true);
    // If the callback ran inside onStateChange, `this.subscription` was still null and nothing
    // could be removed there, so the handle is released here. Otherwise it is kept for the
    // callback to remove.
    if (seenOn) subscription.remove();
    else this.subscription = subscription;
    // Any state other than 'active' stops the poll. A return to 'active' starts it even if the
    // adapter has not yet been seen on.
    this.appState.addChangeListener((appState) => {
      if (appState === 'active') this.initUpdateTimer();
      else this.clearUpdateTimer();
    });
  }

  /** Whether the 2000 ms poll runs. */
  isPolling(): boolean {
    return this.updateTimer !== null;
  }

  /**
   * Writes no state on success: the new adapter state arrives through the subscription or the next
   * poll.
   */
  enableBluetooth(): void {
    if (this.system !== 'android') return;
    this.manager.enable().catch((error: unknown) => sessionLog('[BleStateHelper] enable bluetooth failed', error));
  }

  /**
   * Off iOS the state goes to REQUEST at once and the phone is asked 300 ms later; the answer then
   * replaces REQUEST. If the request fails, REQUEST stays until the next permission check.
   */
  requestBluetoothPermission(): void {
    if (this.system === 'ios') {
      this.setState({ bluetoothPermissionState: BLE_PERMISSION_STATE.GRANTED, bluetoothGotNeverAskAgain: false });
      return;
    }
    this.setState({ bluetoothPermissionState: BLE_PERMISSION_STATE.REQUEST });
    this.clock.setTimeout(() => {
      this.permissions.requestScanPermission().then(
        (answer) => {
          if (answer === 'never_ask_again') {
            this.setState({
              bluetoothPermissionState: BLE_PERMISSION_STATE.NEVER_ASK_AGAIN,
              bluetoothGotNeverAskAgain: true,
            });
          } else {
            // Leaves `bluetoothGotNeverAskAgain` as it is, so an earlier "never_ask_again" answer
            // still counts in later checks.
            this.setState({
              bluetoothPermissionState:
                answer === 'granted' ? BLE_PERMISSION_STATE.GRANTED : BLE_PERMISSION_STATE.DENIED,
            });
          }
        },
        (error: unknown) => sessionLog('[BleStateHelper] permission request failed', error),
      );
    }, PERMISSION_REQUEST_DELAY_MS);
  }

  openAppSystemSettings(): void {
    this.permissions
      .openAppSettings()
      .catch((error: unknown) => sessionLog('[BleStateHelper] open settings failed', error));
  }

  /**
   * The outcome of the prompt is only logged; `locationEnabled` follows at the next location
   * check.
   */
  triggerEnableLocation(): void {
    if (this.system !== 'android') return;
    this.permissions.promptEnableLocation(LOCATION_REQUEST).then(
      () => sessionLog('[BleStateHelper] location prompt done'),
      (error: unknown) => sessionLog('[BleStateHelper] location prompt failed', error),
    );
  }

  /** Writes the fields that differ; one report when any did. */
  setState(patch: Partial<BleState>): void {
    let changed = false;
    const target = this.state as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(patch)) {
      if (target[key] !== value) {
        target[key] = value;
        changed = true;
      }
    }
    // Emitted after the loop, so listeners see all fields of the patch together. They get the live
    // record and must copy it to keep a snapshot.
    if (changed) this.emit(ON_CHANGE, this.state);
  }

  /**
   * Runs all three checks at once and polls from then on. Clearing first means that a second call
   * replaces the running chain of timers instead of adding another.
   */
  initUpdateTimer(): void {
    this.clearUpdateTimer();
    const tick = (): void => {
      this.updateTimer = this.clock.setTimeout(() => {
        // Re-arms before the checks, so `updateTimer` already holds the next tick while they run,
        // and a check that throws synchronously can't end the poll.
        tick();
        this.checkBluetoothState();
        this.checkLocationEnabled();
      }, BLE_STATE_POLL_INTERVAL_MS);
    };
    tick();
    this.checkBluetoothState();
    this.checkLocationEnabled();
    // Checked only here and not in the tick, so a permission changed in the system settings shows
    // when the app becomes active again.
    this.checkBluetoothPermission();
  }

  /**
   * Stops further ticks only; a check already started still writes its result when it settles.
   */
  clearUpdateTimer(): void {
    if (this.updateTimer !== null) this.clock.clearTimeout(this.updateTimer);
    this.updateTimer = null;
  }

  /**
   * Every adapter state other than 'PoweredOn' counts as off. A failed read keeps the last value.
   */
  checkBluetoothState(): void {
    this.manager.state().then(
      (adapterState) => this.setState({ bluetoothEnabled: adapterState === 'PoweredOn' }),
      (error: unknown) => sessionLog('[BleStateHelper] adapter state not read', error),
    );
  }

  checkLocationEnabled(): void {
    if (this.system !== 'android') return;
    this.permissions.isLocationEnabled().then(
      (on) => this.setState({ locationEnabled: on }),
      (error: unknown) => sessionLog('[BleStateHelper] location state not read', error),
    );
  }

  checkBluetoothPermission(): void {
    if (this.system === 'ios') {
      this.setState({ bluetoothPermissionState: BLE_PERMISSION_STATE.GRANTED });
      return;
    }
    this.permissions.checkScanPermission().then(
      (result) => {
        let state: BlePermissionState =
          result === 'granted' ? BLE_PERMISSION_STATE.GRANTED : BLE_PERMISSION_STATE.DENIED;
        // The check tells only granted from not granted. The remembered answer turns its "denied"
        // back into never ask again, which would otherwise be lost at each return to the
        // foreground.
        if (state === BLE_PERMISSION_STATE.DENIED && this.state.bluetoothGotNeverAskAgain) {
          state = BLE_PERMISSION_STATE.NEVER_ASK_AGAIN;
        }
        this.setState({ bluetoothPermissionState: state });
      },
      (error: unknown) => sessionLog('[BleStateHelper] permission not checked', error),
    );
  }
}
