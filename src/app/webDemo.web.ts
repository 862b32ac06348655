// Web build only (imported by index.web.tsx, never by the phone entry): a
// virtual controller on the radio of the browser's central, so that the app
// can be tried without hardware.
import { createCommandSetup, INPUT_TYPE, type CommandSetup, type FoundDevices } from '#/virtual/controller/commands';
import {
  attachDfuTarget,
  findDfuTarget,
  versionsAfter,
  type VirtualDfuTarget,
} from '#/virtual/controller/dfu/VirtualDfuTarget';
import { toggleDebuggingSidebar } from '#/section/workspace/debuggingDoor';
import { getDefaultVirtualRadio } from '#/virtual/radio/defaultRadio';
import type { BleAdapterState } from '#/platform/ble/types';
import type { VirtualPermission, VirtualPermissionAnswer, VirtualPhone } from '#/virtual/radio/phone';
import type { VirtualRadio } from '#/virtual/radio/VirtualRadio';

export const DEMO_CONTROLLER_NAME = 'Demo';
export const DEMO_CONTROLLER_MAC = '02:00:00:00:00:01';

/** The DALI devices the demo controller has found on its bus. */
export const DEMO_FOUND_DEVICES: FoundDevices = {
  drivers: [
    { shortAddress: 0 },
    { shortAddress: 1 },
    { shortAddress: 2 },
    // Tunable white, 6500 K to 2700 K.
    { shortAddress: 3, deviceTypes: 0b10, colourTypeFeatures: 0x02, coolestMirek: 153, warmestMirek: 370 },
  ],
  inputDevices: [
    { shortAddress: 0, type: INPUT_TYPE.SWITCH },
    { shortAddress: 1, type: INPUT_TYPE.SWITCH },
    { shortAddress: 2, type: INPUT_TYPE.SENSOR },
  ],
};

const installed = new WeakMap<VirtualRadio, CommandSetup>();

/** Puts the demo controller on the radio (the browser central's, by default), once per radio. */
export function installDemoController(radio: VirtualRadio = getDefaultVirtualRadio()): CommandSetup {
  let setup = installed.get(radio);
  if (!setup) {
    setup = createCommandSetup({
      radio,
      controller: { name: DEMO_CONTROLLER_NAME, macAddress: DEMO_CONTROLLER_MAC },
      commands: { devices: DEMO_FOUND_DEVICES },
    });
    // Its bootloader takes firmware updates over the radio.
    const { state } = setup.commands;
    attachDfuTarget(radio, setup.controller, {
      onInstalled: (info) => {
        state.versions = versionsAfter(state.versions, info);
      },
    });
    installed.set(radio, setup);
  }
  return setup;
}

/** The phone's settings a page may ask for before the app starts (tests set them with an init script). */
export interface DemoPhoneSetup {
  permission?: VirtualPermission;
  permissionAnswer?: VirtualPermissionAnswer;
  location?: boolean;
  acceptLocationPrompt?: boolean;
}

/** What the browser page can reach of the demo phone while the app runs. */
export interface DemoPhoneHook {
  phone: VirtualPhone;
  /** The adapter of the app's central ("PoweredOn", "PoweredOff", ...). */
  setAdapterState(state: BleAdapterState): void;
  /** The demo controller: its databases, PINs and power switch. */
  controller: CommandSetup;
  /** The demo controller's bootloader (firmware updates). */
  bootloader: VirtualDfuTarget | null;
  /** Opens or closes the debugging sidebar of the Section screen shown; false when none is shown. */
  toggleDebugging(): boolean;
}

type DemoGlobals = { morvisenDemoPhoneSetup?: DemoPhoneSetup; morvisenDemo?: DemoPhoneHook };

/**
 * Seeds the radio's phone from `morvisenDemoPhoneSetup` and publishes
 * `morvisenDemo` on the page, so that the demo and the browser tests can walk
 * the permission, location and adapter branches.
 */
export function installDemoPhone(
  radio: VirtualRadio = getDefaultVirtualRadio(),
  host: DemoGlobals = globalThis as DemoGlobals,
): DemoPhoneHook {
  const { phone } = radio;
  const setup = host.morvisenDemoPhoneSetup ?? {};
  if (setup.permission) phone.setPermission(setup.permission);
  if (setup.permissionAnswer) phone.setPermissionAnswer(setup.permissionAnswer);
  if (setup.location !== undefined) phone.setLocationEnabled(setup.location);
  if (setup.acceptLocationPrompt !== undefined) phone.setLocationPromptAnswer(setup.acceptLocationPrompt);
  const hook: DemoPhoneHook = {
    phone,
    setAdapterState: (state) => radio.findCentral('app')?.setAdapterState(state),
    controller: installDemoController(radio),
    bootloader: findDfuTarget(radio, DEMO_CONTROLLER_MAC),
    toggleDebugging: toggleDebuggingSidebar,
  };
  host.morvisenDemo = hook;
  return hook;
}
