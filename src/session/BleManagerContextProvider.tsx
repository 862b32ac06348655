import type React from 'react';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { defaultLinkClock } from '#/link/clock';
import { AppState } from '#/platform/appState';
import { createBleCentral } from '#/platform/ble';
import { DeviceInfo } from '#/platform/deviceInfo';
import { Permissions } from '#/platform/permissions';
import { isWriteDelayEnabled, setFirmwareData } from '#/store';
import { BleManagerContext, type BleManagerContextValue } from './BleManagerContext';
import { BleScanner } from './BleScanner';
import { type BleState, BleStateHelper, ON_CHANGE } from './BleStateHelper';
import type { GatewayManager } from './connection/GatewayManager';
import { createAppGatewayManager } from './connection/appGatewayManager';
import { migrateOldIosDeviceIds } from './deviceIdMigration';
import { GatewayManagerView } from './dialogs/GatewayManagerView';
import { createFirmwareService, type FirmwareService } from './firmware/FirmwareService';
import { IdentificationService } from './IdentificationService';
import { SessionProviderCore, type SessionProviderState } from './SessionProviderCore';
import { ToastView, useToast } from './ToastView';

/** Pause between a changed firmware list and the new-firmware message. */
export const NEW_FIRMWARE_MESSAGE_DELAY = 2000;

interface SessionServices {
  bleStateHelper: BleStateHelper;
  scanner: BleScanner;
  firmwareService: FirmwareService;
  core: SessionProviderCore;
  manager: GatewayManager;
  /** The Bluetooth state as last reported (null before the first report). */
  bleState: BleState | null;
  /** Set while the provider is mounted: hands on each report. */
  onBleState: ((state: BleState) => void) | null;
  /** Set while the provider is mounted: shows the connection controller's toast. */
  showSessionToast: ((text: string, durationMs?: number) => void) | null;
}

/** The app's one central and the services on it, made once, in this order. */
function createSessionServices(): SessionServices {
  const central = createBleCentral();
  const bleStateHelper = new BleStateHelper(central, { permissions: Permissions, appState: AppState });
  const scanner = new BleScanner(central, {
    isEmulator: () => DeviceInfo.isEmulator(),
    migrateDeviceIds: (devices) => migrateOldIosDeviceIds(devices),
  });
  const core = new SessionProviderCore({
    central,
    clock: defaultLinkClock,
    isWriteDelayEnabled: () => isWriteDelayEnabled(),
    onSwitchEndpointIdentifyEvents: (events) => IdentificationService.triggerSwitchIdentificationEvents(events),
  });
  const services = {
    bleStateHelper,
    scanner,
    core,
    bleState: null,
    onBleState: null,
    showSessionToast: null,
  } as unknown as SessionServices;
  services.manager = createAppGatewayManager({
    onConnectionStateChange: (next, previous, error) => core.onConnectionStateChange(next, previous, error),
    onReadEndpoints: (endpoints) => core.onReadEndpoints(endpoints),
    onStopConnect: () => core.onStopConnect(),
    onLogoutFromGateway: () => core.logoutFromGateway(),
    onSwitchEndpointIdentifyEvents: (events) => core.onSwitchEndpointIdentifyEvents(events),
    showToast: (text, durationMs) => services.showSessionToast?.(text, durationMs),
  });
  core.setGatewayManager(services.manager);
  bleStateHelper.addListener(ON_CHANGE, (state) => {
    services.bleState = { ...state };
    services.onBleState?.(services.bleState);
  });
  // The firmware list from the cloud, at once and on every return to the foreground.
  services.firmwareService = createFirmwareService((list) => {
    setFirmwareData(list);
    defaultLinkClock.setTimeout(() => services.manager.handleNewFirmwareVersionAvaiable(), NEW_FIRMWARE_MESSAGE_DELAY);
  });
  services.firmwareService.init();
  AppState.addChangeListener((state) => core.onAppStateChange(state));
  return services;
}

/**
 * The session provider: draws its children inside the session context, then
 * the session's dialogs and the toast. It owns the app's Bluetooth central,
 * the Bluetooth state service, the scanner, the firmware service and the
 * connection controller, and publishes them through `BleManagerContext`.
 */
export function BleManagerContextProvider({ children }: { children?: React.ReactNode }) {
  const services = useRef<SessionServices | null>(null);
  if (!services.current) services.current = createSessionServices();
  const { scanner, bleStateHelper, core, manager } = services.current;
  const [bleState, setBleState] = useState<BleState | null>(services.current.bleState);
  const session: SessionProviderState = useSyncExternalStore(
    useCallback((listener) => core.subscribe(listener), [core]),
    () => core.getState(),
  );

  useEffect(() => {
    const current = services.current!;
    current.onBleState = setBleState;
    if (current.bleState) setBleState(current.bleState);
    return () => {
      current.onBleState = null;
    };
  }, []);
  useEffect(() => manager.mount(), [manager]);

  // Two toasts that never replace each other: the app's (the context's
  // showToast) and the connection controller's own, drawn over its dialogs.
  const [toast, showToast] = useToast();
  const [sessionToast, showSessionToast] = useToast();
  useEffect(() => {
    const current = services.current!;
    current.showSessionToast = showSessionToast;
    return () => {
      current.showSessionToast = null;
    };
  }, [showSessionToast]);

  const value = useMemo<BleManagerContextValue>(
    () => ({
      connect: session.connect,
      connectionState: session.connectionState,
      endpoints: session.endpoints,
      ...(bleState ?? {}),
      startScan: () => scanner.startScan(),
      // The cycle, once started, runs until the app ends.
      stopScan: () => scanner.startScan(),
      getActiveGateway: () => core.getState().gateway,
      getSystemStatus: () => manager.getSystemStatus(),
      readDeviceData: (endpoint) => manager.readDeviceData(endpoint),
      connectAndLogin: (sectionID, bleDevice) => core.connectAndLogin(sectionID, bleDevice),
      pinReset: (sectionID, bleDevice) => core.pinReset(sectionID, bleDevice),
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
      showToast,
      scanner,
    }),
    [session, bleState, showToast, scanner, bleStateHelper, core, manager],
  );

  return (
    <BleManagerContext.Provider value={value}>
      <View style={styles.fill}>{children}</View>
      <ToastView toast={toast} />
      <GatewayManagerView manager={manager} bleManager={value} toast={sessionToast} />
    </BleManagerContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
