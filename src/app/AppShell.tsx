import { useEffect, useState } from 'react';
import { StatusBar, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';
import { AlertHost } from '#/ui/alert/AlertHost';
import { AppLinking, type OpenedLink } from '#/platform/linking';
import { BleManagerContextProvider } from '#/session';
import { LoadingScreen, ThemedStyleSheet } from '#/ui';
import { TopLevelNavigator } from './navigation';
import { handleRedeemUrl } from '#/routing/redeemLink';
import { usePersistenceAlerts, type PersistenceStatusSource } from './persistenceAlerts';

export const START_DELAY_MS = 2000;

/** The root's handler of an opened link. */
export function handleOpenURL(link: OpenedLink): void {
  if (link && typeof link.url === 'string') handleRedeemUrl(link.url);
}

function TopInset() {
  const insets = useSafeAreaInsets();
  return <View style={[styles.topInset, { height: insets.top }]} />;
}

export interface AppShellProps {
  store: Store;
  persistor: Persistor;
  /** The store's load and write problems; each new one is shown in an alert. */
  persistence: PersistenceStatusSource;
}

function AppFrame({ store: appStore, persistor: appPersistor }: Pick<AppShellProps, 'store' | 'persistor'>) {
  return (
    <View style={styles.fill}>
      {/* Edge to edge: the top inset view below is the status bar's ground. */}
      <StatusBar barStyle="light-content" />
      <TopInset />
      <SafeAreaView edges={['right', 'bottom', 'left']} style={styles.content}>
        <Provider store={appStore}>
          <PersistGate loading={<LoadingScreen />} persistor={appPersistor}>
            <BleManagerContextProvider>
              <TopLevelNavigator />
            </BleManagerContextProvider>
          </PersistGate>
        </Provider>
      </SafeAreaView>
    </View>
  );
}

/**
 * What AppRoot does, over a given store: listens for opened links, shows the
 * loading screen for 2000 ms, then the frame around the navigator; storage
 * problems are shown as alerts from the start.
 */
export function AppShell({ persistence, ...frame }: AppShellProps) {
  const [ready, setReady] = useState(false);
  usePersistenceAlerts(persistence);

  useEffect(() => {
    let mounted = true;
    AppLinking.getInitialURL()
      .then((url) => {
        if (mounted && url) handleOpenURL({ url });
      })
      .catch(() => {});
    const subscription = AppLinking.addLinkListener(handleOpenURL);
    const timer = setTimeout(() => setReady(true), START_DELAY_MS);
    return () => {
      mounted = false;
      subscription.remove();
      clearTimeout(timer);
    };
  }, []);

  return (
    <SafeAreaProvider>
      <GestureHandlerRootView style={styles.fill}>
        {ready ? <AppFrame {...frame} /> : <LoadingScreen />}
        <AlertHost />
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

const styles = ThemedStyleSheet.create({
  fill: { flex: 1 },
  topInset: { backgroundColor: '$primaryColor' },
  content: { flex: 1, backgroundColor: '$lightColor' },
});
