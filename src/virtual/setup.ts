// One call that builds the virtual equipment of a test or a demo: a radio, a
// controller on it and a central of the app's kind.
import type { BleDevice } from '#/platform/ble/types';
import { VirtualController, type VirtualControllerOptions } from './controller/VirtualController';
import {
  VirtualRadio,
  type VirtualCentral,
  type VirtualCentralOptions,
  type VirtualRadioOptions,
} from './radio/VirtualRadio';
import type { PeripheralHandle } from './radio/types';

export interface VirtualSetupOptions {
  /** A radio to use, or the options of a new one (default: no delays, system clock). */
  radio?: VirtualRadio | VirtualRadioOptions;
  controller?: VirtualControllerOptions;
  central?: VirtualCentralOptions;
  /** The controller's signal strength (default -60). */
  rssi?: number;
}

export interface VirtualSetup {
  radio: VirtualRadio;
  controller: VirtualController;
  /** The radio's handle of the controller (range, signal strength, removal). */
  controllerHandle: PeripheralHandle;
  central: VirtualCentral;
  /**
   * Scans until the controller is heard and gives its device, as the app's
   * scanner would get it (the scan is stopped again).
   */
  findController(): Promise<BleDevice>;
}

export function createVirtualSetup(options: VirtualSetupOptions = {}): VirtualSetup {
  const radio = options.radio instanceof VirtualRadio ? options.radio : new VirtualRadio(options.radio);
  const controller = new VirtualController(options.controller);
  const controllerHandle = controller.attachTo(radio, { rssi: options.rssi });
  const central = radio.createCentral(options.central);
  const findController = (): Promise<BleDevice> =>
    new Promise<BleDevice>((resolve, reject) => {
      void central.startDeviceScan(null, { allowDuplicates: true }, (error, device) => {
        if (error) {
          reject(error);
          return;
        }
        if (device && device.id === controller.id) {
          void central.stopDeviceScan();
          resolve(device);
        }
      });
    });
  return { radio, controller, controllerHandle, central, findController };
}
