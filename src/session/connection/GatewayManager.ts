// The connection controller of the one controller session: connect and PIN
// login, the firmware gate, error handling, lost links and the session states.
// The database read and synchronisation live in DatabaseSync, the status
// polling and controller commands in StatusPolling.
import type { Gateway } from '#/link/Gateway';
import { isAuthenticationError, isConnectionError } from '#/link/GatewayError';
import type { DatabaseModel } from '#/model/DatabaseModel';
import { translate } from '#/i18n';
import { CONNECTION_STATE, type ConnectionState } from '../connectionState';
import { DatabaseSync } from './DatabaseSync';
import { allows, nextStatus, type SessionEvent } from './sessionTransitions';
import { StatusPolling } from './StatusPolling';
import type { GatewayManagerDeps, GatewayManagerState, SessionError } from './types';

/** Pause before the PIN entry when no PIN is stored. */
export const ENTER_PIN_DELAY = 500;
/** Pause before the PIN entry after a lost link that follows a failed login. */
export const LOGIN_ERROR_ENTER_PIN_DELAY = 300;
/** Pause before a new connect after the firmware updater. */
export const RECONNECT_AFTER_UPDATE_DELAY = 500;

const S = CONNECTION_STATE;

export function initialGatewayManagerState(): GatewayManagerState {
  return {
    gateway: null,
    status: S.UNDEFINED,
    lastError: null,
    remoteDatabase: null,
    endpoints: null,
    systemStatus: null,
    switchEndpointIdentifyEnabled: false,
    syncProgress: null,
    silentSyncMode: false,
    visibleSyncPending: false,
    backToLoginAfterPinResetCancel: false,
    showConnectionInterruptedAlert: false,
    connectionCanceledByUser: false,
    showAboutKordaboxModal: false,
    showNewFirmwareVersionIsAvaiableModal: false,
  };
}

/** A plain copy of a failure: its code, texts and detail. */
function copyError(error: SessionError): SessionError {
  return {
    code: error.code,
    message: error.message,
    localizedMessage: error.localizedMessage,
    object: error.object ?? null,
  };
}

function asSessionError(failure: unknown): SessionError {
  if (failure && typeof failure === 'object') return failure as SessionError;
  return { message: failure === undefined ? undefined : String(failure) };
}

export type StateListener = (state: GatewayManagerState) => void;

export class GatewayManager {
  readonly deps: GatewayManagerDeps;
  readonly sync: DatabaseSync;
  readonly polling: StatusPolling;
  private state: GatewayManagerState = initialGatewayManagerState();
  private readonly listeners = new Set<StateListener>();
  /** The authentication error of a failed login, until the PIN entry shows it. */
  lastLoginError: SessionError | null = null;
  private enterPinTimer: unknown = null;
  private reconnectTimer: unknown = null;

  constructor(deps: GatewayManagerDeps) {
    this.deps = deps;
    this.sync = new DatabaseSync(this);
    this.polling = new StatusPolling(this);
  }

  // ---- state -------------------------------------------------------------

  getState(): GatewayManagerState {
    return this.state;
  }

  subscribe(listener: StateListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Applies a change of the fields besides the status (the status moves only by `transition`). */
  setState(patch: Partial<Omit<GatewayManagerState, 'status'>>): void {
    this.apply(patch);
  }

  /**
   * Moves the status by an event of the transition table, with the other
   * changes that go with it; false, and nothing changed, when the table does
   * not take the event in the present state.
   */
  transition(event: SessionEvent, patch: Partial<Omit<GatewayManagerState, 'status'>> = {}): boolean {
    const to = nextStatus(this.state.status, event);
    if (to === null) {
      this.log('transition refused:', event, 'in', this.state.status);
      return false;
    }
    this.apply({ ...patch, status: to });
    return true;
  }

  /** Test rigs: puts the session in a state without a transition. */
  enterStatus(status: ConnectionState): void {
    this.apply({ status });
  }

  /** A new status is reported once, after the change took effect. */
  private apply(patch: Partial<GatewayManagerState>): void {
    const previous = this.state;
    this.state = { ...previous, ...patch };
    if (patch.status !== undefined && patch.status !== previous.status) {
      this.log('status', previous.status, '->', patch.status);
      this.deps.callbacks.onConnectionStateChange(this.state.status, previous.status, this.state.lastError);
    }
    for (const listener of [...this.listeners]) listener(this.state);
  }

  log(...parts: unknown[]): void {
    this.deps.log?.('[GatewayManager]', ...parts);
  }

  /** Starts the store subscription of the synchronisation; gives the function that ends it. */
  mount(): () => void {
    return this.sync.subscribeToStore();
  }

  // ---- operations of the provider ------------------------------------------

  setGateway(gateway: Gateway | null, done?: () => void): void {
    this.clearTimer('enterPinTimer');
    this.clearTimer('reconnectTimer');
    this.sync.cancelPending();
    this.polling.stopPollingSystemStatus();
    // A new session starts without the last one's status, snapshot and identify wish.
    this.transition('newSession', {
      gateway,
      lastError: null,
      syncProgress: null,
      systemStatus: null,
      remoteDatabase: null,
      switchEndpointIdentifyEnabled: false,
    });
    done?.();
  }

  connect(): void {
    if (this.state.status === S.CONNECT_REQUEST) return;
    const gateway = this.state.gateway;
    this.lastLoginError = null;
    if (!this.transition('connectRequested', { lastError: null })) return;
    if (!gateway) return;
    void this.deps.pins.getPin(gateway.device).then(
      (pin) => this.afterPinLookup(gateway, pin),
      () => this.afterPinLookup(gateway, null),
    );
  }

  private afterPinLookup(gateway: Gateway, pin: string | null): void {
    if (this.state.gateway !== gateway || this.state.status !== S.CONNECT_REQUEST) return;
    if (pin) {
      void this.connectWithPin(pin);
      return;
    }
    this.clearTimer('enterPinTimer');
    this.enterPinTimer = this.deps.clock.setTimeout(() => {
      this.enterPinTimer = null;
      if (this.state.gateway === gateway && this.state.status === S.CONNECT_REQUEST) {
        this.transition('noStoredPin');
      }
    }, ENTER_PIN_DELAY);
  }

  async connectWithPin(pin: string): Promise<void> {
    const gateway = this.state.gateway;
    if (!gateway) return;
    this.lastLoginError = null;
    this.transition('login', { connectionCanceledByUser: false, lastError: null });
    try {
      await gateway.connectAndLogin(pin);
    } catch (error) {
      await this.handleConnectFailure(gateway, error);
      return;
    }
    if (this.state.gateway !== gateway || this.state.status !== S.CONNECTING) {
      // Cancelled or replaced while the login ran: the link is not ours to use.
      this.log('login completed after the session moved on');
      // A link the session no longer wants is closed; a replaced gateway's link is closed by the next connect.
      if (this.state.gateway === gateway) await this.closeLink(gateway);
      return;
    }
    void this.deps.pins
      .setPin(gateway.device, pin)
      .catch((error: unknown) => this.log('storing the PIN failed', error));
    this.transition('loggedIn');
    try {
      await this.deps.firmware.checkStoredImages?.();
    } catch (error) {
      this.log('checking the stored firmware files failed', error);
    }
    // The installer may have cancelled meanwhile.
    if (this.getState().gateway !== gateway || this.getState().status !== S.LOGGED_IN) return;
    this.runFirmwareGate(gateway);
  }

  /** A connect or login failure; a connect that never got a link ends in an error. */
  private async handleConnectFailure(gateway: Gateway, error: unknown): Promise<void> {
    if (this.state.gateway !== gateway) return;
    await this.handleGatewayError(error);
    if (
      isConnectionError(error) &&
      this.state.gateway === gateway &&
      this.state.status === S.CONNECTING &&
      !this.state.connectionCanceledByUser
    ) {
      this.transition('connectFailed', { lastError: asSessionError(error) });
    }
  }

  private runFirmwareGate(gateway: Gateway): void {
    const nordic = gateway.getNordicSoftwareVersion();
    const stm = gateway.getStmSoftwareVersion();
    if (this.updateOffered(gateway)) {
      this.transition('updateOffered');
      return;
    }
    if (this.deps.firmware.isSupportedStmFirmwareVersion(stm)) {
      void this.sync.fetchDefaultDatabasesFromGateway();
      return;
    }
    this.log('unsupported firmware', nordic, stm);
    this.transition('upgradeRequired');
    void this.logoutAndDisconnect();
  }

  /** An update is offered only when both versions were read. */
  updateOffered(gateway: Gateway | null = this.state.gateway): boolean {
    if (!gateway) return false;
    const nordic = gateway.getNordicSoftwareVersion();
    const stm = gateway.getStmSoftwareVersion();
    if (!nordic || !stm) return false;
    return this.deps.firmware.isFirmwareUpdateAvailable(nordic, stm);
  }

  /**
   * The firmware updater ended (installed, or failed and acknowledged). A link
   * still up (an upload that failed before the controller restarted) is closed
   * while its loss is part of the update, so that the next connect finds none.
   */
  onFirmwareUpdateFinished(): void {
    const gateway = this.state.gateway;
    this.scheduleReconnect(gateway?.isConnected() ? this.closeLink(gateway) : undefined);
  }

  onFirmwareUpdateCancelled(): void {
    const gateway = this.state.gateway;
    if (!gateway) return;
    if (!this.deps.firmware.isSupportedStmFirmwareVersion(gateway.getStmSoftwareVersion())) {
      this.transition('upgradeRequired');
      void this.logoutAndDisconnect();
      return;
    }
    if (gateway.isConnected()) {
      void this.sync.fetchDefaultDatabasesFromGateway();
      return;
    }
    this.scheduleReconnect();
  }

  /** A new connect after the pause, and after the closing of a link still up when one is given. */
  private scheduleReconnect(closing?: Promise<void>): void {
    const gateway = this.state.gateway;
    this.clearTimer('reconnectTimer');
    this.reconnectTimer = this.deps.clock.setTimeout(() => {
      this.reconnectTimer = null;
      const reconnect = () => {
        if (this.state.gateway === gateway) this.connect();
      };
      if (closing) void closing.then(reconnect);
      else reconnect();
    }, RECONNECT_AFTER_UPDATE_DELAY);
  }

  pinReset(): void {
    this.transition('pinReset', { lastError: null, backToLoginAfterPinResetCancel: false });
  }

  setLoggingOut(done?: () => void): void {
    this.transition('loggingOut');
    done?.();
  }

  setLoggedOut(done?: () => void): void {
    this.transition('loggedOut', { switchEndpointIdentifyEnabled: false });
    this.polling.stopPollingSystemStatus();
    done?.();
  }

  resetState(done?: () => void): void {
    this.transition('reset', { lastError: null, switchEndpointIdentifyEnabled: false });
    done?.();
  }

  /** The link was lost while the provider counts the session as wanted. */
  setConnectionInterrupted(done?: () => void): void {
    if (!allows('linkInterrupted', this.state.status) || this.lastLoginError) return;
    // Before the new link is up, a loss is the earlier link that this connect closes.
    if (this.isOpeningLink()) return;
    this.sync.cancelPending();
    this.polling.stopPollingSystemStatus();
    this.transition('linkInterrupted', {
      showConnectionInterruptedAlert: !this.state.connectionCanceledByUser,
      switchEndpointIdentifyEnabled: false,
    });
    done?.();
  }

  private isOpeningLink(): boolean {
    const { status, gateway } = this.state;
    return (status === S.CONNECT_REQUEST || status === S.CONNECTING) && !gateway?.isConnected();
  }

  /** The link was lost while no session is wanted. */
  setDisconnected(done?: () => void): void {
    if (!allows('linkLost', this.state.status)) return;
    const gateway = this.state.gateway;
    if (this.lastLoginError) {
      const copy = copyError(this.lastLoginError);
      this.lastLoginError = null;
      this.clearTimer('enterPinTimer');
      this.enterPinTimer = this.deps.clock.setTimeout(() => {
        this.enterPinTimer = null;
        if (this.state.gateway !== gateway) return;
        this.transition('linkLostAfterLoginError', { lastError: copy });
        this.polling.stopPollingSystemStatus();
        this.polling.cleanUpEndpoints();
        done?.();
      }, LOGIN_ERROR_ENTER_PIN_DELAY);
      return;
    }
    this.polling.stopPollingSystemStatus();
    this.polling.cleanUpEndpoints();
    const finish = () => {
      if (this.state.gateway !== gateway) return;
      if (this.transition('linkLost', { switchEndpointIdentifyEnabled: false })) this.transition('sessionEnded');
      done?.();
    };
    // A gateway that never connected has no identify mode to switch off.
    if (!gateway?.getApiCommission()) {
      finish();
      return;
    }
    this.polling.resetSwitchEndpointIdentify(() => finish());
  }

  // ---- used by the dialogs ---------------------------------------------------

  /** Logs out where the login is valid, disconnects and stops polling; never fails. */
  async logoutAndDisconnect(): Promise<void> {
    await this.closeLink(this.state.gateway);
    this.polling.stopPollingSystemStatus();
    this.deps.callbacks.onStopConnect();
  }

  /** Logs out where the login is valid, then disconnects; failures are only logged. */
  private async closeLink(gateway: Gateway | null): Promise<void> {
    if (!gateway) return;
    if (gateway.getApiLogin()?.isAuthenticated()) {
      try {
        await gateway.logout();
      } catch (error) {
        this.log('logout failed', error);
      }
    }
    try {
      await gateway.disconnect();
    } catch (error) {
      this.log('disconnect failed', error);
    }
  }

  async handleGatewayError(failure: unknown): Promise<void> {
    const error = asSessionError(failure);
    const connectionError = isConnectionError(failure);
    const status = this.state.status;
    if (!connectionError && (status === S.UNDEFINED || status === S.ENTER_PIN)) {
      this.log('error ignored while', status, error.message);
      return;
    }
    if (!connectionError && (status === S.LOGGING_OUT || status === S.LOGGED_OUT)) {
      this.log('error ignored while', status, error.message);
      return;
    }
    const gateway = this.state.gateway;
    if (isAuthenticationError(failure)) {
      this.lastLoginError = error;
      await this.logoutAndDisconnect();
      if (this.state.gateway !== gateway) return;
      this.transition('loginRefused', { lastError: error, showConnectionInterruptedAlert: false });
      return;
    }
    const wasConnected = gateway?.isConnected() ?? false;
    await this.logoutAndDisconnect();
    if (wasConnected && this.state.gateway === gateway) {
      this.transition('failed', { lastError: error, switchEndpointIdentifyEnabled: false });
    }
  }

  getLastErrorMessage(): string | null {
    const error = this.state.lastError;
    if (!error) return null;
    return error.localizedMessage || translate('unknown_error');
  }

  /** The PIN entry's Cancel. */
  cancelPinEntry(): void {
    this.deps.callbacks.onStopConnect();
    this.transition('pinEntryCancelled', { lastError: null });
  }

  /** The PIN entry's Reset PIN. */
  startPinResetFromPinEntry(): void {
    this.transition('pinResetFromPinEntry', { lastError: null, backToLoginAfterPinResetCancel: true });
  }

  onPinResetCancel(): void {
    if (this.state.backToLoginAfterPinResetCancel) {
      this.transition('pinResetBackToPinEntry', { lastError: null });
      return;
    }
    this.transition('pinResetEnded', { lastError: null });
    this.deps.callbacks.onStopConnect();
  }

  async onPinResetSuccess(pin: string): Promise<void> {
    const gateway = this.state.gateway;
    try {
      await this.deps.pins.setPin(gateway?.device, pin);
    } catch (error) {
      this.log('storing the new PIN failed', error);
    }
    if (this.state.gateway !== gateway) return;
    if (this.state.backToLoginAfterPinResetCancel) {
      await this.connectWithPin(pin);
      return;
    }
    this.transition('pinResetEnded', { lastError: null });
    this.deps.callbacks.onStopConnect();
  }

  /** The progress dialog's Cancel. */
  async cancelConnect(): Promise<void> {
    const gateway = this.state.gateway;
    this.setState({ connectionCanceledByUser: true });
    this.clearTimer('enterPinTimer');
    // a visible run that was about to start does not; its dialog stays until the session ends
    this.sync.cancelVisibleRun();
    await this.closeLink(gateway);
    this.polling.stopPollingSystemStatus();
    this.deps.callbacks.onStopConnect();
    if (this.state.gateway !== gateway) return;
    this.transition('connectCancelled', { lastError: null, visibleSyncPending: false });
  }

  /** Errors and messages the message dialog shows. */
  isErrorShown(): boolean {
    const error = this.state.lastError;
    return this.getLastErrorMessage() !== null && !isAuthenticationError(error);
  }

  /** OK of the message dialog. */
  onMessageOk(): void {
    if (
      this.state.showConnectionInterruptedAlert ||
      this.isErrorShown() ||
      this.state.status === S.FIRMWARE_UPGRADE_REQUIRED
    ) {
      this.transition('messageAcknowledged', { lastError: null, showConnectionInterruptedAlert: false });
      return;
    }
    if (this.state.showNewFirmwareVersionIsAvaiableModal)
      this.setState({ showNewFirmwareVersionIsAvaiableModal: false });
  }

  /** Disconnect of the controller-disabled message. */
  async onDisabledDisconnect(): Promise<void> {
    this.setState({ connectionCanceledByUser: true, showConnectionInterruptedAlert: false });
    await this.logoutAndDisconnect();
  }

  // ---- messages ----------------------------------------------------------------

  handleNewFirmwareVersionAvaiable(): void {
    const firmware = this.deps.firmware;
    const shown = firmware.getLastShownVersions();
    const due = firmware.isFirmwareUpdateAvailable(shown?.nordic ?? null, shown?.stm ?? null);
    const stored = firmware.storedVersions();
    const next: { nordic?: string; stm?: string } = {};
    if (stored.nordic !== undefined) next.nordic = stored.nordic;
    if (stored.stm !== undefined) next.stm = stored.stm;
    firmware.setLastShownVersions(next);
    if (due) this.setState({ showNewFirmwareVersionIsAvaiableModal: true });
  }

  showAboutKordaboxModal(): void {
    this.setState({ showAboutKordaboxModal: true });
  }

  closeAboutKordaboxModal(): void {
    this.setState({ showAboutKordaboxModal: false });
  }

  /** Holds the synchronisation of the present session until the returned release (`DatabaseSync.hold`). */
  holdSynchronisation(): Promise<() => void> {
    return this.sync.hold();
  }

  // ---- forwarded to the polling and commands -------------------------------------

  getSystemStatus() {
    return this.state.systemStatus;
  }

  readDeviceData(endpoint: DatabaseModel) {
    return this.polling.readDeviceData(endpoint);
  }

  deleteEndpoint(endpoint: DatabaseModel) {
    return this.polling.deleteEndpoint(endpoint);
  }

  resetDaliDevice(endpoint: DatabaseModel) {
    return this.polling.resetDaliDevice(endpoint);
  }

  previewScene(scene: { getUID(): number | undefined }, groupIDs: readonly number[]) {
    return this.polling.previewScene(scene, groupIDs);
  }

  enableSwitchEndpointIdentify(): void {
    this.polling.enableSwitchEndpointIdentify();
  }

  disableSwitchEndpointIdentify(keep = false): void {
    this.polling.disableSwitchEndpointIdentify(keep);
  }

  isControllerDisabled(): boolean {
    return this.polling.isControllerDisabled();
  }

  enableApplicationControllerState(): Promise<void> {
    return this.polling.enableApplicationControllerState();
  }

  private clearTimer(name: 'enterPinTimer' | 'reconnectTimer'): void {
    if (this[name] !== null) {
      this.deps.clock.clearTimeout(this[name]);
      this[name] = null;
    }
  }
}
