/*
 * Fills its parent with a waiting page that keeps no state; the 50 by 50 spinner in it runs its
 * own animation for as long as the page stays mounted.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { ThemedStyleSheet, themeColor } from '../theme';
import { WaveSpinner } from './WaveSpinner';

const styles = ThemedStyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

/** A white page with the brand-coloured spinner in its middle. */
export function LoadingScreen(): ReactElement {
  return (
    <View style={styles.screen} testID="loading-screen">
      <WaveSpinner size={50} color={themeColor('$primaryColor')} testID="loading-screen-spinner" />
    </View>
  );
}
