import type React from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View, StyleSheet } from 'react-native';
import { createBleCentral } from '#/platform/ble';
import { DeviceInfo } from '#/platform/deviceInfo';
import { BleManagerContext, DEFAULT_TOAST_DURATION_MS, type BleManagerContextValue } from './BleManagerContext';
import { BleScanner } from './BleScanner';
import { migrateOldIosDeviceIds } from './deviceIdMigration';
import { ToastView, type ToastMessage } from './ToastView';

interface SessionServices {
  scanner: BleScanner;
}

/** The app's one central and the services on it, made once. */
function createSessionServices(): SessionServices {
  const central = createBleCentral();
  const scanner = new BleScanner(central, {
    isEmulator: () => DeviceInfo.isEmulator(),
    migrateDeviceIds: (devices) => migrateOldIosDeviceIds(devices),
  });
  return { scanner };
}

/**
 * The session provider as the app shell sees it: draws its children inside the
 * session context, followed by the toast view. It owns the app's Bluetooth
 * central and scanner; the connection controller joins here.
 */
export function BleManagerContextProvider({ children }: { children?: React.ReactNode }) {
  const services = useRef<SessionServices | null>(null);
  if (!services.current) services.current = createSessionServices();
  const { scanner } = services.current;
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
      showToast,
      startScan: () => scanner.startScan(),
      // The cycle, once started, runs until the app ends.
      stopScan: () => scanner.startScan(),
      scanner,
    }),
    [showToast, scanner],
  );

  return (
    <BleManagerContext.Provider value={value}>
      <View style={styles.fill}>{children}</View>
      <ToastView toast={toast} />
    </BleManagerContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
