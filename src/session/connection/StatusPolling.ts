// The session's status polling with endpoint re-reads, switch identify mode
// and the controller commands the screens ask for.
import type { SystemStatus } from '#/link/api/SystemStatus';
import { translate } from '#/i18n';
import type { DatabaseModel } from '#/model/DatabaseModel';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import { InputDeviceEndpoint } from '#/model/entries/InputDeviceEndpoint';
import { CONNECTION_STATE, type ConnectionState } from '../connectionState';
import type { GatewayManager } from './GatewayManager';

/**
 * Counted from the end of a poll, or of the re-read it caused, and not from its start; a slow
 * answer moves later polls back.
 */
export const STATUS_POLL_INTERVAL = 5000;
export const NEW_ENDPOINTS_TOAST_DURATION = 2000;
export const ENDPOINT_TOAST_DURATION = 4000;
/** Pause between a switch-off of identify mode and the run it makes room for. */
export const SYNC_AFTER_IDENTIFY_OFF_DELAY = 1000;
export const NOT_SUPPORTED_DEVICE_DATA_MESSAGE =
  'not supported device endpoint type, only Drivers and Sensors supported.';

const S = CONNECTION_STATE;

/** Database id and uid: an entry's identity across lists. */
function uniqueKey(entry: DatabaseModel): string {
  // The uid alone is not enough, since a driver and an input device can share one. The dash keeps
  // the two numbers apart: database 1 with uid 23 gives "1-23", database 12 with uid 3 gives
  // "12-3".
  return `${entry.getDatabaseID()}-${entry.getUID()}`;
}

/** States in which a controller that reports itself disabled is shown as such. */
const DISABLED_SHOWN_IN: readonly ConnectionState[] = [
  S.CONFLICTED,
  S.READY_TO_SYNC,
  S.FIRMWARE_UPGRADE_REQUIRED,
  S.FIRMWARE_UPDATE,
  S.SWITCH_ENDPOINT_IDENTIFY_MODE,
];

/**
 * Holds no session data of its own: state, gateway and status live in the manager and are fetched
 * when needed. Because the gateway can be replaced during an await, code that goes on to change
 * the session first compares the gateway it began with to the current one. New code with an await
 * should keep to this, or an old session's result ends up in the new one.
 */
export class StatusPolling {
  private readonly manager: GatewayManager;
  /**
   * The one pending poll timer, or null when none is waiting, which is also the case while a poll
   * or a re-read is running.
   */
  private systemStatusPollingTimer: unknown = null;
  /**
   * Needed beside the timer, because during a running poll there is no timer to clear. A stop at
   * that moment works through this flag, which scheduleNextPoll checks.
   */
  private polling = false;
  private syncAfterIdentifyTimer: unknown = null;

  constructor(manager: GatewayManager) {
    this.manager = manager;
  }

  // ---- polling -----------------------------------------------------------------

  /** One poll now and one every 5000 ms; gives the status read, or nothing. */
  startPollingSystemStatus(): Promise<SystemStatus | undefined> {
    // Must be set before poll(), which ends in scheduleNextPoll; with the flag still false no
    // further poll would follow.
    this.polling = true;
    return this.poll();
  }

  /**
   * Does not cancel a request already under way. Its status is still stored when it arrives, but
   * no new timer is set.
   */
  stopPollingSystemStatus(): void {
    this.polling = false;
    if (this.systemStatusPollingTimer !== null) this.manager.deps.clock.clearTimeout(this.systemStatusPollingTimer);
    this.systemStatusPollingTimer = null;
  }

  private scheduleNextPoll(): void {
    const clock = this.manager.deps.clock;
    // Clears a waiting timer first, so two polls that end one after the other leave one timer and
    // not two parallel chains.
    if (this.systemStatusPollingTimer !== null) clock.clearTimeout(this.systemStatusPollingTimer);
    this.systemStatusPollingTimer = null;
    if (!this.polling) return;
    this.systemStatusPollingTimer = clock.setTimeout(() => {
      this.systemStatusPollingTimer = null;
      if (this.polling) void this.poll();
    }, STATUS_POLL_INTERVAL);
  }

  /**
   * A missing gateway gives a rejection rather than a throw, so poll() handles it like a failed
   * read and tries again later.
   */
  readSystemStatus(): Promise<SystemStatus> {
    const execute = this.manager.getState().gateway?.getApiExecute();
    if (!execute) return Promise.reject(new Error('gateway not connected'));
    return execute.getSystemStatus();
  }

  /**
   * Each path out of here has to lead to scheduleNextPoll, directly or through the re-read, or
   * polling stops without notice.
   */
  private async poll(): Promise<SystemStatus | undefined> {
    const manager = this.manager;
    let status: SystemStatus;
    try {
      status = await this.readSystemStatus();
    } catch (error) {
      manager.log('status poll failed', error);
      this.scheduleNextPoll();
      return undefined;
    }
    // Taken before setState replaces the held status, so the comparisons below still see the
    // previous reading. On the first poll it is null, which counts as a change.
    const previous = manager.getState().systemStatus?.clone() ?? null;
    if (previous?.isEquals(status)) {
      this.scheduleNextPoll();
      return status;
    }
    manager.setState({ systemStatus: status });
    // Three causes lead to a re-read: newly found endpoints, an error that was present in the
    // previous status and is gone now, and an endpoint error since the last read.
    const reread =
      status.hasFoundNewEndpointsSinceLastRead() ||
      (previous?.errorDetected() && !status.errorDetected()) ||
      status.hasEndpointErrorSinceLastRead();
    if (!reread) {
      this.scheduleNextPoll();
      return status;
    }
    // Not awaited, so the caller gets its status without waiting for the endpoints. The next poll
    // is scheduled when the re-read ends, so the two don't overlap.
    void this.rereadEndpoints(status.hasEndpointErrorSinceLastRead()).finally(() => this.scheduleNextPoll());
    return status;
  }

  private async rereadEndpoints(everything: boolean): Promise<void> {
    const manager = this.manager;
    const gateway = manager.getState().gateway;
    const database = gateway?.getApiDatabase();
    if (!database) return;
    const current = manager.getState().endpoints ?? [];
    // Taken from the held list even when everything is read again. With 2 endpoints held and 2
    // read the difference is 0; counting from the empty list passed below would announce 2 new
    // devices.
    const knownCount = current.length;
    try {
      // The answer is the complete list, known endpoints included, so it can replace the held one.
      // An empty argument makes the known endpoints be read again too.
      const result = await database.readNewEndpoints(everything ? [] : current);
      // The session may have changed during the read; without this the old gateway's endpoints
      // would be stored under the new one's section.
      if (manager.getState().gateway !== gateway) return;
      this.setEndpoints(result);
      const added = result.length - knownCount;
      if (added === 1)
        manager.deps.callbacks.showToast(translate('new_endpoint_device_found'), NEW_ENDPOINTS_TOAST_DURATION);
      else if (added > 1) {
        manager.deps.callbacks.showToast(
          translate('new_endpoint_devices_found', { count: added }),
          NEW_ENDPOINTS_TOAST_DURATION,
        );
      }
    } catch (error) {
      manager.log('endpoint re-read failed', error);
    }
  }

  // ---- endpoints ---------------------------------------------------------------------

  setEndpoints(endpoints: DatabaseModel[]): void {
    const manager = this.manager;
    const sectionId = manager.getState().gateway?.getSectionID();
    // Without a section id nothing is stored, but the session state and the callback still get the
    // list.
    if (sectionId) manager.deps.store.setGatewayEndpoints(sectionId, endpoints);
    manager.setState({ endpoints });
    manager.deps.callbacks.onReadEndpoints(endpoints);
  }

  /**
   * Clears the session's list and leaves the stored endpoints as they are. Null means that no list
   * is held, unlike an empty array.
   */
  cleanUpEndpoints(): void {
    this.manager.setState({ endpoints: null });
    this.manager.deps.callbacks.onReadEndpoints(null);
  }

  // ---- switch identify mode ----------------------------------------------------------------

  enableSwitchEndpointIdentify(): void {
    const manager = this.manager;
    const state = manager.getState();
    if (state.lastError) {
      manager.log('switch identify skipped: there is an error');
      return;
    }
    // Already in the mode, or already noted as a wish. With the flag set and the status
    // READY_TO_SYNC the call goes on, which is how a wish that was kept gets carried out.
    if (state.switchEndpointIdentifyEnabled && state.status !== S.READY_TO_SYNC) return;
    // while a run writes or a visible one is about to, the wish is kept for its end
    if (state.status === S.SYNC_LOCAL_DATABASE_TO_REMOTE || state.visibleSyncPending) {
      manager.setState({ switchEndpointIdentifyEnabled: true });
      return;
    }
    // Only a session that is in step takes the mode.
    if (state.status !== S.READY_TO_SYNC) return;
    const gateway = state.gateway;
    const commission = gateway?.getApiCommission();
    if (!commission) return;
    // A sync still waiting from an earlier switch-off would otherwise start while the mode is on.
    this.clearSyncAfterIdentify();
    // The status changes before the controller answers. If switching on fails, handleGatewayError
    // deals with it, provided the gateway is still the same.
    manager.transition('identifyOn', { switchEndpointIdentifyEnabled: true });
    commission.enableIdentifySwitchEndpoints().then(
      () => {
        void commission.pollIdentifySwitchEndpointEvents((events) =>
          manager.deps.callbacks.onSwitchEndpointIdentifyEvents(events),
        );
      },
      (error: unknown) => {
        if (manager.getState().gateway === gateway) void manager.handleGatewayError(error);
      },
    );
  }

  /**
   * The keep argument becomes the new value of switchEndpointIdentifyEnabled: true leaves the wish
   * standing although the controller has left the mode, false drops it.
   */
  disableSwitchEndpointIdentify(keep = false): void {
    const manager = this.manager;
    const state = manager.getState();
    if (state.lastError) {
      manager.log('switch identify off skipped: there is an error');
      return;
    }
    if (!state.switchEndpointIdentifyEnabled) return;
    const gateway = state.gateway;
    this.resetSwitchEndpointIdentify((error) => {
      if (manager.getState().gateway !== gateway) return;
      if (error) {
        void manager.handleGatewayError(error);
        return;
      }
      // Read again here, because the session may have moved on while the controller was answering.
      const status = manager.getState().status;
      if (status !== S.SWITCH_ENDPOINT_IDENTIFY_MODE && status !== S.READY_TO_SYNC) {
        // A run that writes keeps its status; a session that ended is not brought back.
        if (status === S.SYNC_LOCAL_DATABASE_TO_REMOTE) manager.setState({ switchEndpointIdentifyEnabled: keep });
        return;
      }
      manager.transition('identifyOff', { switchEndpointIdentifyEnabled: keep });
      this.clearSyncAfterIdentify();
      // The pause restarts with each switch-off, since the earlier timer is cleared first. The
      // gateway is compared again when it fires, as the session can end within that second.
      this.syncAfterIdentifyTimer = manager.deps.clock.setTimeout(() => {
        this.syncAfterIdentifyTimer = null;
        if (manager.getState().gateway === gateway) void manager.sync.syncLocalDatabaseToGateway(true);
      }, SYNC_AFTER_IDENTIFY_OFF_DELAY);
    });
  }

  /** Switches the mode off on the controller; done is never called without a commissioning API. */
  resetSwitchEndpointIdentify(done?: (error: unknown) => void): void {
    const commission = this.manager.getState().gateway?.getApiCommission();
    if (!commission) {
      this.manager.log('switch identify off: the gateway never connected');
      return;
    }
    // A null argument means success to done, so a rejection without a reason is replaced by an
    // Error; otherwise it would pass for a successful switch-off.
    commission.disableIdentifySwitchEndpoint().then(
      () => done?.(null),
      (error: unknown) => done?.(error ?? new Error('switch identify off failed')),
    );
  }

  private clearSyncAfterIdentify(): void {
    if (this.syncAfterIdentifyTimer !== null) this.manager.deps.clock.clearTimeout(this.syncAfterIdentifyTimer);
    this.syncAfterIdentifyTimer = null;
  }

  // ---- controller commands -----------------------------------------------------------------

  readDeviceData(endpoint: DatabaseModel): Promise<unknown> {
    const deviceData = this.manager.getState().gateway?.getApiDeviceData();
    if (endpoint instanceof DriverEndpoint) {
      if (!deviceData) return Promise.reject(new Error('gateway not connected'));
      // Drivers are addressed by short address, sensors by uid. The ?? operator keeps a valid 0,
      // such as the first driver's short address, and falls back to 0xff just for a missing value.
      return deviceData.readDriverData(endpoint.getShortAddress() ?? 0xff, endpoint.isTunableWhite());
    }
    if (endpoint instanceof InputDeviceEndpoint && endpoint.isInputDeviceTypeSensor()) {
      if (!deviceData) return Promise.reject(new Error('gateway not connected'));
      return deviceData.readSensorData(endpoint.getUID() ?? 0xff);
    }
    return Promise.reject(new Error(NOT_SUPPORTED_DEVICE_DATA_MESSAGE));
  }

  /**
   * Unlinks the endpoint's devices, deletes it on the controller and resets its
   * DALI device; then drops it from the endpoint list held at that moment, so a
   * deletion (or a re-read) that ended meanwhile is kept. A failed deletion
   * completes with its failure; without an active gateway the call fails.
   */
  async deleteEndpoint(endpoint: DatabaseModel): Promise<unknown> {
    const manager = this.manager;
    const gateway = manager.getState().gateway;
    if (!gateway) {
      manager.deps.callbacks.showToast(translate('can_t_delete_endpoint'), ENDPOINT_TOAST_DURATION);
      throw new Error('no active gateway');
    }
    const sectionId = gateway.getSectionID();
    if (sectionId) manager.deps.store.unlinkEndpoint(sectionId, endpoint);
    try {
      const database = gateway.getApiDatabase();
      // Thrown inside the try, so it ends like a refused deletion: a toast, and the error as the
      // result.
      if (!database) throw new Error('gateway not connected');
      await database.deleteDatabaseEntry(endpoint);
      // Has its own catch because the entry is already deleted at this point. A failed reset is
      // reported, but the endpoint must still leave the list and the call still gives true.
      try {
        await this.resetDaliDevice(endpoint);
      } catch (error) {
        manager.log('DALI reset of the deleted endpoint failed', error);
        manager.deps.callbacks.showToast(translate('can_t_reset_endpoint'), ENDPOINT_TOAST_DURATION);
      }
      const key = uniqueKey(endpoint);
      // The session's list is cleared (null) only when its session ends; a
      // gateway of another session leaves that session's list alone.
      const held = manager.getState().endpoints;
      if (held && manager.getState().gateway === gateway) {
        // Compares keys and not objects, since a re-read may have replaced the entry with a new
        // object for the same endpoint. Going through setEndpoints updates the stored list too.
        this.setEndpoints(held.filter((entry) => uniqueKey(entry) !== key));
      }
      return true;
    } catch (error) {
      manager.deps.callbacks.showToast(translate('can_t_delete_endpoint'), ENDPOINT_TOAST_DURATION);
      // Resolves with the error instead of rejecting, so callers must test for true.
      return error;
    }
  }

  resetDaliDevice(endpoint: DatabaseModel): Promise<unknown> {
    const execute = this.manager.getState().gateway?.getApiExecute();
    if (!execute) return Promise.reject(new Error('gateway not connected'));
    return execute.resetDaliDevice(endpoint as DriverEndpoint | InputDeviceEndpoint);
  }

  previewScene(scene: { getUID(): number | undefined }, groupIDs: readonly number[]): Promise<unknown> {
    const execute = this.manager.getState().gateway?.getApiExecute();
    if (!execute) return Promise.reject(new Error('gateway not connected'));
    return execute.recallScene(scene.getUID() ?? 0xff, groupIDs);
  }

  // ---- controller disabled -------------------------------------------------------------------

  isControllerDisabled(): boolean {
    const state = this.manager.getState();
    const gateway = state.gateway;
    if (!gateway) return false;
    const stm = gateway.getStmSoftwareVersion();
    // An STM version that is unknown or lacks the enable feature counts as not disabled, whatever
    // the status says.
    if (!stm || !this.manager.deps.firmware.stmFirmwareVersionHasEnableController(stm)) return false;
    if (!DISABLED_SHOWN_IN.includes(state.status)) return false;
    // Before the first status arrives nothing is known, so the controller is not shown as
    // disabled.
    if (!state.systemStatus) return false;
    return !state.systemStatus.isControllerEnabled();
  }

  async enableApplicationControllerState(): Promise<void> {
    // Stops the timer so that no scheduled poll comes between the command and the fresh read at
    // the end.
    this.stopPollingSystemStatus();
    try {
      const execute = this.manager.getState().gateway?.getApiExecute();
      if (!execute) throw new Error('gateway not connected');
      await execute.setApplicationControllerState(true);
    } catch (error) {
      this.manager.log("can't enable application controller!", error);
    }
    // Runs after a failure too, so polling resumes either way. Awaiting it means
    // isControllerDisabled answers from the new status once this method completes, if the read
    // succeeded.
    await this.startPollingSystemStatus();
  }
}
