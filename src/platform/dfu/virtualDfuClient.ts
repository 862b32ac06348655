// The web side's firmware update: the same events as the vendor's service,
// over a Bluetooth central. The controller is asked into its bootloader, the
// bootloader is found by a scan and gets the package over the DFU protocol;
// after the execute it restarts with the new firmware.
import { base64ToBytes, bytesToBase64 } from '#/platform/ble/base64';
import type { BleCentral, BleDevice, BleSubscription } from '#/platform/ble/types';
import type { AppFileSystem } from '#/platform/fs/types';
import { DFU_STATE, DfuEvents, type DfuService, type DfuStartOptions } from './types';
import {
  crc32,
  DFU_CONTROL_POINT_UUID,
  DFU_OP,
  DFU_PACKET_SIZE,
  DFU_PACKET_UUID,
  DFU_RESULT,
  DFU_SERVICE_UUID,
  readU32,
  u32,
} from './virtualDfuProtocol';

export interface DfuTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface VirtualDfuClientOptions {
  central: BleCentral;
  fs: Pick<AppFileSystem, 'readFile'>;
  /** Asks the controller into its bootloader; false when no controller has the address. */
  enterBootloader(deviceAddress: string): boolean;
  timers: DfuTimers;
  /** Longest wait for the bootloader's advertisement, a connect or an answer. */
  stepTimeoutMs?: number;
}

export class DfuError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DfuError';
  }
}

/**
 * The returned service shares one set of listeners and one running flag. startDFU checks its
 * input, reads the package and reports the outcome; upload does the work on the radio in between.
 */
export function createVirtualDfuService(options: VirtualDfuClientOptions): DfuService {
  const events = new DfuEvents();
  const stepTimeoutMs = options.stepTimeoutMs ?? 10000;
  const { central, timers } = options;
  let running = false;

  // Settles as the promise does, or rejects after stepTimeoutMs if that comes first. The timer is
  // cleared on both outcomes. A timeout does not stop the operation underneath, so callers have to
  // clean up themselves.
  function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = timers.setTimeout(() => reject(new DfuError(`${what}: no answer`)), stepTimeoutMs);
      promise.then(
        (value) => {
          timers.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          timers.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  function findBootloader(address: string): Promise<BleDevice> {
    return withTimeout(
      new Promise<BleDevice>((resolve, reject) => {
        void central.startDeviceScan([DFU_SERVICE_UUID], { allowDuplicates: true }, (error, device) => {
          if (error) {
            reject(error);
            return;
          }
          // startDFU has already upper-cased the address, so the id is brought to the same case
          // before comparing.
          if (device && device.id.toUpperCase() === address) {
            void central.stopDeviceScan();
            resolve(device);
          }
        });
      }),
      'bootloader scan',
    ).catch((error: unknown) => {
      // After a timeout the scan would otherwise go on, as nothing else stops it.
      void central.stopDeviceScan();
      throw error;
    });
  }

  async function upload(address: string, image: Uint8Array): Promise<void> {
    events.emitState(DFU_STATE.CONNECTING);
    events.emitState(DFU_STATE.DFU_PROCESS_STARTING);
    events.emitState(DFU_STATE.ENABLING_DFU_MODE);
    if (!options.enterBootloader(address)) throw new DfuError(`no device ${address}`);
    const device = await findBootloader(address);
    events.emitState(DFU_STATE.CONNECTING);
    // The limit is given both to the platform and to the wrapper, so the step ends even if the
    // platform does not honour its option.
    await withTimeout(device.connect({ timeout: stepTimeoutMs }), 'connect');
    let monitor: BleSubscription | null = null;
    try {
      await withTimeout(device.discoverAllServicesAndCharacteristics(), 'service discovery');
      // Answers and requests can come in either order. An answer nobody waits for is kept in
      // answers; a request without an answer puts its resolve in waiting and its reject in
      // failWaiting. Those two are pushed and shifted together, so equal positions belong to the
      // same request.
      const answers: Uint8Array[] = [];
      const waiting: ((answer: Uint8Array) => void)[] = [];
      let linkError: Error | null = null;
      const failWaiting: ((error: Error) => void)[] = [];
      monitor = device.monitorCharacteristic(DFU_SERVICE_UUID, DFU_CONTROL_POINT_UUID, (error, value) => {
        if (error) {
          // An error ends the monitor, so no further answer will come. Pending requests fail at
          // once instead of running into their timeout, and linkError makes later ones fail too.
          linkError = error;
          for (const fail of failWaiting.splice(0)) fail(error);
          return;
        }
        const bytes = base64ToBytes(value ?? '');
        const next = waiting.shift();
        failWaiting.shift();
        if (next) next(bytes);
        else answers.push(bytes);
      });
      // Sends [op, ...params] and returns the reply once its first three bytes are RESPONSE, op
      // and SUCCESS. For a 300-byte image CREATE sends 01 2c 01 00 00 and expects 60 01 01.
      const request = async (op: number, params: number[] = []): Promise<Uint8Array> => {
        // The wait is set up before the write, so an answer that arrives while the write is still
        // pending finds its request.
        const answer = withTimeout(
          new Promise<Uint8Array>((resolve, reject) => {
            if (linkError) {
              reject(linkError);
              return;
            }
            const ready = answers.shift();
            if (ready) {
              resolve(ready);
              return;
            }
            waiting.push(resolve);
            failWaiting.push(reject);
          }),
          `request ${op}`,
        );
        // A failed write leaves the answer unawaited: its failure is no news then.
        answer.catch(() => undefined);
        await device.writeWithoutResponse(
          DFU_SERVICE_UUID,
          DFU_CONTROL_POINT_UUID,
          bytesToBase64(Uint8Array.from([op, ...params])),
        );
        const reply = await answer;
        if (reply[0] !== DFU_OP.RESPONSE || reply[1] !== op) throw new DfuError(`unexpected answer to ${op}`);
        if (reply[2] !== DFU_RESULT.SUCCESS) throw new DfuError(`the device refused request ${op} (${reply[2]})`);
        return reply;
      };

      events.emitState(DFU_STATE.DFU_PROCESS_STARTING);
      await request(DFU_OP.CREATE, u32(image.length));
      events.emitState(DFU_STATE.DFU_STATE_UPLOADING);
      let shown = -1;
      for (let at = 0; at < image.length; at += DFU_PACKET_SIZE) {
        // The last packet may be shorter: 50 bytes go out as 20, 20 and 10.
        const chunk = image.subarray(at, Math.min(at + DFU_PACKET_SIZE, image.length));
        await device.writeWithoutResponse(DFU_SERVICE_UUID, DFU_PACKET_UUID, bytesToBase64(chunk));
        const percent = Math.floor(((at + chunk.length) * 100) / image.length);
        // Progress is reported only when the whole percent changes. A 5000-byte image takes 250
        // packets but gives 101 reports, 0 to 100; the start value -1 lets the first 0 through.
        if (percent !== shown) {
          shown = percent;
          events.emitProgress({ percent, currentPart: 1, partsTotal: 1 });
        }
      }
      const check = await request(DFU_OP.CHECKSUM);
      // The offset and the CRC follow the three header bytes, at 3 and 7. Packets are written
      // without response, so this is where a lost or altered one shows, before anything is
      // executed.
      if (readU32(check, 3) !== image.length || readU32(check, 7) !== crc32(image)) {
        throw new DfuError('the package arrived damaged');
      }
      events.emitState(DFU_STATE.FIRMWARE_VALIDATING);
      await request(DFU_OP.EXECUTE);
      events.emitState(DFU_STATE.DEVICE_DISCONNECTING);
    } finally {
      // The monitor goes first, so that closing the link below is not taken for a link error.
      monitor?.remove();
      // Failures while closing are swallowed, because one thrown here would replace the upload's
      // own error.
      if (await device.isConnected().catch(() => false)) await device.cancelConnection().catch(() => undefined);
    }
  }

  return {
    async startDFU({ deviceAddress, filePath }: DfuStartOptions) {
      if (!deviceAddress) throw new DfuError('No deviceAddress defined');
      if (!filePath) throw new DfuError('No filePath defined');
      // These checks stand before the try: a refused second call must neither report DFU_FAILED to
      // the listeners nor clear the flag of the update in progress.
      if (running) throw new DfuError('an update is already running');
      // Set before the first await, so a call made while the file is being read is already
      // refused.
      running = true;
      const address = deviceAddress.toUpperCase();
      try {
        const image = base64ToBytes(await options.fs.readFile(filePath, 'base64'));
        if (image.length === 0) throw new DfuError('the package is empty');
        await upload(address, image);
        // Reported only after upload has also closed its connection.
        events.emitState(DFU_STATE.DFU_COMPLETED);
        return address;
      } catch (error) {
        events.emitState(DFU_STATE.DFU_FAILED);
        throw error;
      } finally {
        running = false;
      }
    },
    addProgressListener: (listener) => events.addProgressListener(listener),
    addStateListener: (listener) => events.addStateListener(listener),
  };
}
