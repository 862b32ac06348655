// The session's database read, the conflict decision and the synchronisation
// of every local change to the controller.
import type { Gateway } from '#/link/Gateway';
import type { ApiRequestCommand } from '#/model/ApiRequestCommand';
import {
  cloneDatabaseAndRemoveEndpoints,
  getDiffApiCommandsOfDatabasses,
  isDatabaseBlank,
  type GatewayDatabase,
} from '#/model/gatewayData';
import { DATABASES } from '#/model/databases';
import type { DatabaseModel } from '#/model/DatabaseModel';
import { CONNECTION_STATE } from '../connectionState';
import type { GatewayManager } from './GatewayManager';

/** Quiet time after the last store change before a run. */
export const SYNC_DEBOUNCE = 500;
/** Pause after every written command. */
export const WRITE_PACING = 200;
/** Pause before the visible run that follows a decision. */
export const VISIBLE_SYNC_DELAY = 500;

const S = CONNECTION_STATE;

export class DatabaseSync {
  private readonly manager: GatewayManager;
  private debounceSyncTimer: unknown = null;
  private visibleRunTimer: unknown = null;
  /** The sessions whose runs are held, one mark per hold. */
  private readonly holds = new Set<{ gateway: Gateway | null }>();

  constructor(manager: GatewayManager) {
    this.manager = manager;
  }

  /** Every store change restarts the debounce; the returned function ends the subscription. */
  subscribeToStore(): () => void {
    const unsubscribe = this.manager.deps.store.subscribe(() => this.restartDebounce());
    return () => {
      unsubscribe();
      this.cancelPending();
    };
  }

  cancelPending(): void {
    const clock = this.manager.deps.clock;
    if (this.debounceSyncTimer !== null) clock.clearTimeout(this.debounceSyncTimer);
    this.debounceSyncTimer = null;
    this.cancelVisibleRun();
    if (this.manager.getState().visibleSyncPending) this.manager.setState({ visibleSyncPending: false });
  }

  /** The visible run about to start will not; the wait's flag stays for the caller to end with its own change. */
  cancelVisibleRun(): void {
    if (this.visibleRunTimer !== null) this.manager.deps.clock.clearTimeout(this.visibleRunTimer);
    this.visibleRunTimer = null;
  }

  /**
   * Holds the runs of the present session (another user of the controller's
   * databases writes meanwhile): no run starts until the returned release, and
   * the hold completes once a run already writing has ended. The release
   * starts a run for what changed meanwhile.
   */
  async hold(): Promise<() => void> {
    const manager = this.manager;
    const gateway = manager.getState().gateway;
    const mark = { gateway };
    this.holds.add(mark);
    const runEnded = () => {
      const state = manager.getState();
      return state.gateway !== gateway || state.status !== S.SYNC_LOCAL_DATABASE_TO_REMOTE;
    };
    if (!runEnded()) {
      await new Promise<void>((resolve) => {
        const unsubscribe = manager.subscribe(() => {
          if (!runEnded()) return;
          unsubscribe();
          resolve();
        });
      });
    }
    return () => {
      if (!this.holds.delete(mark) || this.isHeld()) return;
      if (manager.getState().gateway === gateway) void this.syncLocalDatabaseToGateway(true);
    };
  }

  private isHeld(): boolean {
    const gateway = this.manager.getState().gateway;
    for (const mark of this.holds) if (mark.gateway === gateway) return true;
    return false;
  }

  private restartDebounce(): void {
    const clock = this.manager.deps.clock;
    if (this.debounceSyncTimer !== null) clock.clearTimeout(this.debounceSyncTimer);
    this.debounceSyncTimer = clock.setTimeout(() => {
      this.debounceSyncTimer = null;
      void this.syncLocalDatabaseToGateway(true);
    }, SYNC_DEBOUNCE);
  }

  /**
   * Moves the session in step by the event and starts a visible run a moment
   * later. The wait is part of that run: the progress dialog stays up through
   * it, so the screen never looks ready in between.
   */
  private inStepThenVisibleRun(event: 'readInStep' | 'conflictSettled'): void {
    const clock = this.manager.deps.clock;
    const gateway = this.manager.getState().gateway;
    if (!this.manager.transition(event, { visibleSyncPending: true })) return;
    if (this.visibleRunTimer !== null) clock.clearTimeout(this.visibleRunTimer);
    // The visible run writes what a pending silent one would.
    if (this.debounceSyncTimer !== null) clock.clearTimeout(this.debounceSyncTimer);
    this.debounceSyncTimer = null;
    this.visibleRunTimer = clock.setTimeout(() => {
      this.visibleRunTimer = null;
      if (this.manager.getState().gateway === gateway) void this.syncLocalDatabaseToGateway(false);
      else this.endVisibleWait();
    }, VISIBLE_SYNC_DELAY);
  }

  /** The wait for a visible run ends without one: what was put off meanwhile (switch identify mode) comes now. */
  private endVisibleWait(): void {
    const manager = this.manager;
    if (!manager.getState().visibleSyncPending) return;
    manager.setState({ visibleSyncPending: false });
    const state = manager.getState();
    if (state.switchEndpointIdentifyEnabled && state.status === S.READY_TO_SYNC) {
      manager.polling.enableSwitchEndpointIdentify();
    }
  }

  private localDatabase(gateway: Gateway): GatewayDatabase | undefined {
    const sectionId = gateway.getSectionID();
    return sectionId ? this.manager.deps.store.getGatewayDatabase(sectionId) : undefined;
  }

  private commandsFor(local: GatewayDatabase | undefined): ApiRequestCommand[] {
    if (!local) return [];
    return getDiffApiCommandsOfDatabasses(this.manager.getState().remoteDatabase, local) ?? [];
  }

  /** Reads every database of the controller, then decides: in step, blank or conflicted. */
  async fetchDefaultDatabasesFromGateway(): Promise<void> {
    const manager = this.manager;
    const start = manager.getState();
    if (start.lastError) {
      manager.log('database read skipped: there is an error');
      return;
    }
    const gateway = start.gateway;
    if (!gateway) return;
    if (!manager.transition('readDatabases', { systemStatus: null, syncProgress: 0 })) return;
    let remote: GatewayDatabase;
    try {
      const execute = gateway.getApiExecute();
      const database = gateway.getApiDatabase();
      if (!execute || !database) throw new Error('gateway not connected');
      await execute.getSystemStatus();
      remote = await database.readAllDatabases((fraction) => {
        if (this.isCurrentRead(gateway)) manager.setState({ syncProgress: fraction });
      });
    } catch (error) {
      // The local data stay as they were; nothing of a half read is kept.
      if (manager.getState().gateway === gateway) await manager.handleGatewayError(error);
      return;
    }
    if (!this.isCurrentRead(gateway)) {
      manager.log('database read completed after the session moved on');
      return;
    }
    const firstStatus = await manager.polling.startPollingSystemStatus();
    if (!this.isCurrentRead(gateway)) return;
    const endpoints: DatabaseModel[] = [
      ...(remote[DATABASES.DriverEndpoint.APP_DB_KEY] ?? []),
      ...(remote[DATABASES.InputDeviceEndpoint.APP_DB_KEY] ?? []),
    ];
    manager.polling.setEndpoints(endpoints);
    manager.setState({ remoteDatabase: remote, systemStatus: firstStatus ?? null });
    const commands = this.commandsFor(this.localDatabase(gateway));
    if (commands.length === 0) {
      manager.transition('readInStep', { lastError: null });
      return;
    }
    if (isDatabaseBlank(remote)) {
      this.inStepThenVisibleRun('readInStep');
      return;
    }
    manager.transition('readConflicted');
  }

  private isCurrentRead(gateway: Gateway): boolean {
    const state = this.manager.getState();
    return state.gateway === gateway && state.status === S.READ_DATABASE_ENTRIES;
  }

  /** Conflict: the controller takes the local data. */
  onOverrideGateway(): void {
    this.inStepThenVisibleRun('conflictSettled');
  }

  /** Conflict: the local data take the controller's. */
  onOverrideLocal(): void {
    const manager = this.manager;
    const state = manager.getState();
    if (state.status !== S.CONFLICTED || !state.gateway) return;
    const sectionId = state.gateway.getSectionID();
    const copy = cloneDatabaseAndRemoveEndpoints(state.remoteDatabase);
    if (sectionId && copy) manager.deps.store.setGatewayDatabase(sectionId, copy);
    manager.transition('conflictSettled');
  }

  /** Conflict: Cancel logs out. */
  onCancel(): void {
    void this.manager.deps.callbacks.onLogoutFromGateway().catch((error: unknown) => {
      this.manager.log('logout after the conflict failed', error);
    });
  }

  /** One synchronisation run: writes what differs from the snapshot, one command at a time. */
  async syncLocalDatabaseToGateway(silent = false): Promise<void> {
    const manager = this.manager;
    const run = this.startRun(silent);
    // a visible run that starts ends the wait for it, and so does one that finds nothing to write
    if (!silent) this.endVisibleWait();
    if (!run) return;
    const { gateway, commands, snapshot } = run;
    const database = gateway.getApiDatabase();
    try {
      if (!database) throw new Error('gateway not connected');
      for (let k = 0; k < commands.length; k += 1) {
        if (!this.isCurrentRun(gateway)) {
          manager.log('synchronisation run ended: the session moved on');
          return;
        }
        await database.writeCommand(commands[k]!);
        await new Promise<void>((resolve) => manager.deps.clock.setTimeout(resolve, WRITE_PACING));
      }
    } catch (error) {
      if (this.isCurrentRun(gateway)) await manager.handleGatewayError(error);
      return;
    }
    // A run that ends after its session ended changes nothing.
    if (!this.isCurrentRun(gateway)) {
      manager.log('synchronisation run completed after the session moved on');
      return;
    }
    manager.transition('writeRunDone', { remoteDatabase: snapshot });
    if (manager.getState().switchEndpointIdentifyEnabled) {
      const again = this.commandsFor(cloneDatabaseAndRemoveEndpoints(this.localDatabase(gateway)));
      if (again.length > 0) void this.syncLocalDatabaseToGateway(true);
      else manager.polling.enableSwitchEndpointIdentify();
      return;
    }
    void this.syncLocalDatabaseToGateway(true);
  }

  /** The checks before a run and its start; null when no run starts. */
  private startRun(
    silent: boolean,
  ): { gateway: Gateway; commands: ApiRequestCommand[]; snapshot: GatewayDatabase } | null {
    const manager = this.manager;
    const state = manager.getState();
    if (state.lastError) {
      manager.log('synchronisation skipped: there is an error');
      return null;
    }
    if (this.isHeld()) {
      manager.log('synchronisation held');
      return null;
    }
    if (state.status !== S.READY_TO_SYNC && state.status !== S.SWITCH_ENDPOINT_IDENTIFY_MODE) {
      manager.log(
        'synchronisation skipped: status must be',
        S.READY_TO_SYNC,
        'or',
        S.SWITCH_ENDPOINT_IDENTIFY_MODE,
        'but is',
        state.status,
      );
      return null;
    }
    // the visible run about to start writes what this one would
    if (silent && state.visibleSyncPending) return null;
    const gateway = state.gateway;
    if (!gateway) return null;
    const local = this.localDatabase(gateway);
    const snapshot = cloneDatabaseAndRemoveEndpoints(local);
    const commands = this.commandsFor(snapshot);
    if (commands.length === 0 || !snapshot) return null;
    if (state.status === S.SWITCH_ENDPOINT_IDENTIFY_MODE) {
      manager.log('pausing switch identification to synchronise the databases');
      manager.polling.disableSwitchEndpointIdentify(true);
      return null;
    }
    const patch = { syncProgress: 0, silentSyncMode: silent, visibleSyncPending: false };
    if (!manager.transition('writeRunStarted', patch)) return null;
    return { gateway, commands, snapshot };
  }

  private isCurrentRun(gateway: Gateway): boolean {
    const state = this.manager.getState();
    return state.gateway === gateway && state.status === S.SYNC_LOCAL_DATABASE_TO_REMOTE && !state.lastError;
  }
}
