// What the connection controller holds and what it is given.
import type { Gateway } from '#/link/Gateway';
import type { SwitchEndpointIdentifyEvent } from '#/link/api/ApiCommission';
import type { SystemStatus } from '#/link/api/SystemStatus';
import type { LinkClock } from '#/link/clock';
import type { DatabaseModel } from '#/model/DatabaseModel';
import type { GatewayDatabase } from '#/model/gatewayData';
import type { ConnectionState } from '../connectionState';

/** A failure as the session keeps it: a `GatewayError` or a plain copy of one. */
export interface SessionError {
  code?: number;
  message?: string;
  localizedMessage?: string;
  object?: unknown;
}

/** The drawn state of the connection controller. */
export interface GatewayManagerState {
  gateway: Gateway | null;
  status: ConnectionState;
  lastError: SessionError | null;
  remoteDatabase: GatewayDatabase | null;
  endpoints: DatabaseModel[] | null;
  systemStatus: SystemStatus | null;
  switchEndpointIdentifyEnabled: boolean;
  syncProgress: number | null;
  silentSyncMode: boolean;
  /**
   * A visible run follows in a moment (after the read of a blank controller,
   * or the conflict settled for the phone's data): until it starts, the
   * progress dialog stays up and says what comes.
   */
  visibleSyncPending: boolean;
  backToLoginAfterPinResetCancel: boolean;
  showConnectionInterruptedAlert: boolean;
  connectionCanceledByUser: boolean;
  showAboutKordaboxModal: boolean;
  showNewFirmwareVersionIsAvaiableModal: boolean;
}

/** The session provider's callbacks. */
export interface GatewayManagerCallbacks {
  onConnectionStateChange(newState: ConnectionState, oldState: ConnectionState, lastError: SessionError | null): void;
  onReadEndpoints(endpoints: DatabaseModel[] | null): void;
  onStopConnect(): void;
  onLogoutFromGateway(): Promise<unknown>;
  onSwitchEndpointIdentifyEvents(events: SwitchEndpointIdentifyEvent[]): void;
  showToast(text: string, durationMs?: number): void;
}

/** PINs remembered per controller (keyed by the scanned device's id). */
export interface PinSessionStore {
  getPin(device: { id?: string } | null | undefined): Promise<string | null>;
  setPin(device: { id?: string } | null | undefined, pin: string | null): Promise<void>;
}

/** The firmware gate's rules and what the new-firmware message reads. */
export interface FirmwareGate {
  isFirmwareUpdateAvailable(nordic: string | null | undefined, stm: string | null | undefined): boolean;
  isSupportedStmFirmwareVersion(stm: string | null | undefined): boolean;
  stmFirmwareVersionHasEnableController(stm: string | null | undefined): boolean;
  /** Versions of the first stored image of each kind. */
  storedVersions(): { nordic?: string; stm?: string };
  getLastShownVersions(): { nordic?: string; stm?: string } | null;
  setLastShownVersions(versions: { nordic?: string; stm?: string }): void;
  /** Drops from the stored images those whose file is gone, before the gate looks at them. */
  checkStoredImages?(): Promise<unknown>;
}

/** The store as the session sees it. */
export interface SessionStore {
  subscribe(listener: () => void): () => void;
  getGatewayDatabase(sectionId: string): GatewayDatabase | undefined;
  setGatewayDatabase(sectionId: string, database: GatewayDatabase): unknown;
  setGatewayEndpoints(sectionId: string, endpoints: readonly DatabaseModel[]): unknown;
  unlinkEndpoint(sectionId: string, endpoint: DatabaseModel): boolean;
}

export interface GatewayManagerDeps {
  clock: LinkClock;
  store: SessionStore;
  pins: PinSessionStore;
  firmware: FirmwareGate;
  callbacks: GatewayManagerCallbacks;
  log?: (...parts: unknown[]) => void;
}
