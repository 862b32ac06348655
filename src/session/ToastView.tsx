import { Text, View } from 'react-native';
import { ThemedStyleSheet } from '#/ui';

export interface ToastMessage {
  id: number;
  text: string;
}

/** The toast shown over the app's content, at the bottom edge. */
export function ToastView({ toast }: { toast: ToastMessage | null }) {
  if (!toast) return null;
  return (
    <View pointerEvents="none" style={styles.overlay}>
      <View style={styles.toast} testID="toast" accessibilityLiveRegion="polite">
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
