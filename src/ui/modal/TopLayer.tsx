// Phone side: drawn in place, over the screens; a dialog is a window of its
// own on the phone, so what this layer holds shows beside dialogs, not over them.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function TopLayer({ children }: { children?: ReactNode }): ReactElement {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {children}
    </View>
  );
}
