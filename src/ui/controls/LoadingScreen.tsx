import type { ReactElement } from 'react';
import { ActivityIndicator, Platform, View } from 'react-native';
import { ThemedStyleSheet, themeColor } from '../theme';

const styles = ThemedStyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 50, height: 50 },
});

/** A white page with the brand-coloured spinner in its middle. */
export function LoadingScreen(): ReactElement {
  return (
    <View style={styles.screen} testID="loading-screen">
      <ActivityIndicator
        style={styles.spinner}
        // iOS knows only the two named sizes
        size={Platform.OS === 'ios' ? 'large' : 50}
        color={themeColor('$primaryColor')}
        testID="loading-screen-spinner"
      />
    </View>
  );
}
