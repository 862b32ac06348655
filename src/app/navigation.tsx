/*
 * Builds the app's navigation: a container around a drawer, whose two items each hold a stack, one
 * for the site screens and one for Settings. The container's instance is handed to
 * NavigationService, so code outside the components can navigate as well. Both stacks wrap their
 * screens in an error boundary, whose way back goes through that same service and resets to the
 * Sites list.
 */
import {
  CommonActions,
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createDrawerNavigator, type DrawerNavigationOptions } from '@react-navigation/drawer';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ReactElement } from 'react';
import { translate } from '#/i18n';
import { SitesScreen, sitesScreenOptions } from '#/sites/SitesScreen';
import { SectionsScreen } from '#/sites/SectionsScreen';
import { SectionScreen } from '#/section/workspace/SectionScreen';
import { DrawerContent } from './DrawerContent';
import { SettingsScreen, settingsScreenOptions } from './SettingsScreen';
import { themeColor, MaterialIcon } from '#/ui';
import { NavigationService, type TopLevelNavigator as NavigatorHandle } from '#/routing/NavigationService';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

import { type DrawerParamList, type MainStackParamList, ROUTES, type SettingsStackParamList } from '#/routing/routes';

export { ROUTES };

const Stack = createStackNavigator<MainStackParamList>();
const SettingsStackNav = createStackNavigator<SettingsStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

/**
 * A function, so the theme colour is read when the stack is drawn. The header adds no status bar
 * height because the app shell already draws the top inset above the navigator; a second one would
 * leave a gap.
 */
function mainStackScreenOptions(): StackNavigationOptions {
  return {
    headerStyle: {
      backgroundColor: themeColor('$primaryColor'),
      borderBottomWidth: 0,
      elevation: 0,
      shadowOpacity: 0,
    },
    headerShadowVisible: false,
    headerTintColor: '#fff',
    headerTitleAlign: 'left',
    headerTitleContainerStyle: { flex: 1 },
    headerStatusBarHeight: 0,
    gestureEnabled: false,
  };
}

/** The app shown afresh on the Sites list: every other screen, and a failed one, is left. */
function backToSites(): void {
  // Sites names a route both in the drawer and in the main stack, so the reset works from a failed
  // Settings screen as well as from a failed Section.
  NavigationService.dispatch(CommonActions.reset({ index: 0, routes: [{ name: ROUTES.SITES }] }));
}

/** Each screen within its own error boundary: a render error there leaves the rest of the app usable. */
function screenLayout({ route, children }: { route: { name: string }; children: ReactElement }): ReactElement {
  // The boundary does not clear its failed state by itself; leaving through the reset drops the
  // failed route, so the screen is tried afresh on the next visit.
  return (
    <ScreenErrorBoundary screen={route.name} onBack={backToSites}>
      {children}
    </ScreenErrorBoundary>
  );
}

/** Sites (initial), Sections and Section. */
export function MainStack() {
  // Sections and Section hide the stack's header, so the header options above show on Sites alone.
  return (
    <Stack.Navigator
      initialRouteName={ROUTES.SITES}
      screenOptions={mainStackScreenOptions()}
      screenLayout={screenLayout}
    >
      <Stack.Screen name={ROUTES.SITES} component={SitesScreen} options={sitesScreenOptions} />
      <Stack.Screen name={ROUTES.SECTIONS} component={SectionsScreen} options={{ headerShown: false }} />
      <Stack.Screen name={ROUTES.SECTION} component={SectionScreen} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}

/** The one route Settings. */
export function SettingsStack() {
  // The shared header options are not used here; colour, title and menu button come from
  // settingsScreenOptions, and only the zero status bar height is repeated.
  return (
    <SettingsStackNav.Navigator screenOptions={{ headerStatusBarHeight: 0 }} screenLayout={screenLayout}>
      <SettingsStackNav.Screen name={ROUTES.SETTINGS} component={SettingsScreen} options={settingsScreenOptions} />
    </SettingsStackNav.Navigator>
  );
}

/**
 * Returns a render function, not an element, because the drawer supplies the focus and size on
 * each draw.
 */
function drawerItemIcon(name: 'sites' | 'settings'): DrawerNavigationOptions['drawerIcon'] {
  return ({ focused, size }) => (
    <MaterialIcon
      name={name}
      size={size}
      color={focused ? themeColor('$primaryColor') : themeColor('$lightDarkColor')}
    />
  );
}

/** The drawer: Sites (the main stack, initial) and Settings. */
export function AppDrawer() {
  // The drawer's own header is off, since the stacks inside bring theirs and two would be stacked
  // up. The item options are functions, so labels are translated when the options are evaluated,
  // not at module load.
  return (
    <Drawer.Navigator
      initialRouteName={ROUTES.SITES}
      drawerContent={(props) => <DrawerContent {...props} />}
      screenOptions={{
        headerShown: false,
        drawerActiveTintColor: themeColor('$primaryColor'),
        drawerActiveBackgroundColor: 'transparent',
        drawerStyle: { backgroundColor: themeColor('$highlightedBackground') },
      }}
    >
      <Drawer.Screen
        name={ROUTES.SITES}
        component={MainStack}
        options={() => ({
          drawerLabel: translate('sites'),
          drawerIcon: drawerItemIcon('sites'),
          drawerItemTestID: 'drawer_item_sites',
        })}
      />
      <Drawer.Screen
        name={ROUTES.SETTINGS}
        component={SettingsStack}
        options={() => ({
          drawerLabel: translate('settings'),
          drawerIcon: drawerItemIcon('settings'),
          drawerItemTestID: 'drawer_item_settings',
        })}
      />
    </Drawer.Navigator>
  );
}

/**
 * React calls this with the instance on mount and with null on unmount, so the service does not
 * keep a container that is gone. Defined outside the component, it stays the same function across
 * redraws; an inline one would be called with null and the instance again each time.
 */
function handToService(instance: NavigationContainerRef<ParamListBase> | null) {
  NavigationService.setTopLevelNavigator(instance as NavigatorHandle | null);
}

/** The navigation container of the drawer; its instance is the service's navigator. */
export function TopLevelNavigator() {
  // With documentTitle off, navigating in a browser leaves the page title alone.
  return (
    <NavigationContainer ref={handToService} documentTitle={{ enabled: false }}>
      <AppDrawer />
    </NavigationContainer>
  );
}
