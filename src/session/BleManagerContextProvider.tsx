import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View, StyleSheet } from 'react-native';
import { BleManagerContext, DEFAULT_TOAST_DURATION_MS, type BleManagerContextValue } from './BleManagerContext';
import { ToastView, type ToastMessage } from './ToastView';

/**
 * The session provider as the app shell sees it: draws its children inside the
 * session context, followed by the toast view. The controller session's
 * services (Bluetooth, scanner, firmware) join here.
 */
export function BleManagerContextProvider({ children }: { children?: React.ReactNode }) {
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

  const value = useMemo<BleManagerContextValue>(() => ({ showToast }), [showToast]);

  return (
    <BleManagerContext.Provider value={value}>
      <View style={styles.fill}>{children}</View>
      <ToastView toast={toast} />
    </BleManagerContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
