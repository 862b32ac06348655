// Session benchmark over the virtual radio at the link benchmark's timing:
// (1) from the connect with a stored PIN to READY_TO_SYNC, for a full
// controller whose data equal the phone's; (2) from one local change of one
// entry to the controller holding it; (3) after a Disconnect (the provider's
// logout), from the next connect with the stored PIN to READY_TO_SYNC; (4)
// after the controller's PIN changed, from the connect with the stored, now
// wrong PIN to the PIN dialog (ENTER_PIN). Each
// is run on the host's clock and on a simulated clock where processing takes
// no time: that run is the bound (see BOUND_COUNTS).
import { performance } from 'node:perf_hooks';
import { compareVersions } from 'compare-versions';
import { Config as BuildConfig } from '#/config';
import type { BleDevice } from '#/platform/ble/types';
import type { LinkClock } from '#/link/clock';
import { DATABASES, bytesToHex } from '#/model';
import type { DatabaseModel } from '#/model/DatabaseModel';
import type { GatewayDatabase } from '#/model/gatewayData';
import type { Group } from '#/model/entries/Group';
import { CONNECTION_STATE } from '#/session/connectionState';
import { GatewayManager } from '#/session/connection/GatewayManager';
import { SessionProviderCore } from '#/session/SessionProviderCore';
import { addSectionToSite, addSite, updateSection } from '#/store/actions';
import { loadedTestStore } from '#/store/testStore';
import type { SectionRecord } from '#/store/types';
import { ManualScheduler, strictSystemScheduler, type Scheduler } from '#/virtual/radio/scheduler';
import { CONNECTION_INTERVAL_MS, fullControllerSetup, fullEntries, PACKETS_PER_INTERVAL } from './fullController';

function asDatabase(entries: DatabaseModel[]): GatewayDatabase {
  const data: GatewayDatabase = {};
  for (const entry of entries) {
    const key = entry.getAppDatabaseKey();
    data[key] = [...(data[key] ?? []), entry];
  }
  return data;
}

interface Result {
  loginToReadyMs: number;
  changeToControllerMs: number;
  reconnectToReadyMs: number;
  wrongPinToDialogMs: number;
}

async function run(
  scheduler: Scheduler,
  clock: LinkClock,
  now: () => number,
  waitUntil: (done: () => boolean) => Promise<void>,
): Promise<Result> {
  const setup = fullControllerSetup(scheduler);
  let device: BleDevice | null = null;
  void setup.findController().then((d) => {
    device = d;
  });
  await waitUntil(() => device !== null);
  const app = await loadedTestStore();
  const site = app.store.dispatch(addSite('Bench'));
  const sectionId = app.store.dispatch(addSectionToSite(site.payload.id, device!.id, asDatabase(fullEntries()))).payload
    .id;
  // The store operations the session uses, on the store's actions (the
  // operations library itself pulls in the phone's platform module).
  const sectionOf = (id: string) =>
    (app.store.getState().section.items as SectionRecord[]).find((item) => item.id === id);
  const update = (id: string, patch: Partial<SectionRecord>) => {
    const found = sectionOf(id);
    if (found) app.store.dispatch(updateSection({ ...found, ...patch }));
    return found ?? null;
  };
  let status: number = CONNECTION_STATE.UNDEFINED;
  // The provider's operations, as the app runs them: its disconnection watch, its logout.
  const core = new SessionProviderCore({
    central: setup.central,
    clock,
    isWriteDelayEnabled: () => false,
    onSwitchEndpointIdentifyEvents: () => {},
  });
  const manager = new GatewayManager({
    clock,
    pins: { getPin: async () => BuildConfig.defaultAdminPin(), setPin: async () => {} },
    firmware: {
      isFirmwareUpdateAvailable: () => false,
      isSupportedStmFirmwareVersion: (stm) => !!stm && compareVersions(stm, '1.0.12') >= 0,
      stmFirmwareVersionHasEnableController: () => false,
      storedVersions: () => ({}),
      getLastShownVersions: () => null,
      setLastShownVersions: () => {},
    },
    store: {
      subscribe: (listener) => app.store.subscribe(listener),
      getGatewayDatabase: (id) => sectionOf(id)?.data,
      setGatewayDatabase: (id, data) => update(id, { data }),
      setGatewayEndpoints: (id, endpoints) =>
        update(id, {
          endpointData: {
            driverEndpoints: endpoints.filter((e) => e.getDatabaseID() === DATABASES.DriverEndpoint.ID),
            inputDeviceEndpoints: endpoints.filter((e) => e.getDatabaseID() === DATABASES.InputDeviceEndpoint.ID),
          },
        }),
      unlinkEndpoint: () => false,
    },
    callbacks: {
      onConnectionStateChange: (next, previous, error) => {
        status = next;
        core.onConnectionStateChange(next, previous, error);
      },
      onReadEndpoints: (endpoints) => core.onReadEndpoints(endpoints),
      onStopConnect: () => core.onStopConnect(),
      onLogoutFromGateway: () => core.logoutFromGateway(),
      onSwitchEndpointIdentifyEvents: () => {},
      showToast: () => {},
    },
  });
  core.setGatewayManager(manager);
  manager.mount();

  let start = now();
  core.connectAndLogin(sectionId, device!);
  await waitUntil(() => status === CONNECTION_STATE.READY_TO_SYNC);
  const loginToReadyMs = now() - start;
  if (setup.commands.received.some((c) => c[1] === 0x11 || c[1] === 0x16 || c[1] === 0x12)) {
    throw new Error('an equal controller was written to');
  }

  const section = sectionOf(sectionId)!;
  const groups = [...((section.data?.groups ?? []) as Group[])];
  const renamed = (groups[3]!.clone() as Group).setName('Renamed');
  groups[3] = renamed;
  const expected = bytesToHex(renamed.getPayload());
  start = now();
  update(sectionId, { data: { ...section.data, groups } });
  await waitUntil(() => {
    const held = setup.commands.state.getEntry(DATABASES.Group.ID, 3);
    return held !== undefined && bytesToHex(held) === expected;
  });
  const changeToControllerMs = now() - start;

  // Disconnect as the Section screen does, let the session end, then connect again.
  let loggedOut = false;
  void core.logoutFromGateway().finally(() => {
    loggedOut = true;
  });
  await waitUntil(() => loggedOut && status !== CONNECTION_STATE.LOGGING_OUT);
  start = now();
  core.connectAndLogin(sectionId, device!);
  await waitUntil(() => status === CONNECTION_STATE.READY_TO_SYNC);
  const reconnectToReadyMs = now() - start;

  // The controller's PIN changes elsewhere; the stored one is now wrong.
  loggedOut = false;
  void core.logoutFromGateway().finally(() => {
    loggedOut = true;
  });
  await waitUntil(() => loggedOut && status !== CONNECTION_STATE.LOGGING_OUT);
  setup.commands.state.setAdminPin(BuildConfig.defaultAdminPin() === '135790' ? '246801' : '135790');
  start = now();
  core.connectAndLogin(sectionId, device!);
  await waitUntil(() => status === CONNECTION_STATE.ENTER_PIN);
  const wrongPinToDialogMs = now() - start;

  let closed = false;
  void manager.logoutAndDisconnect().finally(() => {
    closed = true;
  });
  await waitUntil(() => closed);
  return { loginToReadyMs, changeToControllerMs, reconnectToReadyMs, wrongPinToDialogMs };
}

async function simulated(): Promise<Result> {
  const clock = new ManualScheduler(0);
  return run(
    clock,
    clock,
    () => clock.now(),
    async (done) => {
      if (!(await clock.advanceUntil(done, 3600 * 1000))) throw new Error('the simulated session did not get there');
    },
  );
}

async function realTime(): Promise<Result> {
  const wait = (done: () => boolean) =>
    new Promise<void>((resolve, reject) => {
      const started = performance.now();
      const check = () => {
        if (done()) resolve();
        else if (performance.now() - started > 600_000) reject(new Error('the session did not get there'));
        else setTimeout(check, 1);
      };
      check();
    });
  return run(strictSystemScheduler, strictSystemScheduler, () => performance.now(), wait);
}

/** What the bound counts, printed under the figures. */
const BOUND_COUNTS = [
  'bound: the same run on the same radio model and a simulated clock, where processing takes no time. It counts',
  `  the connection events on a ${CONNECTION_INTERVAL_MS} ms grid from each connect (a packet waits for the next event,`,
  `  at most ${PACKETS_PER_INTERVAL} per event and direction, an answer at the event after its request arrived) and the`,
  "  session's own waits (500 ms before the versions, 500 ms debounce, 200 ms pacing, a link's closing). The",
  '  change is made between two events, so its bound is one interval less: the real run may meet the next sooner.',
  '  The real run uses the same radio on the host clock, whose timers never fire early (as on phones and in',
  '  browsers): it can meet the bound but never beat it.',
].join('\n');

function line(name: string, real: number, bound: number): void {
  const ratio = real / bound;
  console.log(
    `${name.padEnd(38)} ${real.toFixed(0).padStart(8)} ms ${bound.toFixed(0).padStart(8)} ms ${ratio.toFixed(3).padStart(8)}` +
      (ratio < 1.05 ? '' : '   (above 1.05)'),
  );
}

async function main(): Promise<void> {
  console.log(
    `Session over the virtual radio: ${CONNECTION_INTERVAL_MS} ms connection interval, ` +
      `${PACKETS_PER_INTERVAL} packets per interval and direction; a full controller equal to the phone`,
  );
  const bound = await simulated();
  const real = await realTime();
  console.log(`${'phase'.padEnd(38)} ${'time'.padStart(11)} ${'bound'.padStart(11)} ${'ratio'.padStart(8)}`);
  line('connect with stored PIN -> in step', real.loginToReadyMs, bound.loginToReadyMs);
  // The change is made between two connection events; the real run may meet the next one up to an interval sooner.
  line(
    'one changed entry -> controller',
    real.changeToControllerMs,
    Math.max(0, bound.changeToControllerMs - CONNECTION_INTERVAL_MS),
  );
  line('Disconnect, connect again -> in step', real.reconnectToReadyMs, bound.reconnectToReadyMs);
  line('stored PIN now wrong -> PIN dialog', real.wrongPinToDialogMs, bound.wrongPinToDialogMs);
  console.log(BOUND_COUNTS);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
