// Web build only (imported by index.web.tsx, never by the phone entry): a
// virtual controller on the radio of the browser's central, so that the app
// can be tried without hardware.
import { createCommandSetup, INPUT_TYPE, type CommandSetup, type FoundDevices } from '#/virtual/controller/commands';
import { getDefaultVirtualRadio } from '#/virtual/radio/defaultRadio';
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
    installed.set(radio, setup);
  }
  return setup;
}
