// Seeded fault runs of the link for tests: a connected transport over the
// virtual radio, two radio faults at random points of a random command mix,
// and every completed command checked against what the virtual controller
// received, answered and holds. A run is a pure function of its seed.
import { Config } from '#/config';
import type { ApiRequestCommand } from '#/model/ApiRequestCommand';
import type { DatabaseModel } from '#/model/DatabaseModel';
import { DATABASES, type DatabaseDescriptor } from '#/model/databases';
import { Group } from '#/model/entries/Group';
import { Scene } from '#/model/entries/Scene';
import type { ControllerFault, ControllerFaultKind } from '#/virtual/controller/faults';
import { createCommandSetup, type CommandSetup } from '#/virtual/controller/commands';
import type { FaultKind, FaultRule, PacketDirection } from '#/virtual/radio/faults';
import { randomInt, seededRandom, type RandomSource } from '#/virtual/radio/random';
import { ManualScheduler } from '#/virtual/radio/scheduler';
import { ApiCommission } from '#/link/api/ApiCommission';
import { ApiDatabase } from '#/link/api/ApiDatabase';
import { ApiDeviceData } from '#/link/api/ApiDeviceData';
import { ApiExecute } from '#/link/api/ApiExecute';
import { ApiLogin } from '#/link/api/ApiLogin';
import type { CommandTransport } from '#/link/api/exchange';
import { BleWrapper } from '#/link/BleWrapper';
import { toHex } from '#/link/bytes';
import { GatewayError } from '#/link/GatewayError';

export interface FuzzOptions {
  /** Commands per run. */
  commands?: number;
  /** Faults per run: a radio fault at a random packet, or a controller misbehaviour at a random command. */
  faults?: number;
  /** Faults fall on one of the first this many packets after the login. */
  packetWindow?: number;
  connectionIntervalMs?: number;
  /**
   * Radio faults drawn per packet at these rates (the radio's seeded random
   * faults) on top of the placed ones.
   */
  rates?: Partial<Record<FaultKind, number>>;
  /** Changes the controller before the run (tests of the checks themselves). */
  prepare?: (setup: CommandSetup) => void;
}

/** A fault of the virtual controller, made at the start of one command of the run. */
export interface ControllerFaultAt {
  command: number;
  fault: ControllerFault;
}

export interface FuzzResult {
  seed: number;
  faults: (FaultRule | ControllerFaultAt)[];
  /** What went wrong; empty for a sound run. */
  violations: string[];
  succeeded: number;
  failed: number;
}

interface Answer {
  request: string;
  reply: string;
}

/** The longest a command may take: three attempts, each a time-out, a counter reset and its pause, plus writes. */
const COMMAND_LIMIT_MS = 3 * (2000 + 2000 + 500) + 2000;
const CONNECT_LIMIT_MS = 60_000;
const KINDS: FaultKind[] = ['drop', 'corrupt', 'split', 'delay', 'disconnect'];
const DIRECTIONS: PacketDirection[] = ['write', 'notify'];
/** Misbehaviours of the controller that a run may draw instead of a radio fault. */
const CONTROLLER_FAULTS: ControllerFaultKind[] = [
  'staleReply',
  'strayReply',
  'noReply',
  'delayReply',
  'garbleReply',
  'badOuterCrc',
];
/** Share of the faults that are the controller's rather than the radio's. */
const CONTROLLER_FAULT_SHARE = 0.3;
const DRIVER_ADDRESSES = [3, 9];
const SENSOR_UIDS = [0, 1];

function pick<T>(random: RandomSource, list: readonly T[]): T {
  return list[randomInt(random, 0, list.length - 1)]!;
}

function randomFault(random: RandomSource, window: number): FaultRule {
  const kind = pick(random, KINDS);
  return {
    kind,
    direction: pick(random, DIRECTIONS),
    after: randomInt(random, 0, window - 1),
    delayMs: randomInt(random, 100, 4500),
  };
}

function newEntry(database: DatabaseDescriptor, uid: number, random: RandomSource): DatabaseModel {
  const name = `n${randomInt(random, 0, 99999)}`;
  return database.ID === DATABASES.Scene.ID
    ? new Scene().setUID(uid).setName(name)
    : new Group().setUID(uid).setName(name);
}

type Step = (ctx: RunContext) => Promise<string | null>;

interface RunContext {
  setup: CommandSetup;
  login: ApiLogin;
  db: ApiDatabase;
  data: ApiDeviceData;
  execute: ApiExecute;
  commission: ApiCommission;
  /** The transport's result of the last command. */
  last: { request: string; replies: string[] | null } | null;
  answers: Answer[];
  random: RandomSource;
}

/** The reply was made by the controller for a request of exactly these bytes. */
function ownReply(ctx: RunContext): string | null {
  const last = ctx.last;
  if (!last) return 'no transport result';
  const reply = last.replies?.[0];
  if (reply === undefined) return 'completed without a reply';
  if (!ctx.answers.some((a) => a.request === last.request && a.reply === reply)) {
    return `reply ${reply} is no answer of the controller to ${last.request}`;
  }
  return null;
}

const STEPS: Step[] = [
  async (ctx) => {
    await ctx.login.getStatusRegister();
    return ownReply(ctx);
  },
  async (ctx) => {
    const database = pick(ctx.random, [DATABASES.Group, DATABASES.Scene]);
    const uids = await ctx.db.readDatabaseModelUidList(database);
    const held = ctx.setup.commands.state.uids(database.ID);
    if (uids.join() !== held.join()) return `uid list ${uids} of database ${database.ID}, the controller holds ${held}`;
    return ownReply(ctx);
  },
  async (ctx) => {
    const database = pick(ctx.random, [DATABASES.Group, DATABASES.Scene]);
    const uid = randomInt(ctx.random, 0, 5);
    const entry = await ctx.db.readDatabaseEntry(database, uid);
    const held = ctx.setup.commands.state.getEntry(database.ID, uid);
    if (!held) return `read an entry ${entry.toHex()} of empty slot ${database.ID}/${uid}`;
    if (entry.toHex() !== toHex(held)) return `read ${entry.toHex()} of ${database.ID}/${uid}, held ${toHex(held)}`;
    return ownReply(ctx);
  },
  async (ctx) => {
    const database = pick(ctx.random, [DATABASES.Group, DATABASES.Scene]);
    const entry = newEntry(database, randomInt(ctx.random, 0, 5), ctx.random);
    await ctx.db.writeDatabaseEntry(entry);
    const held = ctx.setup.commands.state.getEntry(database.ID, entry.getUID()!);
    if (!held || toHex(held) !== entry.toHex())
      return `write of ${database.ID}/${entry.getUID()} reported done, not held`;
    return ownReply(ctx);
  },
  async (ctx) => {
    const uid = randomInt(ctx.random, 0, 5);
    await ctx.db.deleteDatabaseEntry(new Group().setUID(uid));
    if (ctx.setup.commands.state.getEntry(DATABASES.Group.ID, uid))
      return `delete of group ${uid} reported done, still held`;
    return ownReply(ctx);
  },
  async (ctx) => {
    const address = pick(ctx.random, DRIVER_ADDRESSES);
    const data = await ctx.data.readDriverData(address, address === 3);
    const found = ctx.setup.commands.state.driverByShortAddress(address);
    if (!found || data.endpointUid !== found.uid) return `driver data of ${address} names endpoint ${data.endpointUid}`;
    return ownReply(ctx);
  },
  async (ctx) => {
    const uid = pick(ctx.random, SENSOR_UIDS);
    const data = await ctx.data.readSensorData(uid);
    if (data.endpointUid !== uid) return `sensor data of ${uid} names endpoint ${data.endpointUid}`;
    return ownReply(ctx);
  },
  async (ctx) => {
    await ctx.execute.getSystemStatus();
    return ownReply(ctx);
  },
  async (ctx) => {
    await ctx.commission.identifyDriverEndpoint(pick(ctx.random, DRIVER_ADDRESSES));
    return ownReply(ctx);
  },
];

/** Runs the clock until the promise settles or the limit has passed. */
async function drive<T>(
  clock: ManualScheduler,
  promise: Promise<T>,
  limitMs: number,
): Promise<{ settled: boolean; value?: T; error?: unknown }> {
  const o: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(o, { settled: true, value }),
    (error: unknown) => Object.assign(o, { settled: true, error }),
  );
  await clock.advanceUntil(() => o.settled, limitMs);
  return o;
}

/** One seeded run. */
export async function runLinkFuzz(seed: number, options: FuzzOptions = {}): Promise<FuzzResult> {
  const random = seededRandom(seed);
  const commands = options.commands ?? 6;
  const faultCount = options.faults ?? 2;
  const window = options.packetWindow ?? 24;
  const clock = new ManualScheduler(10_000);
  const setup = createCommandSetup({
    radio: {
      scheduler: clock,
      connectionIntervalMs: options.connectionIntervalMs ?? 0,
      packetsPerInterval: 4,
      advertisingIntervalMs: 0,
    },
    controller: { seed },
    commands: {
      devices: {
        drivers: [{ shortAddress: 3, deviceTypes: 3 }, { shortAddress: 9 }],
        inputDevices: [
          { shortAddress: 20, type: 1 },
          { shortAddress: 21, type: 1 },
        ],
      },
    },
  });
  for (let uid = 0; uid < 3; uid++) {
    setup.commands.state.setEntry(DATABASES.Group.ID, newEntry(DATABASES.Group, uid, random).getPayload());
    setup.commands.state.setEntry(DATABASES.Scene.ID, newEntry(DATABASES.Scene, uid, random).getPayload());
  }
  options.prepare?.(setup);
  const answers: Answer[] = [];
  const commandHalf = setup.commands;
  setup.controller.setCommandHandler({
    handleCommand: (command, context) => {
      const reply = commandHalf.handleCommand(command, context);
      answers.push({ request: toHex(command), reply: toHex(reply) });
      return reply;
    },
    onConnect: (context) => commandHalf.onConnect(context),
    onDisconnect: (context) => commandHalf.onDisconnect(context),
  });

  const violations: string[] = [];
  const result: FuzzResult = { seed, faults: [], violations, succeeded: 0, failed: 0 };
  const found = await drive(clock, setup.findController(), 10_000);
  if (!found.settled || !found.value) {
    violations.push('controller not found');
    return result;
  }
  const wrapper = new BleWrapper(found.value, { clock, isWriteDelayEnabled: () => false });
  const ctx: RunContext = {
    setup,
    last: null,
    answers,
    random,
    login: null!,
    db: null!,
    data: null!,
    execute: null!,
    commission: null!,
  };
  const transport: CommandTransport = {
    async writeCommandWithExpectedPackets(command: ApiRequestCommand, priority?: number, timeout?: number) {
      ctx.last = null;
      const replies = await wrapper.writeCommandWithExpectedPackets(command, priority, timeout);
      ctx.last = { request: toHex(command.rawCommand), replies: replies ? replies.map(toHex) : null };
      return replies;
    },
  };
  ctx.login = new ApiLogin(transport);
  ctx.db = new ApiDatabase(transport);
  ctx.data = new ApiDeviceData(transport);
  ctx.execute = new ApiExecute(transport);
  ctx.commission = new ApiCommission(transport, clock);

  const connectAndLogin = async (): Promise<boolean> => {
    if (!wrapper.isConnected()) {
      const c = await drive(clock, wrapper.connect(), CONNECT_LIMIT_MS);
      if (!c.settled) violations.push('connect did not end');
      if (c.error !== undefined || !wrapper.isConnected()) return false;
    }
    if (commandHalf.isLoggedIn()) return true;
    const l = await drive(clock, ctx.login.login(Config.defaultAdminPin()), COMMAND_LIMIT_MS);
    if (!l.settled) violations.push('login did not end');
    return l.settled && l.error === undefined;
  };

  if (!(await connectAndLogin())) {
    violations.push('no connection before the faults');
    return result;
  }
  const controllerFaults: ControllerFaultAt[] = [];
  for (let n = 0; n < faultCount; n++) {
    if (random() < CONTROLLER_FAULT_SHARE) {
      const kind = pick(random, CONTROLLER_FAULTS);
      const at: ControllerFaultAt = {
        command: randomInt(random, 0, commands - 1),
        fault: { kind, target: 'data', delayMs: randomInt(random, 100, 4500) },
      };
      controllerFaults.push(at);
      result.faults.push(at);
      continue;
    }
    const fault = randomFault(random, window);
    result.faults.push(fault);
    setup.radio.injectFault(fault);
  }

  if (options.rates) {
    setup.radio.setRandomFaults({ seed, rates: options.rates, delayMs: [50, 3000] });
  }

  const runStep = async (step: Step, label: string) => {
    const r = await drive(clock, step(ctx), COMMAND_LIMIT_MS);
    if (!r.settled) {
      violations.push(`${label}: did not end within ${COMMAND_LIMIT_MS} ms`);
      return false;
    }
    if (r.error !== undefined) {
      result.failed++;
      if (!(r.error instanceof GatewayError) || typeof r.error.code !== 'number') {
        violations.push(`${label}: failed with ${String(r.error)}, not a coded error`);
      }
      return false;
    }
    result.succeeded++;
    if (r.value) violations.push(`${label}: ${r.value}`);
    return true;
  };

  for (let n = 0; n < commands; n++) {
    const index = randomInt(random, 0, STEPS.length - 1);
    for (const at of controllerFaults) if (at.command === n) setup.controller.injectFault(at.fault);
    if (!wrapper.isConnected() || !commandHalf.isLoggedIn()) {
      if (!(await connectAndLogin())) continue;
    }
    await runStep(STEPS[index]!, `command ${n} (step ${index})`);
  }

  // Without faults the link comes back: at most one reconnect (a wrong guess
  // of the controller can leave the cipher streams out of step until then).
  setup.radio.clearFaults();
  setup.controller.clearFaults();
  for (let pass = 0; pass < 2; pass++) {
    if (pass > 0)
      await drive(
        clock,
        wrapper.disconnect().catch(() => undefined),
        5000,
      );
    if (!(await connectAndLogin())) continue;
    if (await runStep(STEPS[0]!, `recovery ${pass}`)) return result;
  }
  violations.push('the link did not recover without faults');
  return result;
}

/** Seeds per test file; LINK_FUZZ_SEEDS changes it, LINK_FUZZ_SEED runs that one seed. */
export const SEEDS_PER_FILE = 500;

export interface SeedsResult {
  seeds: number;
  succeeded: number;
  /** The runs that found something, as the failure message shows them. */
  bad: { seed: number; faults: string; violations: string[] }[];
}

/** Runs the seeds from `first` on (or the one seed the environment names). */
export async function runLinkFuzzSeeds(
  first: number,
  options: FuzzOptions,
  env: Record<string, string | undefined> = {},
): Promise<SeedsResult> {
  const count = Number(env.LINK_FUZZ_SEEDS ?? SEEDS_PER_FILE);
  const seeds = env.LINK_FUZZ_SEED ? [Number(env.LINK_FUZZ_SEED)] : Array.from({ length: count }, (_, i) => first + i);
  const result: SeedsResult = { seeds: seeds.length, succeeded: 0, bad: [] };
  for (const seed of seeds) {
    const r = await runLinkFuzz(seed, options);
    result.succeeded += r.succeeded;
    if (r.violations.length > 0) {
      result.bad.push({ seed, faults: JSON.stringify(r.faults), violations: r.violations });
    }
  }
  return result;
}
