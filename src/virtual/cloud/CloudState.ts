// What the loopback cloud holds: its firmware catalogue with the image files,
// the answers tests ask it to give instead, and a log of the requests it got.
import { buildFirmwareImage, type FirmwareKind } from '#/virtual/controller/dfu/firmwareImage';
import { DEFAULT_VERSIONS } from '#/virtual/controller/commands/ControllerState';
import { SharedSites } from './shareRoutes';

/** One entry of the firmware list as the cloud sends it; extra fields travel along. */
export interface CloudFirmwareRecord {
  id: number | string;
  firmware_type: string;
  version: string;
  [field: string]: unknown;
}

export interface CloudFirmware {
  record: CloudFirmwareRecord;
  image: Uint8Array;
}

/** One request as the cloud saw it: header names only, never their values. */
export interface CloudRequestLogEntry {
  method: string;
  path: string;
  headerNames: string[];
  /** The bearer token matched. */
  authorized: boolean;
  status: number;
}

export class CloudState {
  firmwares: CloudFirmware[] = [];
  /** When set, the firmware list request gets this text as its body. */
  firmwareListBody: string | null = null;
  /** Status codes to answer downloads of these image ids with (the image stays the body). */
  readonly downloadStatus = new Map<string, number>();
  /** Image ids whose download is answered by dropping the connection. */
  readonly downloadDropped = new Set<string>();
  readonly requests: CloudRequestLogEntry[] = [];
  /** The sites uploaded for a redeem code. */
  readonly sharedSites = new SharedSites();

  /** Replaces the catalogue with images built from these records. */
  async setFirmwares(records: CloudFirmwareRecord[]): Promise<void> {
    const built: CloudFirmware[] = [];
    for (const record of records) {
      const kind: FirmwareKind = record.firmware_type === 'stm' ? 'stm' : 'nordic';
      const version =
        record.firmware_type === 'nordic' || record.firmware_type === 'stm'
          ? record.version
          : kind === 'stm'
            ? '1.0.0'
            : '1.0';
      built.push({ record: { ...record }, image: await buildFirmwareImage({ firmwareType: kind, version }) });
    }
    this.firmwares = built;
  }

  requestsTo(path: string): CloudRequestLogEntry[] {
    return this.requests.filter((r) => r.path === path);
  }
}

const versionText = (parts: readonly number[]) => parts.join('.');

/**
 * The catalogue the cloud starts with: the firmware the virtual controller runs
 * out of the box (so the demo offers no update), and an image of a kind the app
 * keeps but never installs.
 */
export function defaultFirmwareRecords(): CloudFirmwareRecord[] {
  return [
    {
      id: 101,
      firmware_type: 'nordic',
      version: versionText(DEFAULT_VERSIONS.nordic.slice(0, 2)),
      release_notes: 'Bluetooth chip firmware',
    },
    { id: 102, firmware_type: 'stm', version: versionText(DEFAULT_VERSIONS.stm), release_notes: 'Controller firmware' },
    { id: 'bootloader-2', firmware_type: 'bootloader', version: '2.0.0' },
  ];
}
