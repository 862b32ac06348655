// Everything the virtual controller's firmware remembers: its databases, the
// PINs in its configuration entry, the session, the status flags, the found
// DALI devices and a log of what it was asked to do.
import { Config as BuildConfig } from '#/config';
import {
  DEFAULT_DRIVER_LIVE,
  DEFAULT_INPUT_LIVE,
  driverEndpointPayload,
  hasEndpointError,
  inputDeviceEndpointPayload,
  type DriverLiveData,
  type FoundDevices,
  type FoundDriver,
  type FoundInputDevice,
  type InputDeviceLiveData,
} from './foundDevices';
import { CONFIG_ADMIN_PIN, CONFIG_USER_PIN, DATABASE_LAYOUTS, DB_ID, layoutOf, type FieldRange } from './tables';

export type SessionLevel = 'none' | 'user' | 'admin';

/** Status flags that tests set; the two "since last read" flags are kept by the controller. */
export interface SystemStatusFlags {
  daliAddressingInProgress: boolean;
  missingDevice: boolean;
  anotherDaliAcDetected: boolean;
  quickScanInProgress: boolean;
  errorDetected: boolean;
  isControllerCommissioned: boolean;
  isControllerEnabled: boolean;
}

export interface ControllerVersions {
  valid: boolean;
  hardware: readonly [number, number];
  /** major, minor (each 0..15), patch */
  stm: readonly [number, number, number];
  /** five parts; the fourth is 16 bits wide */
  nordic: readonly [number, number, number, number, number];
}

export interface SwitchPressEvent {
  shortAddress: number;
  /** 0..15 */
  instance: number;
  pressed: boolean;
}

/** What the controller was asked to do, for tests to look at. */
export type ControllerActivity =
  | { type: 'notify' }
  | { type: 'identifyDriver'; shortAddress: number }
  | { type: 'identifySensor'; shortAddress: number }
  | { type: 'identifySwitchMode'; on: boolean }
  | { type: 'resetSystem' }
  | { type: 'recallScene'; sceneUid: number; groups: number[] }
  | { type: 'resetDaliDevice'; kind: number; shortAddress: number }
  | { type: 'applicationController'; enabled: boolean }
  | { type: 'powerCycle'; pinWasReset: boolean };

export interface ControllerStateOptions {
  /** PINs of the configuration entry; the factory PINs of the build when not given. */
  adminPin?: string;
  userPin?: string;
  devices?: FoundDevices;
  versions?: ControllerVersions;
  systemStatus?: Partial<SystemStatusFlags>;
  /** Most switch events one poll reply carries (8 when not given). */
  eventsPerPoll?: number;
}

export const DEFAULT_VERSIONS: ControllerVersions = {
  valid: true,
  hardware: [2, 3],
  stm: [1, 2, 5],
  nordic: [1, 4, 0, 300, 7],
};

const DEFAULT_FLAGS: SystemStatusFlags = {
  daliAddressingInProgress: false,
  missingDevice: false,
  anotherDaliAcDetected: false,
  quickScanInProgress: false,
  errorDetected: false,
  isControllerCommissioned: false,
  isControllerEnabled: true,
};

function pinBytes(pin: string): Uint8Array {
  if (!/^\d{6}$/.test(pin)) throw new Error('a controller PIN has six decimal digits');
  return Uint8Array.from(pin, (ch) => ch.charCodeAt(0));
}

interface Found<T, L> {
  uid: number;
  device: T;
  live: L;
}

export class ControllerState {
  private readonly databases = new Map<number, Map<number, Uint8Array>>();
  session: SessionLevel = 'none';
  /** A PIN reset was asked for; the next power cycle brings the factory admin PIN back. */
  recoveryMode = false;
  /** Advertised: the admin PIN was reset to the factory PIN by a power cycle. */
  pinWasReset = false;
  identifySwitchMode = false;
  flags: SystemStatusFlags;
  versions: ControllerVersions;
  readonly eventsPerPoll: number;
  /** Since the endpoint lists were last read: new endpoints, endpoint errors (driver, input device). */
  readonly newEndpoints = { drivers: false, inputDevices: false };
  readonly endpointErrors = { drivers: false, inputDevices: false };
  private drivers: Found<FoundDriver, DriverLiveData>[] = [];
  private inputDevices: Found<FoundInputDevice, InputDeviceLiveData>[] = [];
  private readonly switchEvents: SwitchPressEvent[] = [];
  readonly activity: ControllerActivity[] = [];

  constructor(options: ControllerStateOptions = {}) {
    for (const layout of DATABASE_LAYOUTS) this.databases.set(layout.id, new Map());
    this.flags = { ...DEFAULT_FLAGS, ...options.systemStatus };
    this.versions = options.versions ?? DEFAULT_VERSIONS;
    this.eventsPerPoll = options.eventsPerPoll ?? 8;
    this.writeFactoryConfig(
      options.adminPin ?? BuildConfig.defaultAdminPin(),
      options.userPin ?? BuildConfig.defaultUserPin(),
    );
    this.setFoundDevices(options.devices ?? {});
  }

  // --- databases ---------------------------------------------------------

  table(dbId: number): Map<number, Uint8Array> | undefined {
    return this.databases.get(dbId);
  }

  /** Used uids of a database, ascending. */
  uids(dbId: number): number[] {
    return [...(this.databases.get(dbId)?.keys() ?? [])].sort((a, b) => a - b);
  }

  getEntry(dbId: number, uid: number): Uint8Array | undefined {
    const payload = this.databases.get(dbId)?.get(uid);
    return payload ? payload.slice() : undefined;
  }

  /** Put an entry in its slot (byte 0 is the uid), as a controller would hold it. */
  setEntry(dbId: number, payload: ArrayLike<number>): void {
    const layout = layoutOf(dbId);
    if (!layout) throw new Error(`no database ${dbId}`);
    const bytes = Uint8Array.from(payload);
    const uid = bytes[0];
    if (uid === undefined || uid >= layout.maxEntries) throw new Error(`uid out of range for ${layout.name}`);
    this.databases.get(dbId)!.set(uid, bytes);
  }

  deleteEntry(dbId: number, uid: number): boolean {
    return this.databases.get(dbId)?.delete(uid) ?? false;
  }

  private writeFactoryConfig(adminPin: string, userPin: string): void {
    const config = new Uint8Array(64).fill(0xff);
    config[0] = 0;
    config.set(pinBytes(adminPin), CONFIG_ADMIN_PIN[0]);
    config.set(pinBytes(userPin), CONFIG_USER_PIN[0]);
    this.databases.get(DB_ID.Config)!.set(0, config);
  }

  private configField([start, length]: FieldRange): Uint8Array {
    const config = this.databases.get(DB_ID.Config)!.get(0);
    return config ? config.slice(start, start + length) : new Uint8Array(0);
  }

  adminPin(): string {
    return String.fromCharCode(...this.configField(CONFIG_ADMIN_PIN));
  }

  userPin(): string {
    return String.fromCharCode(...this.configField(CONFIG_USER_PIN));
  }

  setAdminPin(pin: string): void {
    const config = this.databases.get(DB_ID.Config)!.get(0);
    if (!config) return;
    config.set(pinBytes(pin), CONFIG_ADMIN_PIN[0]);
  }

  /** Reset system: the installation's data is gone; PINs and found devices stay. */
  resetSystem(): void {
    for (const layout of DATABASE_LAYOUTS) {
      if (layout.writeable && layout.id !== DB_ID.Config) this.databases.get(layout.id)!.clear();
    }
    const keep = (pin: string, factory: string) => (/^\d{6}$/.test(pin) ? pin : factory);
    this.writeFactoryConfig(
      keep(this.adminPin(), BuildConfig.defaultAdminPin()),
      keep(this.userPin(), BuildConfig.defaultUserPin()),
    );
    this.flags.isControllerCommissioned = false;
    this.fillEndpoints();
  }

  // --- found devices -----------------------------------------------------

  /** Replace the found DALI devices; the endpoint databases are filled anew. */
  setFoundDevices(devices: FoundDevices): void {
    this.drivers = this.assignUids(devices.drivers ?? [], 64).map(({ uid, device }) => ({
      uid,
      device,
      live: { ...DEFAULT_DRIVER_LIVE, ...device.live },
    }));
    this.inputDevices = this.assignUids(devices.inputDevices ?? [], 16).map(({ uid, device }) => ({
      uid,
      device,
      live: { ...DEFAULT_INPUT_LIVE, ...device.live },
    }));
    this.fillEndpoints();
  }

  private assignUids<T extends { uid?: number }>(list: T[], slots: number): { uid: number; device: T }[] {
    const taken = new Set<number>();
    const out: { uid: number; device: T }[] = [];
    for (const device of list) {
      let uid = device.uid;
      if (uid === undefined) {
        uid = 0;
        while (taken.has(uid) || list.some((d) => d.uid === uid)) uid += 1;
      }
      if (uid >= slots || taken.has(uid)) throw new Error(`endpoint uid ${uid} is not free`);
      taken.add(uid);
      out.push({ uid, device });
    }
    return out;
  }

  private fillEndpoints(): void {
    const drivers = this.databases.get(DB_ID.DriverEndpoint)!;
    const inputs = this.databases.get(DB_ID.InputDeviceEndpoint)!;
    drivers.clear();
    inputs.clear();
    for (const { uid, device } of this.drivers) drivers.set(uid, driverEndpointPayload(uid, device));
    for (const { uid, device } of this.inputDevices) inputs.set(uid, inputDeviceEndpointPayload(uid, device));
    this.newEndpoints.drivers = this.drivers.length > 0;
    this.newEndpoints.inputDevices = this.inputDevices.length > 0;
    this.endpointErrors.drivers = this.drivers.some(({ device }) => hasEndpointError(device));
    this.endpointErrors.inputDevices = this.inputDevices.some(({ device }) => hasEndpointError(device));
  }

  /** Change a found driver (by short address), e.g. give it a lamp error. */
  updateDriver(shortAddress: number, patch: Partial<Omit<FoundDriver, 'uid' | 'shortAddress'>>): void {
    const found = this.drivers.find((d) => d.device.shortAddress === shortAddress);
    if (!found) throw new Error(`no driver with short address ${shortAddress}`);
    found.device = { ...found.device, ...patch };
    found.live = { ...found.live, ...patch.live };
    this.databases.get(DB_ID.DriverEndpoint)!.set(found.uid, driverEndpointPayload(found.uid, found.device));
    if (hasEndpointError(found.device)) this.endpointErrors.drivers = true;
  }

  updateInputDevice(shortAddress: number, patch: Partial<Omit<FoundInputDevice, 'uid' | 'shortAddress'>>): void {
    const found = this.inputDevices.find((d) => d.device.shortAddress === shortAddress);
    if (!found) throw new Error(`no input device with short address ${shortAddress}`);
    found.device = { ...found.device, ...patch };
    found.live = { ...found.live, ...patch.live };
    this.databases.get(DB_ID.InputDeviceEndpoint)!.set(found.uid, inputDeviceEndpointPayload(found.uid, found.device));
    if (hasEndpointError(found.device)) this.endpointErrors.inputDevices = true;
  }

  driverByShortAddress(shortAddress: number): Found<FoundDriver, DriverLiveData> | undefined {
    return this.drivers.find((d) => d.device.shortAddress === shortAddress);
  }

  inputDeviceByShortAddress(shortAddress: number): Found<FoundInputDevice, InputDeviceLiveData> | undefined {
    return this.inputDevices.find((d) => d.device.shortAddress === shortAddress);
  }

  inputDeviceByUid(uid: number): Found<FoundInputDevice, InputDeviceLiveData> | undefined {
    return this.inputDevices.find((d) => d.uid === uid);
  }

  // --- switch identify mode ----------------------------------------------

  /** Switch presses that the next polls report, oldest first. */
  queueSwitchEvents(events: readonly SwitchPressEvent[]): void {
    this.switchEvents.push(...events);
  }

  /** Up to `eventsPerPoll` pending presses, oldest first; they leave the queue. */
  takeSwitchEvents(): SwitchPressEvent[] {
    return this.switchEvents.splice(0, this.eventsPerPoll);
  }

  pendingSwitchEvents(): number {
    return this.switchEvents.length;
  }

  // --- status ------------------------------------------------------------

  /** The two bytes of the system status reply. */
  systemStatusBytes(): Uint8Array {
    const f = this.flags;
    const byte0 =
      (f.daliAddressingInProgress ? 0x01 : 0) |
      (f.missingDevice || this.anyMissing() ? 0x02 : 0) |
      (f.anotherDaliAcDetected ? 0x04 : 0) |
      (f.quickScanInProgress ? 0x08 : 0) |
      (f.errorDetected ? 0x10 : 0) |
      (f.isControllerCommissioned ? 0x20 : 0) |
      (this.newEndpoints.drivers || this.newEndpoints.inputDevices ? 0x40 : 0) |
      (this.endpointErrors.drivers || this.endpointErrors.inputDevices ? 0x80 : 0);
    return Uint8Array.of(byte0, f.isControllerEnabled ? 0x01 : 0x00);
  }

  private anyMissing(): boolean {
    return this.drivers.some((d) => d.device.missing) || this.inputDevices.some((d) => d.device.missing);
  }

  /** The endpoint list of a database was read: its "since last read" flags clear. */
  endpointListRead(dbId: number): void {
    if (dbId === DB_ID.DriverEndpoint) {
      this.newEndpoints.drivers = false;
      this.endpointErrors.drivers = false;
    } else if (dbId === DB_ID.InputDeviceEndpoint) {
      this.newEndpoints.inputDevices = false;
      this.endpointErrors.inputDevices = false;
    }
  }

  // --- session and power -------------------------------------------------

  /** A link came up or went down: no one is logged in, identify mode ends. */
  endSession(): void {
    this.session = 'none';
    this.identifySwitchMode = false;
  }

  /**
   * Power off and on. With a PIN reset pending, the factory admin PIN comes
   * back and the advertisement says so.
   */
  powerCycle(): void {
    this.endSession();
    this.switchEvents.length = 0;
    if (this.recoveryMode) {
      this.recoveryMode = false;
      this.setAdminPin(BuildConfig.defaultAdminPin());
      this.pinWasReset = true;
    }
    this.activity.push({ type: 'powerCycle', pinWasReset: this.pinWasReset });
  }
}
