// Test support: a connection controller over the virtual radio and a loaded
// store, all on one manual clock.
import { compareVersions } from 'compare-versions';
import { expect } from 'vitest';
import { Config as BuildConfig } from '#/config';
import { Gateway } from '#/link/Gateway';
import { DATABASES } from '#/model/databases';
import type { BleDevice } from '#/platform/ble/types';
import { addSectionToSite, addSite } from '#/store/actions';
import { loadedTestStore, type TestStore } from '#/store/testStore';
import { getGatewayDatabase, setGatewayDatabase, setGatewayEndpoints, unlinkEndpoint } from '#/store/SiteOperations';
import { ManualScheduler } from '#/virtual/radio/scheduler';
import { createCommandSetup, type CommandSetup, type CommandSetupOptions } from '#/virtual/controller/commands';
import { CONNECTION_STATE, type ConnectionState } from '../connectionState';
import { GatewayManager } from './GatewayManager';
import type { FirmwareGate, GatewayManagerCallbacks, PinSessionStore } from './types';

const READ_COMMAND = 0x10;
const UID_LIST = 0xff;

/**
 * Entries are keyed by device id. A device that is null or has no id is never stored and reads
 * back as null, so calls made before a device is known do no harm.
 */
export class MemoryPins implements PinSessionStore {
  readonly pins = new Map<string, string>();
  async getPin(device: { id?: string } | null | undefined) {
    // An empty string stored as a PIN also reads back as null, because both steps test for
    // truthiness.
    return (device?.id && this.pins.get(device.id)) || null;
  }
  async setPin(device: { id?: string } | null | undefined, pin: string | null) {
    if (!device?.id) return;
    // A null PIN removes the entry instead of storing null, so the map holds strings only.
    if (pin === null) this.pins.delete(device.id);
    else this.pins.set(device.id, pin);
  }
}

/** Version rules with a settable phone-side image. */
export function testFirmwareGate(stored: { nordic?: string; stm?: string } = {}): FirmwareGate & {
  stored: { nordic?: string; stm?: string };
} {
  let lastShown: { nordic?: string; stm?: string } | null = null;
  // A missing stored image is never newer, while an unknown controller version loses to any stored
  // image. With 1.0.14 stored, a controller at 1.0.12 gives true and one at 1.0.14 gives false,
  // since equal versions compare as 0.
  const newer = (image: string | undefined, current: string | null | undefined) =>
    image !== undefined && (!current || compareVersions(image, current) > 0);
  // The methods read gate.stored when called, and the returned object is this same gate. A test
  // can therefore change or replace stored in mid-session and the next check uses the new
  // versions.
  const gate = {
    stored,
    isFirmwareUpdateAvailable: (nordic: string | null | undefined, stm: string | null | undefined) =>
      newer(gate.stored.nordic, nordic) || newer(gate.stored.stm, stm),
    // The comparison is by version part, not by text: 1.0.9 is refused, 1.0.12 itself passes, and
    // a null or empty version is unsupported.
    isSupportedStmFirmwareVersion: (stm: string | null | undefined) => !!stm && compareVersions(stm, '1.0.12') >= 0,
    stmFirmwareVersionHasEnableController: (stm: string | null | undefined) =>
      !!stm && compareVersions(stm, '1.0.14') >= 0,
    // A copy, so a result kept by the caller does not change when a test later edits stored.
    storedVersions: () => ({ ...gate.stored }),
    getLastShownVersions: () => lastShown,
    setLastShownVersions: (v: { nordic?: string; stm?: string }) => {
      lastShown = v;
    },
  };
  return gate;
}

export interface SessionRig extends CommandSetup {
  clock: ManualScheduler;
  app: TestStore;
  sectionId: string;
  device: BleDevice;
  manager: GatewayManager;
  pins: MemoryPins;
  firmware: ReturnType<typeof testFirmwareGate>;
  /** Every reported status, in order. */
  statuses: ConnectionState[];
  toasts: string[];
  /**
   * A plain number on the rig, not a shared array, so the callback has to raise it through the rig
   * object itself.
   */
  stopConnects: number;
  endpointsReported: unknown[];
  /** Callbacks that also receive every report (a provider under test); a logout here replaces the rig's own. */
  hooks: Partial<GatewayManagerCallbacks>;
  /** A new gateway for the section, handed to the controller (what the provider's connect does). */
  newGateway(): Gateway;
  /** Moves the clock until the condition holds (throws when it never does). */
  until(condition: () => boolean, maxMs?: number): Promise<void>;
  status(): ConnectionState;
  /** Runs the clock until the promise settles; gives its value or throws its failure. */
  settle<T>(promise: Promise<T>, maxMs?: number): Promise<T>;
  unmount(): void;
}

export async function sessionRig(
  options: CommandSetupOptions & {
    storedFirmware?: { nordic?: string; stm?: string };
    advertisingIntervalMs?: number;
  } = {},
): Promise<SessionRig> {
  const clock = new ManualScheduler(1_000_000);
  // The radio runs on the same manual clock as the manager and the gateways, so moving that one
  // clock drives them all. It is set after the spread and so replaces any radio setting in the
  // options.
  const setup = createCommandSetup({
    ...options,
    radio: { scheduler: clock, connectionIntervalMs: 10, advertisingIntervalMs: options.advertisingIntervalMs ?? 0 },
  });
  // The search is started first, the clock is moved, and only then is the result awaited. Awaiting
  // it straight away would leave nothing to move the manual clock.
  const found = setup.findController();
  await clock.advanceBy(0);
  const device = await found;
  const app = await loadedTestStore();
  const site = app.store.dispatch(addSite('Site'));
  // The section is linked under the found device's own id; newGateway later pairs this same
  // section with this same device.
  const section = app.store.dispatch(addSectionToSite(site.payload.id, device.id));
  const sectionId = section.payload.id;
  const pins = new MemoryPins();
  const firmware = testFirmwareGate(options.storedFirmware);
  const statuses: ConnectionState[] = [];
  const toasts: string[] = [];
  const endpointsReported: unknown[] = [];
  // The callbacks are built before the rig exists, so they reach it through this reference. Until
  // it is set at the end, a stop is passed to the hook but not counted.
  let rigRef: SessionRig | null = null;
  // Starts empty and is looked up on every callback, so a test can add or swap hooks at any time
  // after the rig is built.
  const hooks: Partial<GatewayManagerCallbacks> = {};
  const callbacks: GatewayManagerCallbacks = {
    onConnectionStateChange: (next, previous, error) => {
      // Recorded before the hook runs, so a hook that looks at statuses already finds the new
      // state as the last entry.
      statuses.push(next);
      hooks.onConnectionStateChange?.(next, previous, error);
    },
    onReadEndpoints: (list) => {
      endpointsReported.push(list);
      hooks.onReadEndpoints?.(list);
    },
    onStopConnect: () => {
      if (rigRef) rigRef.stopConnects += 1;
      hooks.onStopConnect?.();
    },
    // The manager is declared further down, which works because this body runs only when called;
    // calling it from inside the manager's constructor would throw.
    onLogoutFromGateway: async () => {
      if (hooks.onLogoutFromGateway) return hooks.onLogoutFromGateway();
      const gateway = manager.getState().gateway;
      manager.setLoggingOut();
      // Without a live link neither logout nor setLoggedOut is called, and the rig does nothing
      // further after setLoggingOut.
      if (gateway?.isConnected()) {
        await gateway.logout();
        manager.setLoggedOut();
      }
    },
    onSwitchEndpointIdentifyEvents: (events) => hooks.onSwitchEndpointIdentifyEvents?.(events),
    showToast: (text, durationMs) => {
      toasts.push(text);
      hooks.showToast?.(text, durationMs);
    },
  };
  const manager = new GatewayManager({
    clock,
    pins,
    firmware,
    callbacks,
    store: {
      subscribe: (listener) => app.store.subscribe(listener),
      getGatewayDatabase,
      setGatewayDatabase,
      setGatewayEndpoints,
      unlinkEndpoint: (id, endpoint) => unlinkEndpoint(id, endpoint as never),
    },
  });
  // Mounted before any gateway is handed over. The returned function becomes the rig's unmount,
  // which the test has to call itself.
  const unmount = manager.mount();
  // statuses, toasts, endpointsReported and hooks are the same objects the callbacks use. Empty
  // them in place, for example with length = 0; assigning a new array to the rig would cut it off
  // from later reports.
  const rig: SessionRig = {
    ...setup,
    clock,
    app,
    sectionId,
    device,
    manager,
    pins,
    firmware,
    statuses,
    toasts,
    stopConnects: 0,
    endpointsReported,
    hooks,
    // Only hands the gateway over. The caller still has to call manager.connect() to start the
    // session.
    newGateway() {
      const gateway = new Gateway(sectionId, device, { clock, isWriteDelayEnabled: () => false });
      manager.setGateway(gateway);
      return gateway;
    },
    async until(condition, maxMs = 120_000) {
      // maxMs is time on the manual clock, so the default of 120000 is two virtual minutes, not
      // real waiting. On failure the message shows the present status and the whole path of states
      // up to it.
      const ok = await clock.advanceUntil(condition, maxMs);
      expect(ok, `condition not reached; status ${manager.getState().status}, seen ${statuses.join(',')}`).toBe(true);
    },
    status: () => manager.getState().status,
    async settle<T>(promise: Promise<T>, maxMs = 60_000): Promise<T> {
      // The result is wrapped in an object so that null means "not settled yet", even for a
      // promise that resolves or rejects with undefined. Both handlers are attached before the
      // clock moves, so a rejection on the way is already handled.
      let outcome: { value: T } | { error: unknown } | null = null;
      promise.then(
        (value) => {
          outcome = { value };
        },
        (error: unknown) => {
          outcome = { error };
        },
      );
      await clock.advanceUntil(() => outcome !== null, maxMs);
      // TypeScript does not follow assignments made inside the callbacks and would still take
      // outcome for null here, hence the cast.
      const result = outcome as { value: T } | { error: unknown } | null;
      if (!result) throw new Error('the promise did not settle');
      if ('error' in result) throw result.error;
      return result.value;
    },
    unmount,
  };
  rigRef = rig;
  return rig;
}

/**
 * A rig whose session is in step with its controller, nothing left to write,
 * the controller's command log and the toasts emptied.
 */
export async function readySession(options: Parameters<typeof sessionRig>[0] = {}): Promise<SessionRig> {
  const r = await sessionRig(options);
  // The PIN has to be stored before connect: without one the transition table leads from
  // CONNECT_REQUEST to ENTER_PIN, and the wait below would run out.
  await r.pins.setPin(r.device, BuildConfig.defaultAdminPin());
  r.newGateway();
  r.manager.connect();
  await r.until(() => r.status() === CONNECTION_STATE.READY_TO_SYNC && r.manager.getState().remoteDatabase !== null);
  // READY_TO_SYNC can be left again for a write run. The extra three seconds give such follow-up
  // work time to start, and the second wait lets it come back to READY_TO_SYNC.
  await r.clock.advanceBy(3000);
  await r.until(() => r.status() === CONNECTION_STATE.READY_TO_SYNC);
  // Cleared in place because the arrays are shared with the command setup and the callbacks. The
  // statuses are kept, so they still begin with the states of this connect.
  r.commands.received.length = 0;
  r.toasts.length = 0;
  return r;
}

/** The controller's reads of endpoint entries (not of their uid lists). */
export function endpointEntryReads(r: SessionRig): Uint8Array[] {
  // Byte 1 is matched as the command, byte 2 as the database and byte 3 against the uid list
  // marker. For a driver endpoint read, a byte 3 of 0xff is dropped and a byte 3 of 2 is kept.
  return r.commands.received.filter(
    (c) =>
      c[1] === READ_COMMAND &&
      (c[2] === DATABASES.DriverEndpoint.ID || c[2] === DATABASES.InputDeviceEndpoint.ID) &&
      c[3] !== UID_LIST,
  );
}
