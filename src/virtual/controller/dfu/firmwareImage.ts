// The firmware packages of the virtual equipment: a zip in the layout of the
// chip vendor's DFU packages (manifest.json naming the application's .bin and
// .dat files), whose manifest also says which firmware it is and its version.
import { configure, Uint8ArrayReader, Uint8ArrayWriter, ZipReader, ZipWriter } from '@zip.js/zip.js';

configure({ useWebWorkers: false });

export type FirmwareKind = 'nordic' | 'stm';

export interface FirmwareImageInfo {
  firmwareType: FirmwareKind;
  /** Dotted numbers: two for the Nordic firmware, three for the STM firmware. */
  version: string;
}

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];
const BIN_FILE = 'application.bin';
const DAT_FILE = 'application.dat';

/** Whether the bytes begin with a zip archive's local file header signature. */
export function hasZipSignature(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && ZIP_SIGNATURE.every((b, i) => bytes[i] === b);
}

function filler(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/** Builds a package the virtual controller installs. */
export async function buildFirmwareImage(info: FirmwareImageInfo, binSize = 4096): Promise<Uint8Array> {
  const manifest = {
    manifest: { application: { bin_file: BIN_FILE, dat_file: DAT_FILE } },
    target: { firmware_type: info.firmwareType, version: info.version },
  };
  const seed = [...`${info.firmwareType}${info.version}`].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7);
  const writer = new ZipWriter(new Uint8ArrayWriter());
  await writer.add('manifest.json', new Uint8ArrayReader(new TextEncoder().encode(JSON.stringify(manifest))));
  await writer.add(DAT_FILE, new Uint8ArrayReader(filler(64, seed ^ 0xa5a5)));
  await writer.add(BIN_FILE, new Uint8ArrayReader(filler(binSize, seed)));
  return writer.close();
}

const VERSION_PATTERN: Record<FirmwareKind, RegExp> = {
  nordic: /^\d{1,3}\.\d{1,3}$/,
  stm: /^\d{1,2}\.\d{1,2}\.\d{1,3}$/,
};

/** Reads and checks a package; fails with a reason when the controller would refuse it. */
export async function readFirmwareImage(bytes: Uint8Array): Promise<FirmwareImageInfo> {
  if (!hasZipSignature(bytes)) throw new Error('not a zip archive');
  const reader = new ZipReader(new Uint8ArrayReader(bytes));
  try {
    const entries = await reader.getEntries();
    const file = async (name: string): Promise<Uint8Array> => {
      const entry = entries.find((e) => e.filename === name);
      if (!entry || entry.directory) throw new Error(`the package has no ${name}`);
      return entry.getData(new Uint8ArrayWriter());
    };
    let manifest: unknown;
    try {
      manifest = JSON.parse(new TextDecoder().decode(await file('manifest.json')));
    } catch (error) {
      throw error instanceof SyntaxError ? new Error('manifest.json is no JSON') : error;
    }
    const m = manifest as {
      manifest?: { application?: { bin_file?: unknown; dat_file?: unknown } };
      target?: { firmware_type?: unknown; version?: unknown };
    };
    const app = m?.manifest?.application;
    if (typeof app?.bin_file !== 'string' || typeof app?.dat_file !== 'string') {
      throw new Error('the manifest names no application');
    }
    if ((await file(app.bin_file)).length === 0) throw new Error('the application is empty');
    await file(app.dat_file);
    const kind = m.target?.firmware_type;
    const version = m.target?.version;
    if (kind !== 'nordic' && kind !== 'stm') throw new Error('the package is for another chip');
    if (typeof version !== 'string' || !VERSION_PATTERN[kind].test(version)) throw new Error('bad version');
    return { firmwareType: kind, version };
  } finally {
    await reader.close();
  }
}
