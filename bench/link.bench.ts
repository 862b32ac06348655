// Link benchmark: a full virtual controller (every database at MAX_ENTRIES) is
// read and written back over the virtual radio with a 15 ms connection
// interval. For each phase it prints the exchanges, the time taken, the time
// the radio's round trips alone need (the same run on a simulated clock, where
// processing takes no time) and their ratio. Then codec and cipher throughput.
import { performance } from 'node:perf_hooks';
import { DATABASES } from '#/model/databases';
import { WRITEABLE_DATABASES, type GatewayDatabase } from '#/model/gatewayData';
import { Config as BuildConfig } from '#/config';
import { AesEncryptor } from '#/link/AesEncryptor';
import { appendCrcAndEncodeCobs, decodeCobs } from '#/link/cobs';
import { Gateway } from '#/link/Gateway';
import { HDLC_FRAME_TYPE, HdlcHelper } from '#/link/hdlc';
import type { LinkClock } from '#/link/clock';
import { ManualScheduler, strictSystemScheduler, type Scheduler } from '#/virtual/radio/scheduler';
import type { FoundDriver, FoundInputDevice } from '#/virtual/controller/commands';
import { CONNECTION_INTERVAL_MS, fullControllerSetup, PACKETS_PER_INTERVAL } from './fullController';

/**
 * Fills both endpoint databases to their limits, with short addresses counting up from 0. The
 * kinds alternate so that both occur: driver 0 gets deviceTypes 3, driver 1 gets 1, driver 2 gets
 * 3 again.
 */
function foundDevices(): { drivers: FoundDriver[]; inputDevices: FoundInputDevice[] } {
  return {
    drivers: Array.from({ length: DATABASES.DriverEndpoint.MAX_ENTRIES }, (_, i) => ({
      shortAddress: i,
      deviceTypes: i % 2 === 0 ? 3 : 1,
    })),
    inputDevices: Array.from({ length: DATABASES.InputDeviceEndpoint.MAX_ENTRIES }, (_, i) => ({
      shortAddress: i,
      type: i % 2,
    })),
  };
}

interface PhaseResult {
  exchanges: number;
  /**
   * Milliseconds on the run's own clock: host time in the real run, simulated time in the run that
   * gives the bound.
   */
  ms: number;
  /** Busy time of the event loop (app and virtual controller) during the phase. */
  busyMs: number;
}

/**
 * A running total since the event loop started, so callers subtract an earlier reading. It covers
 * the whole thread and cannot tell the app's share from the virtual controller's.
 */
function busyMs(): number {
  return performance.eventLoopUtilization().active;
}

interface RunResult {
  read: PhaseResult;
  write: PhaseResult;
  entriesRead: number;
}

/** Connects, logs in, then reads every database and writes the writeable ones back. */
async function runWorkload(
  scheduler: Scheduler,
  clock: LinkClock,
  drive: <T>(promise: Promise<T>) => Promise<T>,
  now: () => number,
): Promise<RunResult> {
  // The radio runs on scheduler and the gateway on clock. Both callers pass one object for the
  // two, so that the waits of either side pass on the same time line.
  const setup = fullControllerSetup(scheduler, { devices: foundDevices() });
  // Each promise that waits for the radio goes through drive. On the simulated clock time only
  // moves while drive advances it, so a bare await here would hang.
  const device = await drive(setup.findController());
  const gateway = new Gateway('bench', device, { clock, isWriteDelayEnabled: () => false });
  await drive(gateway.connectAndLogin(BuildConfig.defaultAdminPin()));
  const db = gateway.getApiDatabase()!;

  const received = setup.commands.received;
  // The received list keeps growing over the whole run, so a phase counts its exchanges as the
  // growth since its mark. The commands of the login come before this mark and are left out.
  let mark = received.length;
  let start = now();
  let busy = busyMs();
  const read: GatewayDatabase = await drive(db.readAllDatabases());
  const readPhase = { exchanges: received.length - mark, ms: now() - start, busyMs: busyMs() - busy };

  // Keeps the order of WRITEABLE_DATABASES; a database with no list in the read result adds
  // nothing.
  const toWrite = WRITEABLE_DATABASES.flatMap((d) => read[d.APP_DB_KEY] ?? []);
  // The three baselines are taken again only after the list is built, so that building it counts
  // in neither phase.
  mark = received.length;
  start = now();
  busy = busyMs();
  // The loop is wrapped in one async function so that drive gets a single promise for the phase
  // and advances the clock until the last write has settled.
  await drive(
    (async () => {
      // One write at a time: the next entry is sent only when the one before has finished.
      for (const entry of toWrite) await db.writeDatabaseEntry(entry);
    })(),
  );
  const writePhase = { exchanges: received.length - mark, ms: now() - start, busyMs: busyMs() - busy };

  const entriesRead = Object.values(read).reduce((n, list) => n + (list?.length ?? 0), 0);
  // Both phases are already measured, so closing the link adds to neither.
  await drive(gateway.disconnect());
  return { read: readPhase, write: writePhase, entriesRead };
}

async function simulated(): Promise<RunResult> {
  const clock = new ManualScheduler(0);
  const drive = async <T>(promise: Promise<T>): Promise<T> => {
    let settled = false;
    // Either outcome ends the advancing. A failed step therefore stops the clock too, and
    // returning the original promise passes its error on to runWorkload.
    promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    await clock.advanceUntil(() => settled, 24 * 3600 * 1000);
    return promise;
  };
  return runWorkload(clock, clock, drive, () => clock.now());
}

/**
 * Host timers fire without help, so drive just hands the promise back.
 */
async function realTime(): Promise<RunResult> {
  // The host clock whose timers never fire early, for the radio and the app alike.
  return runWorkload(
    strictSystemScheduler,
    strictSystemScheduler,
    (p) => p,
    () => performance.now(),
  );
}

/**
 * Runs fn twice and times only the second call, so totalBytes must be the bytes of one call. A
 * megabyte is 1e6 bytes here: 20000 frames of 101 bytes are 2.02 MB, and 0.02 s for them prints
 * 101.0 MB/s.
 */
function throughput(label: string, totalBytes: number, fn: () => void): void {
  fn(); // warm-up
  const start = performance.now();
  fn();
  const seconds = (performance.now() - start) / 1000;
  console.log(`${label.padEnd(44)} ${(totalBytes / 1e6 / seconds).toFixed(1).padStart(8)} MB/s`);
}

function codecAndCipher(): void {
  const frameLength = 101; // the longest command: a whole scene entry
  const frames = 20000;
  // A fixed pattern, the same in every run: 11, 48, 85 and so on, wrapping at 256 (i = 7 gives
  // 270, stored as 14). None of the 101 bytes is zero; the first zero would come at i = 145.
  const frame = Uint8Array.from({ length: frameLength }, (_, i) => (i * 37 + 11) & 0xff);
  // Encoded once, outside the timing, so that the decode test below gets a valid frame and pays
  // only for decoding.
  const encoded = appendCrcAndEncodeCobs(frame);
  const key1 = Uint8Array.from({ length: 16 }, (_, i) => i);
  const key2 = Uint8Array.from({ length: 16 }, (_, i) => 0xf0 - i);
  const nonce = Uint8Array.from({ length: 16 }, (_, i) => i * 3);

  throughput('CRC + COBS encode (101-byte frames)', frames * frameLength, () => {
    for (let i = 0; i < frames; i++) appendCrcAndEncodeCobs(frame);
  });
  throughput('COBS decode + CRC check (101-byte frames)', frames * frameLength, () => {
    for (let i = 0; i < frames; i++) decodeCobs(encoded);
  });
  const piece = new Uint8Array(112);
  throughput('AES-128-CTR (112-byte DATA payloads)', frames * piece.length, () => {
    // Set up once per call, so its cost is spread over 20000 pieces. Each piece is 7 AES blocks of
    // 16 bytes.
    const cipher = new AesEncryptor(key1, key2, nonce);
    for (let i = 0; i < frames; i++) cipher.encrypt(piece);
  });
  const big = new Uint8Array(4 * 1024 * 1024);
  throughput('AES-128-CTR (one 4 MiB call)', big.length, () => {
    new AesEncryptor(key1, key2, nonce).encrypt(big);
  });
  // Counts only the 101 command bytes of each frame, not what the framing adds, so the figure is
  // the rate of useful data.
  throughput('whole DATA frame build (101-byte commands)', frames * frameLength, () => {
    const hdlc = new HdlcHelper();
    hdlc.initAesEncryptor(key1, key2, nonce);
    for (let i = 0; i < frames; i++) hdlc.createCommand(HDLC_FRAME_TYPE.DATA, frame);
  });
}

/**
 * Expects the bound already lowered by one interval. 1030 ms against 1000 ms gives 1.030 and no
 * mark; a ratio of exactly 1.05 is marked. A bound of 0 gives no finite ratio and is marked as
 * well. The mark is only printed and does not fail the run.
 */
function line(name: string, real: PhaseResult, bound: PhaseResult): void {
  const ratio = real.ms / bound.ms;
  const busyPerExchange = real.busyMs / real.exchanges;
  console.log(
    `${name.padEnd(10)} ${String(real.exchanges).padStart(9)} ${real.ms.toFixed(0).padStart(10)} ms ${bound.ms
      .toFixed(0)
      .padStart(10)} ms ${ratio.toFixed(3).padStart(8)} ${busyPerExchange.toFixed(2).padStart(12)} ms` +
      (ratio < 1.05 ? '' : '   (above 1.05)'),
  );
}

async function main(): Promise<void> {
  console.log(
    `Full controller over the virtual radio: ${CONNECTION_INTERVAL_MS} ms connection interval, ` +
      `${PACKETS_PER_INTERVAL} packets per interval and direction`,
  );
  const bound = await simulated();
  const real = await realTime();
  // The ratios mean something only if both runs did the same work, so a different number of
  // exchanges in either phase ends the benchmark with an error.
  if (real.read.exchanges !== bound.read.exchanges || real.write.exchanges !== bound.write.exchanges) {
    throw new Error('the real-time and the simulated run made different exchanges');
  }
  console.log(`entries read: ${real.entriesRead}`);
  console.log(
    `${'phase'.padEnd(10)} ${'exchanges'.padStart(9)} ${'time'.padStart(13)} ${'radio bound'.padStart(13)} ` +
      `${'ratio'.padStart(8)} ${'busy/exchange'.padStart(15)}`,
  );
  // A phase starts where the one before ended, between two connection events: the real run may meet the
  // grid up to one interval sooner than the simulated run, which starts on an event.
  const lower = (phase: PhaseResult): PhaseResult => ({ ...phase, ms: Math.max(0, phase.ms - CONNECTION_INTERVAL_MS) });
  line('read', real.read, lower(bound.read));
  line('write', real.write, lower(bound.write));
  // The time left over after both lowered bounds, spread over all exchanges: 30 ms over 300
  // exchanges is 0.10 ms. It can be negative.
  const perExchange =
    (real.read.ms + real.write.ms - lower(bound.read).ms - lower(bound.write).ms) /
    (real.read.exchanges + real.write.exchanges);
  // A tiny negative value such as -0.003 would print as -0.00, so anything that rounds to zero is
  // printed as 0.00.
  console.log(
    `time above the bound per exchange: ${Math.abs(perExchange) < 0.005 ? '0.00' : perExchange.toFixed(2)} ms`,
  );
  console.log(
    [
      'bound: the same exchanges on the same radio model and a simulated clock, where processing takes no time.',
      `  It counts the connection events on a ${CONNECTION_INTERVAL_MS} ms grid from the connect: a packet waits for the`,
      `  next event, at most ${PACKETS_PER_INTERVAL} packets per event and direction, an answer leaves at the event after its`,
      "  request arrived; and the transport's own waits; less one interval, as a phase starts between two events",
      '  and the real run may meet the next one sooner. The real run uses the same radio on the host clock,',
      '  whose timers never fire early (as on phones and in browsers): it can meet the bound but never beat it.',
      'busy/exchange: event-loop busy time of app, radio and virtual controller together',
    ].join('\n'),
  );
  console.log('');
  // Comes last because its loops block the event loop and would otherwise delay the timers of the
  // real run.
  codecAndCipher();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
