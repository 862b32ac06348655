// The session provider's state and operations apart from React: the one
// gateway of the current or last session, the connect flag, the endpoints
// and state last reported, the disconnection watch and the app-state logout.
import { Gateway } from '#/link/Gateway';
import type { SwitchEndpointIdentifyEvent } from '#/link/api/ApiCommission';
import type { LinkClock } from '#/link/clock';
import type { DatabaseModel } from '#/model/DatabaseModel';
import type { BleCentral, BleDevice, BleSubscription } from '#/platform/ble/types';
import { CONNECTION_STATE, type ConnectionState, mapConnectionState } from './connectionState';
import type { GatewayManager } from './connection/GatewayManager';
import type { SessionError } from './connection/types';
import { sessionLog } from './sessionLog';

/** Reports of these states set the connect flag. */
const CONNECT_STATES: ReadonlySet<number> = new Set([
  CONNECTION_STATE.LOGGED_IN,
  CONNECTION_STATE.FIRMWARE_UPDATE,
  CONNECTION_STATE.READ_DATABASE_ENTRIES,
  CONNECTION_STATE.CONFLICTED,
  CONNECTION_STATE.READY_TO_SYNC,
  CONNECTION_STATE.SYNC_LOCAL_DATABASE_TO_REMOTE,
]);

export interface SessionProviderState {
  gateway: Gateway | null;
  connect: boolean;
  endpoints: DatabaseModel[] | null;
  connectionState: ConnectionState;
}

export interface SessionProviderCoreDeps {
  central: BleCentral;
  clock: LinkClock;
  /** Whether the transport paces its writes (a debug setting). */
  isWriteDelayEnabled(): boolean;
  onSwitchEndpointIdentifyEvents(events: SwitchEndpointIdentifyEvent[]): void;
}

export class SessionProviderCore {
  private state: SessionProviderState = {
    gateway: null,
    connect: false,
    endpoints: null,
    connectionState: CONNECTION_STATE.UNDEFINED,
  };
  private readonly listeners = new Set<(state: SessionProviderState) => void>();
  private readonly deps: SessionProviderCoreDeps;
  gatewayManager: GatewayManager | null = null;
  /** The temporary gateway of the last identification. */
  gatewayToIdentify: Gateway | null = null;
  private disconnectionWatch: BleSubscription | null = null;
  /** The app is in the foreground (as last reported). */
  private appActive = true;

  constructor(deps: SessionProviderCoreDeps) {
    this.deps = deps;
  }

  getState(): SessionProviderState {
    return this.state;
  }

  subscribe(listener: (state: SessionProviderState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private setState(patch: Partial<SessionProviderState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener(this.state);
  }

  setGatewayManager(manager: GatewayManager | null): void {
    this.gatewayManager = manager;
  }

  // ---- callbacks of the connection controller ------------------------------------

  onConnectionStateChange(newState: ConnectionState, oldState: ConnectionState, lastError: SessionError | null): void {
    sessionLog(`[BleManager] connection state ${mapConnectionState(oldState)} -> ${mapConnectionState(newState)}`, {
      error: lastError?.message,
    });
    this.setState({ connectionState: newState });
    if (CONNECT_STATES.has(newState) && !this.state.connect) this.setState({ connect: true });
    // The logout that leaving the foreground put off during a firmware update comes when the update ends.
    if (oldState === CONNECTION_STATE.FIRMWARE_UPDATE && newState !== oldState && !this.appActive) {
      sessionLog('[BleManager] firmware update ended in the background: logout');
      this.logoutFromGateway().catch(() => {});
    }
  }

  onReadEndpoints(endpoints: DatabaseModel[] | null): void {
    this.setState({ endpoints });
  }

  onStopConnect(): void {
    this.setState({ connect: false });
  }

  // ---- operations of the context ----------------------------------------------------

  private newGateway(sectionID: string | null, bleDevice: BleDevice): Gateway {
    return new Gateway(sectionID, bleDevice, {
      clock: this.deps.clock,
      isWriteDelayEnabled: () => this.deps.isWriteDelayEnabled(),
    });
  }

  connectAndLogin(sectionID: string | null | undefined, bleDevice: BleDevice | null | undefined): void {
    if (!sectionID) {
      sessionLog('connectAndLogin - invalid sectionID: ', sectionID);
      return;
    }
    if (!bleDevice) {
      sessionLog('connectAndLogin - invalid ble device: ', bleDevice);
      return;
    }
    const gateway = this.newGateway(sectionID, bleDevice);
    this.setDeviceDisconnectedSubscription(bleDevice.id);
    this.setState({ connect: true, gateway });
    const manager = this.gatewayManager;
    manager?.setGateway(gateway, () => manager.connect());
  }

  pinReset(sectionID: string | null | undefined, bleDevice: BleDevice | null | undefined): void {
    if (!bleDevice) {
      sessionLog('pinReset - invalid ble device: ', bleDevice);
      return;
    }
    const gateway = this.newGateway(sectionID ?? null, bleDevice);
    this.setDeviceDisconnectedSubscription(bleDevice.id);
    this.setState({ gateway });
    const manager = this.gatewayManager;
    manager?.setGateway(gateway, () => manager.pinReset());
  }

  async logoutFromGateway(): Promise<boolean> {
    this.setState({ connect: false });
    const manager = this.gatewayManager;
    manager?.setLoggingOut();
    const gateway = this.state.gateway;
    if (!gateway) {
      sessionLog('logoutFromGateway - no active gateway');
      manager?.resetState();
      throw new Error('no active gateway');
    }
    if (!gateway.isConnected()) {
      // Nothing to log out from: the session ends here rather than resting in LOGGING_OUT.
      manager?.resetState();
      throw new Error('gateway not connected');
    }
    try {
      const result = await gateway.logout();
      if (this.state.gateway === gateway) manager?.setLoggedOut();
      // The link is of no use once logged out; left up, the next connect would
      // find it alive and wait for its closing.
      await gateway.disconnect().catch((e: unknown) => sessionLog('logoutFromGateway - disconnect failed', e));
      return result;
    } catch (error) {
      // A logout that fails leaves no session behind either.
      sessionLog('logoutFromGateway - logout failed', error);
      await gateway.disconnect().catch((e: unknown) => sessionLog('logoutFromGateway - disconnect failed', e));
      if (this.state.gateway === gateway && manager?.getState().status === CONNECTION_STATE.LOGGING_OUT) {
        manager.resetState();
      }
      throw error;
    }
  }

  async identifyGateway(bleDevice: BleDevice | null | undefined): Promise<boolean | null> {
    if (!bleDevice) {
      sessionLog('notifiyGateway - invalid ble device: ', bleDevice);
      return false;
    }
    const gateway = this.newGateway(null, bleDevice);
    this.gatewayToIdentify = gateway;
    let result: boolean | null = null;
    try {
      await gateway.initAndConnect();
      result = (await gateway.getApiLogin()?.notify()) ?? null;
    } catch (error) {
      sessionLog('notifiyGateway - failed', error);
      result = null;
    }
    await gateway.disconnect();
    return result;
  }

  setDeviceDisconnectedSubscription(deviceId: string): void {
    this.disconnectionWatch?.remove();
    this.disconnectionWatch = this.deps.central.onDeviceDisconnected(deviceId, () => {
      sessionLog('ble device disconnected');
      const manager = this.gatewayManager;
      if (!manager) return;
      if (this.state.connect) manager.setConnectionInterrupted(() => this.setState({ connect: false }));
      else manager.setDisconnected();
    });
  }

  /** The app left or came back to the foreground. */
  onAppStateChange(appState: string): void {
    this.appActive = appState === 'active';
    if (appState === 'active' || this.state.connectionState === CONNECTION_STATE.UNDEFINED) return;
    // A firmware upload must run to its end; the updater sees it through.
    if (this.state.connectionState === CONNECTION_STATE.FIRMWARE_UPDATE) return;
    sessionLog('[BleManager] app left the foreground: logout');
    this.logoutFromGateway().catch(() => {});
  }

  onSwitchEndpointIdentifyEvents(events: SwitchEndpointIdentifyEvent[]): void {
    this.deps.onSwitchEndpointIdentifyEvents(events);
  }
}
