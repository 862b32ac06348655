// Test support for the Section screen: a section in a loaded test store, and
// the screen reached through a stack navigator over a session context whose
// operations are spies (a fake session), with the section's controller in
// range or not.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { vi } from 'vitest';
import type { MainStackParamList } from '#/routing/routes';
import { Config } from '#/model/entries/Config';
import { Driver } from '#/model/entries/Driver';
import type { Group } from '#/model/entries/Group';
import type { Scene } from '#/model/entries/Scene';
import type { Switch } from '#/model/entries/Switch';
import type { BleCentral } from '#/platform/ble/types';
import { BleScanner, CONNECTION_STATE, LOGIN_MODE, type ScannedBleDevice, type SessionState } from '#/session';
import { createFakeSession, FakeSessionProvider, type FakeSessionValues } from '#/session/sessionTestSupport';
import { addPlan, addSectionToSite, addSite } from '#/store/actions';
import type { TestStore } from '#/store/testStore';
import { endModalFades } from '#/ui/testUtils';
import { SectionScreen } from './SectionScreen';

/**
 * Both the default link of addSection and the device id that controller() advertises, so a section
 * added without options and the scanned controller carry the same id. A section added with another
 * bleID, or with null, has no counterpart in the scan list.
 */
export const BLE_ID = 'AA:BB:CC:DD:EE:FF';
const Stack = createStackNavigator<MainStackParamList>();

/**
 * Holds just the fields written here and is cast through unknown, so the type checker will not
 * warn when code under test starts reading another field; that read gives undefined until it is
 * added here.
 */
function controller(): ScannedBleDevice {
  return {
    id: 'ble-1',
    manufacturerData: 'advert',
    gatewayManufacturerData: {
      getDeviceId: () => BLE_ID,
      getName: () => 'Box',
      getLoginMode: () => LOGIN_MODE.DISCONNECTED,
      getLastDisconnectedDate: () => undefined,
    },
  } as unknown as ScannedBleDevice;
}

/** A site with a section named Hall (linked, onboarded, one driver and a plan unless told otherwise); its id. */
export function addSection(
  app: TestStore,
  {
    bleID = BLE_ID as string | null,
    onboardingFinished = true,
    groups = [] as Group[],
    drivers = [new Driver().setUID(0).setCoordinates({ x: 2, y: 2 })],
    switches = [] as Switch[],
    scenes = [] as Scene[],
  } = {},
): string {
  // The three dispatches build on one another: the site's id is needed to add the section, and the
  // section's id to add the plan. The ids are read from the payload of the dispatched action.
  const siteId = app.store.dispatch(addSite('Depot')).payload.id;
  const data = { config: [new Config().setUserFriendlyName('Hall')], drivers, switches, groups, scenes };
  const id = app.store.dispatch(addSectionToSite(siteId, bleID, data, onboardingFinished)).payload.id;
  app.store.dispatch(addPlan(id, ['1;1;1;0']));
  return id;
}

/**
 * Awaits nothing, so both clicks have happened by the time the promise is returned. The menu has
 * to be opened first, since getByLabelText throws when the label is not rendered yet.
 */
export async function chooseMenu(label: string) {
  fireEvent.click(screen.getByTestId('more-menu-section'));
  fireEvent.click(screen.getByLabelText(label));
  endModalFades();
}

export function chooseTabMenu(label: string) {
  fireEvent.click(screen.getByTestId('more_menu_group_tab'));
  fireEvent.click(screen.getByLabelText(label));
  endModalFades();
}

/** The Section screen of the section, reached from a first screen of the stack. */
export function mountAt(app: TestStore, sectionId: string, session: FakeSessionValues = {}, inRange = true) {
  const scanner = new BleScanner({} as BleCentral);
  // Evaluated at each call with a freshly built device, so the list holds one controller or none
  // for the whole life of the mount. inRange is fixed when mountAt is called.
  vi.spyOn(scanner, 'getScanList').mockImplementation(() => (inRange ? [controller()] : []));
  // The default operations, which also go back to the caller for assertions. logoutFromGateway
  // rejects on each call, so a test of a successful logout has to pass its own through session.
  const calls = {
    showToast: vi.fn(),
    logoutFromGateway: vi.fn(() => Promise.reject(new Error('gateway not connected'))),
    pinReset: vi.fn(),
    showAboutKordaboxModal: vi.fn(),
    enableSwitchEndpointIdentify: vi.fn(),
    disableSwitchEndpointIdentify: vi.fn(),
  };
  // Later spreads win, so a value in session replaces the default of the same name. The object
  // returned below still holds the default spy in that case, and the test must assert on the one
  // it passed in.
  const fake = createFakeSession({
    bluetoothEnabled: true,
    connectionState: CONNECTION_STATE.UNDEFINED,
    scanner,
    ...calls,
    ...session,
  });
  const tree = () => (
    <Provider store={app.store}>
      <FakeSessionProvider session={fake}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="Sites">
            <Stack.Screen name="Sites">
              {({ navigation }) => (
                <Text onPress={() => navigation.navigate('Section', { sectionId })} testID="open_section">
                  sites
                </Text>
              )}
            </Stack.Screen>
            <Stack.Screen name="Section" component={SectionScreen} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>
      </FakeSessionProvider>
    </Provider>
  );
  const view = render(tree());
  // Going through the first screen leaves Sites beneath Section in the stack, so the screen has
  // somewhere to go back to.
  fireEvent.click(screen.getByTestId('open_section'));
  return {
    ...calls,
    view,
    /** A new session state, as the session reports it. */
    update: (change: Partial<SessionState>) => fake.setState(change),
  };
}

/**
 * Uses queryByTestId because a missing header must give false here, where getByTestId would throw.
 * Being a function, it looks at the document anew on each call.
 */
export const onSectionScreen = () => screen.queryByTestId('section_header') !== null;

/**
 * The click goes to the first child of the element with the test id, not to that element itself,
 * so the tab's markup must keep its pressable part first.
 */
export const pressTab = (id: number) => fireEvent.click(screen.getByTestId(`group_tab_${id}`).firstElementChild!);

/**
 * Reduces the stored groups to pairs of uid and name in stored order, such as [2, 'Hall'], which
 * can be compared without comparing Group objects. An id the store does not hold makes it throw.
 */
export const storedGroups = (app: TestStore, id: string) =>
  (app.store.getState().section.items.find((item) => item.id === id)!.data.groups as Group[]).map((group) => [
    group.getUID(),
    group.getName(),
  ]);
