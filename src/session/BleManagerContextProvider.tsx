import type React from 'react';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { defaultLinkClock } from '#/link/clock';
import { AppState } from '#/platform/appState';
import { createBleCentral } from '#/platform/ble';
import { DeviceInfo } from '#/platform/deviceInfo';
import { Permissions } from '#/platform/permissions';
import { isWriteDelayEnabled, setFirmwareData } from '#/store';
import { SessionPortProvider } from './BleManagerContext';
import { BleScanner } from './BleScanner';
import { BleStateHelper, ON_CHANGE } from './BleStateHelper';
import type { GatewayManager } from './connection/GatewayManager';
import { createAppGatewayManager } from './connection/appGatewayManager';
import { migrateOldIosDeviceIds } from './deviceIdMigration';
import { GatewayManagerView } from './dialogs/GatewayManagerView';
import { createFirmwareService, type FirmwareService } from './firmware/FirmwareService';
import { IdentificationService } from './IdentificationService';
import { createProviderOperations } from './providerOperations';
import type { SessionOperations } from './sessionOperations';
import { SessionProviderCore, type SessionProviderState } from './SessionProviderCore';
import { createSessionStateStore, type SessionStateHolder } from './sessionState';
import { createToastHolder, type ToastHolder, ToastView, useToastMessage } from './ToastView';

/** Pause between a changed firmware list and the new-firmware message. */
export const NEW_FIRMWARE_MESSAGE_DELAY = 2000;

interface SessionServices {
  bleStateHelper: BleStateHelper;
  scanner: BleScanner;
  firmwareService: FirmwareService;
  core: SessionProviderCore;
  manager: GatewayManager;
  /** What the screens see of the session's state. */
  store: SessionStateHolder;
  operations: SessionOperations;
  /** The app's toast (the context's showToast) and the connection controller's own, drawn over its dialogs. */
  toast: ToastHolder;
  sessionToast: ToastHolder;
}

/** The app's one central and the services on it, made once, in this order. */
function createSessionServices(): SessionServices {
  const central = createBleCentral();
  const store = createSessionStateStore();
  const toast = createToastHolder();
  const sessionToast = createToastHolder();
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
  const manager = createAppGatewayManager({
    onConnectionStateChange: (next, previous, error) => core.onConnectionStateChange(next, previous, error),
    onReadEndpoints: (endpoints) => core.onReadEndpoints(endpoints),
    onStopConnect: () => core.onStopConnect(),
    onLogoutFromGateway: () => core.logoutFromGateway(),
    onSwitchEndpointIdentifyEvents: (events) => core.onSwitchEndpointIdentifyEvents(events),
    showToast: (text, durationMs) => sessionToast.show(text, durationMs),
  });
  core.setGatewayManager(manager);
  const publish = ({ connect, connectionState, endpoints }: SessionProviderState) =>
    store.update({ connect, connectionState, endpoints });
  publish(core.getState());
  core.subscribe(publish);
  bleStateHelper.addListener(ON_CHANGE, (state) => store.update({ ...state }));
  // The firmware list from the cloud, at once and on every return to the foreground.
  const firmwareService = createFirmwareService((list) => {
    setFirmwareData(list);
    defaultLinkClock.setTimeout(() => manager.handleNewFirmwareVersionAvaiable(), NEW_FIRMWARE_MESSAGE_DELAY);
  });
  firmwareService.init();
  AppState.addChangeListener((state) => core.onAppStateChange(state));
  const operations = createProviderOperations({ scanner, bleStateHelper, core, manager, toast });
  return { bleStateHelper, scanner, firmwareService, core, manager, store, operations, toast, sessionToast };
}

/**
 * The session provider: draws its children inside the session's contexts,
 * then the session's dialogs and the toast. It owns the app's Bluetooth
 * central, the Bluetooth state service, the scanner, the firmware service and
 * the connection controller. The state store and the operations are made
 * once and keep their identity for the provider's life; a view reads the
 * state by selector (`useSessionState`), so only the views of a changed
 * field draw again.
 */
export function BleManagerContextProvider({ children }: { children?: React.ReactNode }) {
  const services = useRef<SessionServices | null>(null);
  if (!services.current) services.current = createSessionServices();
  const { manager, store, operations, toast, sessionToast } = services.current;
  useEffect(() => manager.mount(), [manager]);

  return (
    <SessionPortProvider store={store} operations={operations}>
      <View style={styles.fill}>{children}</View>
      <AppToast holder={toast} />
      <SessionDialogs manager={manager} operations={operations} toast={sessionToast} />
    </SessionPortProvider>
  );
}

// Each toast draws apart, so that a toast shown redraws neither the children nor the dialogs.
function AppToast({ holder }: { holder: ToastHolder }) {
  return <ToastView toast={useToastMessage(holder)} />;
}

function SessionDialogs({
  manager,
  operations,
  toast,
}: {
  manager: GatewayManager;
  operations: SessionOperations;
  toast: ToastHolder;
}) {
  return <GatewayManagerView manager={manager} bleManager={operations} toast={useToastMessage(toast)} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
