// The virtual controller's bootloader: entered on request (as the vendor's
// buttonless DFU does), it advertises the DFU service, takes one package over
// the DFU protocol, checks it and restarts the controller. While restarting
// the controller is off the air; it comes back with the new firmware, or with
// the old one after a refused or broken update.
import {
  crc32,
  DFU_BOOTLOADER_NAME,
  DFU_CONTROL_POINT_UUID,
  DFU_MAX_OBJECT_SIZE,
  DFU_OP,
  DFU_PACKET_UUID,
  DFU_RESULT,
  DFU_SERVICE_UUID,
  readU32,
  u32,
} from '#/platform/dfu/virtualDfuProtocol';
import type { ControllerVersions } from '#/virtual/controller/commands/ControllerState';
import type { VirtualController } from '#/virtual/controller/VirtualController';
import type { VirtualRadio } from '#/virtual/radio/VirtualRadio';
import type { PeripheralConnection, VirtualService } from '#/virtual/radio/types';
import { systemScheduler, type Scheduler } from '#/virtual/radio/scheduler';
import { readFirmwareImage, type FirmwareImageInfo } from './firmwareImage';

export interface VirtualDfuTargetOptions {
  /** Off the air for this long at each restart (default 3000 ms). */
  restartMs?: number;
  /** The bootloader restarts into the old firmware when nobody connects for this long (default 60000 ms). */
  bootloaderTimeoutMs?: number;
  scheduler?: Scheduler;
  /** Called with each installed package, before the controller comes back. */
  onInstalled(info: FirmwareImageInfo): void;
}

export type DfuTargetEvent =
  | { type: 'bootloader' }
  | { type: 'installed'; info: FirmwareImageInfo }
  | { type: 'refused'; reason: string }
  | { type: 'restarted' };

const SERVICES: VirtualService[] = [
  {
    uuid: DFU_SERVICE_UUID,
    characteristics: [
      { uuid: DFU_CONTROL_POINT_UUID, writeWithoutResponse: true, notify: true },
      { uuid: DFU_PACKET_UUID, writeWithoutResponse: true },
    ],
  },
];

/** New versions after a package: the Nordic version's first two parts, or the STM version. */
export function versionsAfter(current: ControllerVersions, info: FirmwareImageInfo): ControllerVersions {
  const parts = info.version.split('.').map(Number);
  if (info.firmwareType === 'stm') return { ...current, stm: [parts[0]!, parts[1]!, parts[2]!] };
  const [, , a, b, c] = current.nordic;
  return { ...current, nordic: [parts[0]!, parts[1]!, a, b, c] };
}

export class VirtualDfuTarget {
  readonly events: DfuTargetEvent[] = [];
  private readonly restartMs: number;
  private object: Uint8Array | null = null;
  private received = 0;
  private executing = false;
  private installed: FirmwareImageInfo | null = null;
  private restarting = false;
  /** Packages refused from now on, with this reason (tests). */
  refuseWith: string | null = null;
  /** False: the controller stays off the air after its next restart (tests). */
  comesBack = true;

  constructor(
    private readonly controller: VirtualController,
    private readonly options: VirtualDfuTargetOptions,
  ) {
    this.restartMs = options.restartMs ?? 3000;
  }

  get id(): string {
    return this.controller.id;
  }

  private scheduler(): Scheduler {
    return this.options.scheduler ?? this.controller.context.scheduler ?? systemScheduler;
  }

  /** Reading a package (its zip) is under way: host work that takes no radio time. */
  isValidating(): boolean {
    return this.executing;
  }

  isInBootloader(): boolean {
    return this.controller.getOverride() !== null;
  }

  /** Drops the application's link and starts the bootloader. False while a restart is under way. */
  enterBootloader(): boolean {
    if (this.restarting) return false;
    if (this.isInBootloader()) return true;
    this.object = null;
    this.received = 0;
    this.installed = null;
    this.controller.setOverride({
      services: SERVICES,
      advertisement: () => ({ name: DFU_BOOTLOADER_NAME, serviceUUIDs: [DFU_SERVICE_UUID], manufacturerData: null }),
      onWrite: (connection, service, characteristic, value) => this.onWrite(connection, service, characteristic, value),
      onDisconnect: () => this.restart(),
    });
    this.events.push({ type: 'bootloader' });
    const handle = this.controller.getHandle();
    this.scheduler().setTimeout(() => {
      if (this.isInBootloader() && !this.restarting && !handle?.connection()) this.restart();
    }, this.options.bootloaderTimeoutMs ?? 60000);
    return true;
  }

  private answer(connection: PeripheralConnection, op: number, result: number, extra: number[] = []): void {
    void connection
      .notify(DFU_SERVICE_UUID, DFU_CONTROL_POINT_UUID, Uint8Array.from([DFU_OP.RESPONSE, op, result, ...extra]))
      .catch(() => undefined);
  }

  private onWrite(connection: PeripheralConnection, service: string, characteristic: string, value: Uint8Array): void {
    if (service.toLowerCase() !== DFU_SERVICE_UUID) return;
    if (characteristic.toLowerCase() === DFU_PACKET_UUID) {
      if (!this.object) return;
      const room = this.object.length - this.received;
      this.object.set(value.subarray(0, Math.max(0, room)), this.received);
      this.received += value.length;
      return;
    }
    if (characteristic.toLowerCase() !== DFU_CONTROL_POINT_UUID || value.length === 0) return;
    const op = value[0]!;
    if (op === DFU_OP.CREATE) {
      const size = value.length >= 5 ? readU32(value, 1) : 0;
      if (size === 0) this.answer(connection, op, DFU_RESULT.INVALID_PARAMETER);
      else if (size > DFU_MAX_OBJECT_SIZE) this.answer(connection, op, DFU_RESULT.INSUFFICIENT_RESOURCES);
      else {
        this.object = new Uint8Array(size);
        this.received = 0;
        this.answer(connection, op, DFU_RESULT.SUCCESS);
      }
    } else if (op === DFU_OP.CHECKSUM) {
      const length = this.object ? Math.min(this.received, this.object.length) : 0;
      const crc = this.object ? crc32(this.object, length) : 0;
      this.answer(connection, op, DFU_RESULT.SUCCESS, [...u32(this.received), ...u32(crc)]);
    } else if (op === DFU_OP.EXECUTE) {
      void this.execute(connection);
    } else {
      this.answer(connection, op, DFU_RESULT.OP_NOT_SUPPORTED);
    }
  }

  private async execute(connection: PeripheralConnection): Promise<void> {
    const object = this.object;
    if (!object || this.received !== object.length || this.executing) {
      this.answer(connection, DFU_OP.EXECUTE, DFU_RESULT.INVALID_OBJECT);
      return;
    }
    this.executing = true;
    try {
      if (this.refuseWith) throw new Error(this.refuseWith);
      this.installed = await readFirmwareImage(object);
      this.answer(connection, DFU_OP.EXECUTE, DFU_RESULT.SUCCESS);
      // The bootloader resets once the answer is out.
      this.scheduler().setTimeout(() => connection.disconnect(), 50);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.events.push({ type: 'refused', reason });
      this.answer(connection, DFU_OP.EXECUTE, DFU_RESULT.INVALID_OBJECT);
    } finally {
      this.executing = false;
    }
  }

  /** The bootloader's link ended: restart, off the air, into the new or the old firmware. */
  private restart(): void {
    if (this.restarting || !this.isInBootloader()) return;
    this.restarting = true;
    const handle = this.controller.getHandle();
    handle?.setInRange(false);
    this.scheduler().setTimeout(() => {
      const info = this.installed;
      this.installed = null;
      this.object = null;
      if (info) {
        this.options.onInstalled(info);
        this.events.push({ type: 'installed', info });
      }
      this.controller.setOverride(null);
      this.restarting = false;
      if (!this.comesBack) return;
      handle?.setInRange(true);
      this.events.push({ type: 'restarted' });
    }, this.restartMs);
  }
}

const targets = new WeakMap<VirtualRadio, Map<string, VirtualDfuTarget>>();

/** Puts a bootloader on a controller of the radio. */
export function attachDfuTarget(
  radio: VirtualRadio,
  controller: VirtualController,
  options: VirtualDfuTargetOptions,
): VirtualDfuTarget {
  let map = targets.get(radio);
  if (!map) {
    map = new Map();
    targets.set(radio, map);
  }
  const target = new VirtualDfuTarget(controller, options);
  map.set(controller.id.toUpperCase(), target);
  return target;
}

/** The bootloader of the controller with this device address on the radio, if any. */
export function findDfuTarget(radio: VirtualRadio, deviceAddress: string): VirtualDfuTarget | null {
  return targets.get(radio)?.get(deviceAddress.toUpperCase()) ?? null;
}
