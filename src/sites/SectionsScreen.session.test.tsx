/*
 * Mounts the Sections screen with a test store and a fake session to check what the screen asks of
 * the session: scanning while it is open, and a logout when a section is deleted. Each test fills
 * the store first, then mounts, then moves the fake clock forward so that timers can run.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance } from '#/ui/testUtils';
import type { MainStackParamList } from '#/routing/routes';
import { Config } from '#/model/entries/Config';
import { createFakeSession, FakeSessionProvider, type FakeSessionValues } from '#/session/sessionTestSupport';
import { addSectionToSite, addSite } from '#/store/actions';
import { loadedTestStore, type TestStore } from '#/store/testStore';
import { SectionsScreen } from './SectionsScreen';

const Stack = createStackNavigator<MainStackParamList>();

/**
 * Replaced before each test; mount and linkedSite read it, so both work on the store of the
 * current test.
 */
let app: TestStore;

/**
 * Takes only the session values a test cares about. The Section route is a placeholder that gives
 * the stack a second target.
 */
function mount(session: FakeSessionValues, siteId: string) {
  return render(
    <Provider store={app.store}>
      <FakeSessionProvider session={createFakeSession(session)}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen
              name="Sections"
              component={SectionsScreen}
              initialParams={{ siteId }}
              options={{ headerShown: false }}
            />
            <Stack.Screen name="Section" component={() => <Text>section</Text>} />
          </Stack.Navigator>
        </NavigationContainer>
      </FakeSessionProvider>
    </Provider>,
  );
}

/**
 * The bleID makes the section a linked one, which is why the deletion test looks for the
 * delete_locally row.
 */
function linkedSite() {
  const siteId = app.store.dispatch(addSite('Depot')).payload.id;
  const data = { config: [new Config().setUserFriendlyName('Hall')] };
  const sectionId = app.store.dispatch(addSectionToSite(siteId, 'AA:BB', data)).payload.id;
  return { siteId, sectionId };
}

beforeEach(async () => {
  // Faked before the store is loaded and the screen is mounted, so timers set by either fall under
  // the fake clock.
  vi.useFakeTimers();
  app = await loadedTestStore();
});
afterEach(() => vi.useRealTimers());

describe('Sections screen and the session', () => {
  it('starts the scan when it opens and asks again when it closes (which leaves the cycle running)', async () => {
    const { siteId } = linkedSite();
    const startScan = vi.fn();
    const stopScan = vi.fn();
    const view = mount({ startScan, stopScan }, siteId);
    await advance(10);
    expect(startScan).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(stopScan).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the session of the deleted section', true],
    ['the session of another section', false],
  ])('deleting a section logs out %s only', async (_what, own) => {
    const { siteId, sectionId } = linkedSite();
    // The logout fails on purpose: the section must still be removed from the store, and the
    // rejection must not fail the test.
    const logoutFromGateway = vi.fn(() => Promise.reject(new Error('gateway not connected')));
    mount(
      {
        connect: true,
        logoutFromGateway,
        // The only difference between the two cases: the session's gateway reports either the
        // deleted section or a different one.
        getActiveGateway: () => ({ getSectionID: () => (own ? sectionId : 'other') }) as never,
      },
      siteId,
    );
    await advance(10);
    fireEvent.click(screen.getByTestId('more_menu_section_index_0'));
    fireEvent.click(screen.getByTestId('section_index_0_delete_locally'));
    // The dialog opens with a delay after the menu choice, so its submit button is looked up only
    // once this time has passed.
    await advance(500);
    fireEvent.click(screen.getByTestId('delete_section_submit'));
    await advance(10);
    expect(logoutFromGateway).toHaveBeenCalledTimes(own ? 1 : 0);
    // Expected in both cases: deletion does not depend on whose session is running.
    expect(app.store.getState().section.items).toEqual([]);
  });
});
