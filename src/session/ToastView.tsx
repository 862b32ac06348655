import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { ThemedStyleSheet } from '#/ui';
import { DEFAULT_TOAST_DURATION_MS } from './BleManagerContext';

export interface ToastMessage {
  id: number;
  text: string;
}

/** One toast's text and its timer: `show` replaces the text shown and starts its time anew. */
export function useToast(): [ToastMessage | null, (text: string, durationMs?: number) => void] {
  const [toast, setToast] = useState<ToastMessage | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nextId = useRef(1);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback((text: string, durationMs: number = DEFAULT_TOAST_DURATION_MS) => {
    if (timer.current) clearTimeout(timer.current);
    const id = nextId.current++;
    setToast({ id, text });
    timer.current = setTimeout(() => {
      timer.current = null;
      setToast((current) => (current?.id === id ? null : current));
    }, durationMs);
  }, []);
  return [toast, show];
}

export interface ToastViewProps {
  toast: ToastMessage | null;
  /** 1 for the app's toast; the connection controller's own is drawn at 0.7. */
  opacity?: number;
  testID?: string;
}

/** A toast at the bottom edge, 145 points above it. */
export function ToastView({ toast, opacity = 1, testID = 'toast' }: ToastViewProps) {
  if (!toast) return null;
  return (
    <View pointerEvents="none" style={styles.overlay}>
      <View style={[styles.toast, { opacity }]} testID={testID} accessibilityLiveRegion="polite">
        <Text style={styles.text}>{toast.text}</Text>
      </View>
    </View>
  );
}

const styles = ThemedStyleSheet.create({
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 145,
    alignItems: 'center',
  },
  toast: {
    backgroundColor: '$primaryColor',
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 10,
    maxWidth: '90%',
  },
  text: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
