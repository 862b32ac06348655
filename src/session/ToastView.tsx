/*
 * Keeps at most one toast outside React and draws it. The holder owns the text and its timer:
 * showing a text replaces the toast, tells the subscribers and starts the time, and the expiry
 * sets null and tells them again. The hook turns these notifications into renders, and the view
 * draws the toast it is given without knowing the holder.
 */
import { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import { defaultLinkClock, type LinkClock } from '#/link/clock';
import { ThemedStyleSheet } from '#/ui';

export const DEFAULT_TOAST_DURATION_MS = 4000;

export interface ToastMessage {
  id: number;
  text: string;
}

/** One toast's text and its timer, apart from React: `show` replaces the text shown and starts its time anew. */
export interface ToastHolder {
  show(text: string, durationMs?: number): void;
  getToast(): ToastMessage | null;
  subscribe(listener: () => void): () => void;
}

export function createToastHolder(clock: LinkClock = defaultLinkClock): ToastHolder {
  let toast: ToastMessage | null = null;
  let timer: unknown = null;
  let nextId = 1;
  const listeners = new Set<() => void>();
  // The value changes before the listeners run, so a listener that asks for the toast gets the new
  // one. The set is copied because listeners may subscribe or unsubscribe while they are called.
  const set = (next: ToastMessage | null) => {
    toast = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    show: (text, durationMs = DEFAULT_TOAST_DURATION_MS) => {
      if (timer !== null) clock.clearTimeout(timer);
      const id = nextId++;
      set({ id, text });
      timer = clock.setTimeout(() => {
        timer = null;
        // Compares ids, not texts, so an expiry clears only the toast it was started for, even if
        // the same text is shown twice.
        if (toast?.id === id) set(null);
      }, durationMs);
    },
    getToast: () => toast,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The toast the holder shows now. */
export function useToastMessage(holder: ToastHolder): ToastMessage | null {
  // React compares snapshots by identity, so the holder must hand out the same object until the
  // toast changes.
  return useSyncExternalStore(holder.subscribe, holder.getToast, holder.getToast);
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
