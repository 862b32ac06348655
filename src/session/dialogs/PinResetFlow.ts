// The PIN reset procedure of one controller: reset request, power-cycle
// window, login with the factory PIN, new PIN. Its dialogs follow its status.
import type { Gateway } from '#/link/Gateway';
import type { LinkClock } from '#/link/clock';
import { translate } from '#/i18n';
import { DEFAULT_ADMIN_PIN } from '#/model';
import { ON_SIGNAL_CHANGE, type BleScanner, type ScannedBleDevice } from '../BleScanner';
import type { EventSubscription } from '../EventEmitter';
import type { SessionError } from '../connection/types';
import { sessionLog } from '../sessionLog';

/**
 * Takes one controller through a PIN reset as a state machine over the gateway link, with no UI of
 * its own. The reset request and the factory login both connect, do their work and disconnect
 * before the next status is published. Between them the flow waits for a matching advertisement or
 * for the countdown to expire. Each change replaces the state object and hands it to the
 * listeners. show() has to come first, since it subscribes to the scanner and sends the reset
 * request; dispose() ends that subscription but does not interrupt a step under way.
 */
export const PIN_RESET_STATE = Object.freeze({
  UNDEFINED: 0,
  CONNECT_REQUEST: 1,
  CONNECTING: 2,
  PIN_RESET_ACTIVATED: 3,
  POWER_OFF_ON_EXPIRED: 4,
  ENTER_NEW_PIN: 7,
  ERROR: 100,
} as const);
export type PinResetState = (typeof PIN_RESET_STATE)[keyof typeof PIN_RESET_STATE];

/** How long the installer has to cycle the controller's power. */
export const POWER_CYCLE_WINDOW_MS = 5 * 60 * 1000;
/** Pause before the flow reports its end with a PIN. */
export const SUCCESS_REPORT_DELAY = 500;

export interface PinResetFlowState {
  status: PinResetState;
  lastError: SessionError | null;
  /**
   * Deadline in milliseconds of the injected clock. It is null until the reset request has
   * succeeded and again after expiry. A detected reset leaves it set, so read it together with
   * status.
   */
  waitForPinWasResetExpireDate: number | null;
  /**
   * Set by cancelStep() and checked by the running step after its awaits. A new step sets it back
   * to false.
   */
  canceled: boolean;
  statusTitle: string;
  statusDescription: string;
}

export interface PinResetFlowDeps {
  gateway: Gateway;
  scanner: Pick<BleScanner, 'addListener'> | null | undefined;
  clock: LinkClock;
  onCancel(): void;
  onSuccess(pin: string): void;
}

const R = PIN_RESET_STATE;
/**
 * Statuses in which advertisements are ignored. POWER_OFF_ON_EXPIRED is not among them, so a reset
 * seen after the window has closed still leads on to the factory login.
 */
const BUSY: readonly PinResetState[] = [R.CONNECT_REQUEST, R.CONNECTING, R.ERROR];

export class PinResetFlow {
  private state: PinResetFlowState = {
    status: R.UNDEFINED,
    lastError: null,
    waitForPinWasResetExpireDate: null,
    canceled: false,
    statusTitle: translate('preparing_pin_reset'),
    statusDescription: '',
  };
  private readonly listeners = new Set<(state: PinResetFlowState) => void>();
  /**
   * Set by the first accepted advertisement and not cleared again, so repeated advertisements of
   * the same reset start one login per flow object.
   */
  private pinWasResetHandled = false;
  /**
   * Keeps a second Cancel or a late step from calling onSuccess twice.
   */
  private successReported = false;
  private deviceSubscription: EventSubscription | null = null;
  private readonly deps: PinResetFlowDeps;

  constructor(deps: PinResetFlowDeps) {
    this.deps = deps;
  }

  getState(): PinResetFlowState {
    return this.state;
  }

  subscribe(listener: (state: PinResetFlowState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private setState(patch: Partial<PinResetFlowState>): void {
    // A new object on each change lets subscribers that compare by identity, such as
    // useSyncExternalStore, notice it.
    this.state = { ...this.state, ...patch };
    // Iterates over a copy, so a listener may unsubscribe or add another one while it is being
    // called.
    for (const listener of [...this.listeners]) listener(this.state);
  }

  /** The flow is shown: watch the advertisements and start. */
  show(): void {
    // Drops an earlier subscription, so that calling show() again does not deliver each
    // advertisement twice.
    this.deviceSubscription?.remove();
    this.deviceSubscription =
      this.deps.scanner?.addListener(ON_SIGNAL_CHANGE, (device) => this.handleDeviceScan(device)) ?? null;
    void this.startResetPin();
  }

  /** The flow is removed: no more advertisements. */
  dispose(): void {
    this.deviceSubscription?.remove();
    this.deviceSubscription = null;
  }

  getLastErrorMessage(): string | null {
    const error = this.state.lastError;
    if (!error) return null;
    // An error without localizedMessage gets the generic text: the Error('gateway not connected')
    // thrown below is shown as "unknown_error", not with its own message.
    return error.localizedMessage || translate('unknown_error');
  }

  async startResetPin(): Promise<void> {
    if (this.state.status === R.CONNECT_REQUEST) return;
    this.setState({ status: R.CONNECT_REQUEST, canceled: false, lastError: null });
    await this.setPinResetMode();
  }

  async setPinResetMode(): Promise<void> {
    const gateway = this.deps.gateway;
    this.setState({ status: R.CONNECTING, lastError: null, canceled: false });
    // Taken before connecting, so link time counts against the window: if connecting and the
    // request take 20 s, the countdown starts at about 4:40.
    const deadline = this.deps.clock.now() + POWER_CYCLE_WINDOW_MS;
    try {
      await gateway.initAndConnect();
      const login = gateway.getApiLogin();
      if (!login) throw new Error('gateway not connected');
      // A controller already in recovery mode is not sent a second reset request.
      if (!(await login.isPasswordRecoveryMode())) await login.resetAdminPin();
    } catch (error) {
      await this.fail(error);
      return;
    }
    // The status is still CONNECTING during this await, so an advertisement arriving now is
    // ignored without using up pinWasResetHandled; a later one still counts.
    await this.disconnect();
    // Without this check a cancel during the awaits would be followed by the power-cycle dialog.
    if (this.state.canceled) return;
    this.setState({ status: R.PIN_RESET_ACTIVATED, waitForPinWasResetExpireDate: deadline });
  }

  handleDeviceScan(device: ScannedBleDevice | null | undefined): void {
    const data = device?.gatewayManufacturerData;
    // The scanner reports other devices too; the id picks out the controller of this flow.
    if (!data || device.id !== this.deps.gateway.getID()) return;
    if (BUSY.includes(this.state.status)) return;
    if (this.pinWasResetHandled || !data.isStatusRecoveryPinWasReset()) return;
    // Set after all the checks have passed, so an ignored advertisement does not block the one
    // that matters.
    this.pinWasResetHandled = true;
    void this.loginWithDefaultPin();
  }

  /**
   * Proves that the controller accepts the factory PIN before a new one is asked for. The link is
   * closed afterwards, so setNewPin() connects and logs in again.
   */
  async loginWithDefaultPin(): Promise<void> {
    const gateway = this.deps.gateway;
    this.setState({
      status: R.CONNECTING,
      lastError: null,
      canceled: false,
      statusTitle: translate('power_cycle_detected_title'),
    });
    try {
      await gateway.initAndConnect();
      const login = gateway.getApiLogin();
      if (!login) throw new Error('gateway not connected');
      await login.login(DEFAULT_ADMIN_PIN);
    } catch (error) {
      await this.fail(error);
      return;
    }
    await this.disconnect();
    if (this.state.canceled) return;
    this.setState({ status: R.ENTER_NEW_PIN });
  }

  async setNewPin(pin: string): Promise<void> {
    const gateway = this.deps.gateway;
    this.setState({ status: R.CONNECTING, lastError: null, canceled: false, statusTitle: translate('connecting') });
    try {
      await gateway.initAndConnect();
      const login = gateway.getApiLogin();
      if (!login) throw new Error('gateway not connected');
      // This is a new connection, so the factory login is repeated before the PIN is changed. An
      // error up to and including setAdminPin ends in the ERROR status.
      await login.login(DEFAULT_ADMIN_PIN);
      await login.setAdminPin(pin);
    } catch (error) {
      await this.fail(error);
      return;
    }
    // The controller holds the new PIN now: a failed logout or disconnect does not undo that.
    try {
      await gateway.logout();
    } catch (error) {
      sessionLog('[ResetPin] logout after the new PIN failed', error);
      await this.disconnect();
    }
    this.reportSuccess(pin);
  }

  /** Cancel in the set-PIN dialog: the controller keeps the factory PIN. */
  keepDefaultPin(): void {
    this.reportSuccess(DEFAULT_ADMIN_PIN);
  }

  private reportSuccess(pin: string): void {
    // The status does not change here, so the current dialog stays up during the delay and its
    // buttons can be pressed again; the flag ignores that.
    if (this.successReported) return;
    this.successReported = true;
    this.deps.clock.setTimeout(() => this.deps.onSuccess(pin), SUCCESS_REPORT_DELAY);
  }

  /** Cancel in the progress dialog. */
  async cancelStep(): Promise<void> {
    // Set before disconnecting: closing the link can make the pending gateway call reject, and
    // fail() then sees the flag and shows no error.
    this.setState({ canceled: true });
    await this.disconnect();
    this.setState({ status: R.UNDEFINED });
    this.deps.onCancel();
  }

  /** Cancel in the power-cycle dialog: the controller is not told. */
  cancelWaiting(): void {
    this.deps.onCancel();
  }

  onCountdownExpired(): void {
    // A reset detected just before the deadline has already changed the status, and then the
    // expiry is ignored.
    if (this.state.status !== R.PIN_RESET_ACTIVATED) return;
    this.setState({ status: R.POWER_OFF_ON_EXPIRED, waitForPinWasResetExpireDate: null });
  }

  /** OK of the expiry dialog. */
  acknowledgeExpiry(): void {
    this.deps.onCancel();
  }

  /** OK of the error message. */
  acknowledgeError(): void {
    // Clears the status first, so the error dialog is gone before the caller is told.
    this.setState({ status: R.UNDEFINED, lastError: null });
    this.deps.onCancel();
  }

  private async fail(error: unknown): Promise<void> {
    await this.disconnect();
    // A thrown object is kept as it is, with its localizedMessage if it has one. Other values are
    // wrapped: 'timeout' becomes { message: 'timeout' }.
    const failure = error && typeof error === 'object' ? (error as SessionError) : { message: String(error) };
    // Read after the await, so a cancel that comes in during the disconnect still suppresses the
    // error.
    if (this.state.canceled) return;
    this.setState({ status: R.ERROR, lastError: failure });
  }

  /**
   * Swallows the failure, so callers can await it while handling another error and still reach
   * their next status.
   */
  private async disconnect(): Promise<void> {
    try {
      await this.deps.gateway.disconnect();
    } catch {
      // the link may be down already
    }
  }
}

/** "mm:ss" of the time left, both rounded down. */
export function formatTimeLeft(ms: number): string {
  // For example 299999 ms gives 299 s, then 4 minutes and 59 seconds, "04:59". A negative time is
  // clamped to "00:00".
  const total = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
