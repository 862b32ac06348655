import type React from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View, StyleSheet } from 'react-native';
import { AppState } from '#/platform/appState';
import { createBleCentral } from '#/platform/ble';
import { DeviceInfo } from '#/platform/deviceInfo';
import { Permissions } from '#/platform/permissions';
import { setFirmwareData } from '#/store';
import { BleManagerContext, DEFAULT_TOAST_DURATION_MS, type BleManagerContextValue } from './BleManagerContext';
import { BleScanner } from './BleScanner';
import { type BleState, BleStateHelper, ON_CHANGE } from './BleStateHelper';
import { createFirmwareService, type FirmwareService } from './firmware/FirmwareService';
import { migrateOldIosDeviceIds } from './deviceIdMigration';
import { ToastView, type ToastMessage } from './ToastView';

interface SessionServices {
  bleStateHelper: BleStateHelper;
  scanner: BleScanner;
  firmwareService: FirmwareService;
  /** The Bluetooth state as last reported (null before the first report). */
  bleState: BleState | null;
  /** Set while the provider is mounted: hands on each report. */
  onBleState: ((state: BleState) => void) | null;
}

/** The app's one central and the services on it, made once, in this order. */
function createSessionServices(): SessionServices {
  const central = createBleCentral();
  const bleStateHelper = new BleStateHelper(central, { permissions: Permissions, appState: AppState });
  const scanner = new BleScanner(central, {
    isEmulator: () => DeviceInfo.isEmulator(),
    migrateDeviceIds: (devices) => migrateOldIosDeviceIds(devices),
  });
  // The firmware list from the cloud, at once and on every return to the foreground.
  const firmwareService = createFirmwareService((list) => setFirmwareData(list));
  firmwareService.init();
  const services: SessionServices = { bleStateHelper, scanner, firmwareService, bleState: null, onBleState: null };
  bleStateHelper.addListener(ON_CHANGE, (state) => {
    services.bleState = { ...state };
    services.onBleState?.(services.bleState);
  });
  return services;
}

/**
 * The session provider as the app shell sees it: draws its children inside the
 * session context, followed by the toast view. It owns the app's Bluetooth
 * central, the Bluetooth state service and the scanner, and publishes the
 * Bluetooth state and its actions; the connection controller joins here.
 */
export function BleManagerContextProvider({ children }: { children?: React.ReactNode }) {
  const services = useRef<SessionServices | null>(null);
  if (!services.current) services.current = createSessionServices();
  const { scanner, bleStateHelper } = services.current;
  const [bleState, setBleState] = useState<BleState | null>(services.current.bleState);

  useEffect(() => {
    const current = services.current!;
    current.onBleState = setBleState;
    if (current.bleState) setBleState(current.bleState);
    return () => {
      current.onBleState = null;
    };
  }, []);
  const [toast, setToast] = useState<ToastMessage | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nextId = useRef(1);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const showToast = useCallback((text: string, durationMs: number = DEFAULT_TOAST_DURATION_MS) => {
    if (timer.current) clearTimeout(timer.current);
    const id = nextId.current++;
    setToast({ id, text });
    timer.current = setTimeout(() => {
      timer.current = null;
      setToast((current) => (current?.id === id ? null : current));
    }, durationMs);
  }, []);

  const value = useMemo<BleManagerContextValue>(
    () => ({
      ...(bleState ?? {}),
      showToast,
      startScan: () => scanner.startScan(),
      // The cycle, once started, runs until the app ends.
      stopScan: () => scanner.startScan(),
      openAppSystemSettings: () => bleStateHelper.openAppSystemSettings(),
      requestBluetoothPermission: () => bleStateHelper.requestBluetoothPermission(),
      enableBluetooth: () => bleStateHelper.enableBluetooth(),
      enableLocation: () => bleStateHelper.triggerEnableLocation(),
      scanner,
    }),
    [showToast, scanner, bleStateHelper, bleState],
  );

  return (
    <BleManagerContext.Provider value={value}>
      <View style={styles.fill}>{children}</View>
      <ToastView toast={toast} />
    </BleManagerContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
