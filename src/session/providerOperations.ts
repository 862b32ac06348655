// The session provider's operations over its services, made once.
import type { BleScanner } from './BleScanner';
import type { BleStateHelper } from './BleStateHelper';
import type { GatewayManager } from './connection/GatewayManager';
import type { SessionOperations } from './sessionOperations';
import type { SessionProviderCore } from './SessionProviderCore';
import type { ToastHolder } from './ToastView';

/**
 * The services are handed in ready made; this module creates none of them and holds no state of
 * its own.
 */
export interface ProviderOperationServices {
  scanner: BleScanner;
  bleStateHelper: BleStateHelper;
  core: SessionProviderCore;
  manager: GatewayManager;
  /** The app's toast (the connection controller has one of its own). */
  toast: ToastHolder;
}

/**
 * Each operation is a small function that calls its service only when used, so the method keeps
 * its `this` and reads the session as it is at that moment. The object is built once and frozen,
 * so views can hold on to it without seeing its identity change.
 */
export function createProviderOperations({
  scanner,
  bleStateHelper,
  core,
  manager,
  toast,
}: ProviderOperationServices): SessionOperations {
  return Object.freeze({
    startScan: () => scanner.startScan(),
    // The cycle, once started, runs until the app ends.
    stopScan: () => scanner.startScan(),
    // Read from the core's state at each call; a gateway captured here would go stale with the
    // next session.
    getActiveGateway: () => core.getState().gateway,
    getSystemStatus: () => manager.getSystemStatus(),
    readDeviceData: (endpoint) => manager.readDeviceData(endpoint),
    connectAndLogin: (sectionID, bleDevice) => core.connectAndLogin(sectionID, bleDevice),
    pinReset: (sectionID, bleDevice) => core.pinReset(sectionID, bleDevice),
    // Opening and closing a session goes through the core, while work on endpoints within one goes
    // to the manager.
    logoutFromGateway: () => core.logoutFromGateway(),
    enableSwitchEndpointIdentify: () => manager.enableSwitchEndpointIdentify(),
    disableSwitchEndpointIdentify: () => manager.disableSwitchEndpointIdentify(),
    deleteEndpoint: (endpoint) => manager.deleteEndpoint(endpoint),
    resetDaliDevice: (endpoint) => manager.resetDaliDevice(endpoint),
    showAboutKordaboxModal: () => manager.showAboutKordaboxModal(),
    holdSynchronisation: () => manager.holdSynchronisation(),
    identifyGateway: (bleDevice) => core.identifyGateway(bleDevice),
    previewScene: (scene, groupIDs) => manager.previewScene(scene, groupIDs),
    openAppSystemSettings: () => bleStateHelper.openAppSystemSettings(),
    requestBluetoothPermission: () => bleStateHelper.requestBluetoothPermission(),
    enableBluetooth: () => bleStateHelper.enableBluetooth(),
    enableLocation: () => bleStateHelper.triggerEnableLocation(),
    // A duration left out is passed on as undefined, leaving the default to the toast.
    showToast: (text, durationMs) => toast.show(text, durationMs),
    scanner,
  } satisfies SessionOperations);
}
