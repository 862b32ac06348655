/*
 * Runs the designer hook on a loaded test store and checks its state, its handlers' effects and
 * the sections and plans that end up stored. The app state, the alerts, the clock and the device
 * session are replaced, so a test can send the app to the background, answer an alert or move time
 * by itself. A test usually stores a section, mounts the hook and calls handlers inside act,
 * reading result.current anew each time because handlers and state change with every render.
 * Store, clock and session are created anew before each test, and a test that needs endpoints must
 * assign its own session before mounting.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '#/model/entries/Config';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { DRAW_TYPE } from '#/model/plan';
import { BleManagerContext, type BleManagerContextValue } from '#/session';
import { addPlan, addSectionToSite, addSite } from '#/store/actions';
import { getDeviceToPlace } from '#/store/PlanHelpers';
import { fetchDrawableDevicesFromSection, unlinkEndpoint, updateDevice } from '#/store/SiteOperations';
import { loadedTestStore, type TestStore } from '#/store/testStore';
import type { SectionRecord } from '#/store/types';
import { advance } from '#/ui/testUtils';
import type { CanvasView } from '../canvas/canvasGeometry';
import { useDeviceMove } from '../canvas/useDeviceMove';
import type { Clock } from '../editor/clock';
import { MODE } from '../editor/mode';
import { driverEndpoint, switchEndpoint } from '../editor/testEntries';
import { DROP_GUARD_MS } from '../editor/tools/dropGuard';
import { type FloorPlanDesignerInputs, useDesigner } from './useDesigner';

/**
 * Vitest moves vi.mock calls above the imports, so anything their factories use has to be created
 * through vi.hoisted. The listeners are kept here so that a test can report an app state change
 * itself.
 */
const appState = vi.hoisted(() => ({ listeners: new Set<(state: string) => void>() }));
/**
 * Records each alert instead of showing it. A test answers one by calling onPress of a recorded
 * button.
 */
const alerts = vi.hoisted(() => ({
  shown: [] as { title: string; buttons: { text: string; onPress?: () => void }[] }[],
}));
vi.mock('#/platform/alert', () => ({
  AppAlert: {
    alert: (title: string, _message: string, buttons: { text: string; onPress?: () => void }[]) =>
      alerts.shown.push({ title, buttons }),
  },
}));
vi.mock('#/platform/appState', () => ({
  AppState: {
    currentState: () => 'active',
    addChangeListener: (listener: (state: string) => void) => {
      appState.listeners.add(listener);
      return { remove: () => appState.listeners.delete(listener) };
    },
  },
}));

/** A clock whose timers run when the test moves it. */
function manualClock(start = 1_700_000_000_000) {
  let now = start;
  let next = 1;
  const pending = new Map<number, { at: number; run: () => void }>();
  const clock: Clock & { advance(ms: number): void } = {
    now: () => now,
    // The due time is fixed when the timer is set: now plus the delay. Nothing runs until advance
    // moves the clock that far.
    setTimeout: (run, ms) => {
      const id = next++;
      pending.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout: (id) => {
      pending.delete(id as number);
    },
    // Time jumps to its new value before any callback runs, so a callback reads the final time and
    // not the moment at which it was due.
    advance(ms) {
      now += ms;
      // Goes through a sorted copy of the timers, so they run in the order they are due. A timer
      // set by one of the callbacks is not in the copy and waits for the next advance, even if it
      // is due already.
      for (const [id, timer] of [...pending].sort((a, b) => a[1].at - b[1].at)) {
        // delete returns false when an earlier callback has cleared this timer, which then must
        // not run. It also removes the entry before the callback starts.
        if (timer.at <= now && pending.delete(id)) timer.run();
      }
    },
  };
  return clock;
}

let app: TestStore;
let session: BleManagerContextValue;
let clock: ReturnType<typeof manualClock>;

/**
 * Stores a new site with one section and returns the section's id. The given data is spread after
 * the default config and may replace it. Without a plan argument the section has no plan at all,
 * which makes the designer ask for one; an empty array stores an empty plan instead.
 */
function addSection(data: Record<string, unknown[]>, onboardingFinished = true, plan?: string[]): string {
  const site = addSite('Site');
  app.store.dispatch(site);
  const action = addSectionToSite(
    site.payload.id,
    null,
    { config: [new Config().setUserFriendlyName('Hall')], ...data } as SectionRecord['data'],
    onboardingFinished,
  );
  app.store.dispatch(action);
  // Takes the id from the last section in the store, which relies on new sections being added at
  // the end.
  const id = app.store.getState().section.items.at(-1)!.id;
  if (plan) app.store.dispatch(addPlan(id, plan));
  return id;
}

/**
 * Reads the store on every call. A section kept in a variable would still show the old data after
 * a dispatch.
 */
const stored = (id: string) => app.store.getState().section.items.find((s) => s.id === id)!;
/**
 * Gives undefined for a section without a plan, which is different from a plan with no items.
 */
const planOf = (id: string) => app.store.getState().plan.items.find((p) => p.sectionID === id);

/**
 * Mounts the designer for a section, with mock callbacks and the manual clock. The inputs are
 * spread last and win over the defaults. The returned callbacks are still the default mocks, so a
 * test that passes its own callback has to watch that one.
 */
function mount(sectionId: string, inputs: Partial<FloorPlanDesignerInputs> = {}) {
  const callbacks = {
    selectGroup: vi.fn(),
    addNewGroup: vi.fn(),
    onPressItem: vi.fn(),
    onExitMode: vi.fn(),
    onScenePreview: vi.fn(() => Promise.resolve()),
    onSwitchIdentificationModeChange: vi.fn(),
    connectIfPossible: vi.fn(),
  };
  let props: FloorPlanDesignerInputs = {
    sectionId,
    selectedDevice: null,
    findMeEnabled: false,
    clock,
    ...callbacks,
    ...inputs,
  };
  // Reads the session variable while rendering, so the value assigned at the time of mounting is
  // the one the hook gets.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={app.store}>
      <BleManagerContext.Provider value={session}>{children}</BleManagerContext.Provider>
    </Provider>
  );
  const hook = renderHook((p: FloorPlanDesignerInputs) => useDesigner(p), { wrapper, initialProps: props });
  return {
    ...hook,
    callbacks,
    setInputs(next: Partial<FloorPlanDesignerInputs>) {
      props = { ...props, ...next };
      hook.rerender(props);
    },
  };
}

beforeEach(async () => {
  app = await loadedTestStore();
  clock = manualClock();
  session = { showToast: () => {} };
  // The hoisted objects live as long as the module, so listeners and alerts of one test would
  // otherwise show up in the next.
  appState.listeners.clear();
  alerts.shown.length = 0;
});

afterEach(() => {
  // Puts back console.warn, which some tests silence with a spy.
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('asks for a plan once for a section without one; cancel leaves an empty plan', () => {
    const id = addSection({});
    const designer = mount(id);
    expect(designer.result.current.state.planCreatorModalDialogVisible).toBe(true);
    act(() => designer.result.current.planDialogs.onCancelPlanCreation());
    expect(planOf(id)?.backgroundItems).toEqual([]);
    expect(designer.result.current.state.planCreatorModalDialogVisible).toBe(false);
    // The same section is mounted a second time. The empty plan stored by the cancel counts as a
    // plan, so the question does not come again.
    designer.unmount();
    expect(mount(id).result.current.state.planCreatorModalDialogVisible).toBe(false);
  });

  it('loads the plan, drawing no item that is outside data (a log line each); the plan and a template saved after drawing keep those items', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Three of the five items must not be drawn: the second repeats cell 1;1, the third has 40 as
    // its x, and the fourth has no fields at all. This gives the two drawn items and the three log
    // lines expected below.
    const id = addSection({}, true, ['1;1;1;0', '1;1;2;0', '40;1;1;0', 'x', '2;2;3;90']);
    const designer = mount(id);
    expect(designer.result.current.state.drawing.items).toEqual(['1;1;1;0', '2;2;3;90']);
    expect(warn).toHaveBeenCalledTimes(3);
    act(() => designer.result.current.api.setDrawMode());
    act(() => designer.result.current.bars.onDrawTypeChange(DRAW_TYPE.FILL.id));
    act(() => designer.result.current.hands.onDraw({ x: 5, y: 5 }));
    act(() => designer.result.current.planDialogs.onAddTemplatePressed());
    act(() => designer.result.current.planDialogs.onTemplateNameSubmit());
    // The five loaded items keep their places, including the three that are not drawn, and the new
    // stroke follows at the end. Saving just the drawn items would lose data from the stored plan.
    const kept = ['1;1;1;0', '1;1;2;0', '40;1;1;0', 'x', '2;2;3;90', '5;5;1;0'];
    expect(designer.result.current.templates[0]?.backgroundItems).toEqual(kept);
    act(() => designer.result.current.bars.onDone());
    expect(planOf(id)?.backgroundItems).toEqual(kept);
  });

  it('starts a new plan from a template with outside data: the plan takes every item of the template', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The last entry is really a number, and the cast only satisfies the compiler. Just the first
    // item is drawn, as the second lies on the same cell, yet all four must reach the stored plan
    // unchanged.
    const items = ['3;3;2;90', '3;3;1;0', '3;4;1;07', 7 as unknown as string];
    app.store.dispatch(addPlan(null, items, 'Odd'));
    const id = addSection({});
    const designer = mount(id);
    act(() => designer.result.current.planDialogs.onLoadTemplateAsPlan(designer.result.current.templates[0]!));
    expect(planOf(id)?.backgroundItems).toEqual(items);
    expect(designer.result.current.state.drawing.items).toEqual(['3;3;2;90']);
    expect(warn).toHaveBeenCalledTimes(3);
  });

  it('opens step 3 with the first group selected for a section that has a group', () => {
    // Group 4 stands before group 1, so the test tells the first in the list from the one with the
    // lowest UID.
    const id = addSection({ groups: [new Group().setUID(4), new Group().setUID(1)] }, false, []);
    const designer = mount(id);
    expect(designer.result.current.state.mode).toBe(MODE.ONBOARDING_GROUP);
    expect(designer.callbacks.selectGroup.mock.calls.map(([group]) => group?.getUID())).toEqual([4]);
  });
});

describe('drawing', () => {
  it('keeps strokes in the designer and stores them when drawing ends', () => {
    const id = addSection({}, true, []);
    const designer = mount(id);
    act(() => designer.result.current.api.setDrawMode());
    act(() => designer.result.current.bars.onDrawTypeChange(DRAW_TYPE.FILL.id));
    act(() => {
      // All five strokes run inside one act call, so each has to build on the one before it.
      // Working from the last rendered items would keep only the final stroke.
      for (let x = 0; x < 5; x++) designer.result.current.hands.onDraw({ x, y: 3 });
    });
    // Up to this point the strokes exist only in the designer's state, and the stored plan is
    // still empty.
    expect(planOf(id)?.backgroundItems).toEqual([]);
    act(() => designer.result.current.bars.onDone());
    expect(planOf(id)?.backgroundItems).toEqual(['0;3;1;0', '1;3;1;0', '2;3;1;0', '3;3;1;0', '4;3;1;0']);
    expect(designer.callbacks.onExitMode).toHaveBeenCalledTimes(1);
  });

  it('taps with the door tool in DRAW and turns the door', () => {
    const id = addSection({}, true, []);
    const designer = mount(id);
    act(() => designer.result.current.api.setDrawMode());
    act(() => designer.result.current.bars.onDrawTypeChange(DRAW_TYPE.DOOR.id));
    act(() => designer.result.current.hands.onPress({ x: 4, y: 0 }, undefined));
    act(() => designer.result.current.hands.onPress({ x: 4, y: 0 }, undefined));
    // Two taps on one cell leave a single item. The second tap turned the door that the first one
    // had placed instead of adding another.
    expect(designer.result.current.state.drawing.items).toEqual(['4;0;2;270']);
  });

  it('stores a drawing in progress when the app leaves the foreground, and when the designer closes', () => {
    const id = addSection({}, true, []);
    const designer = mount(id);
    act(() => designer.result.current.api.setDrawMode());
    act(() => designer.result.current.bars.onDrawTypeChange(DRAW_TYPE.FILL.id));
    act(() => designer.result.current.hands.onDraw({ x: 1, y: 1 }));
    act(() => {
      // Calls whatever the designer has registered through the replaced app state module, just as
      // a real change to the background would.
      for (const listener of appState.listeners) listener('background');
    });
    expect(planOf(id)?.backgroundItems).toEqual(['1;1;1;0']);
    // Going to the background stores the plan but does not end the drawing, so a further stroke is
    // accepted. Unmounting then has to store that one as well.
    act(() => designer.result.current.hands.onDraw({ x: 2, y: 1 }));
    designer.unmount();
    expect(planOf(id)?.backgroundItems).toEqual(['1;1;1;0', '2;1;1;0']);
  });

  it('stores the plan of step 1 when the Section screen switches to DRAW', () => {
    const id = addSection({}, false, []);
    const designer = mount(id);
    expect(designer.result.current.state.mode).toBe(MODE.ONBOARDING_DRAW);
    act(() => designer.result.current.bars.onDrawTypeChange(DRAW_TYPE.FILL.id));
    act(() => designer.result.current.hands.onDraw({ x: 2, y: 2 }));
    // Neither Done nor next is pressed here: the change of mode alone has to store the stroke.
    act(() => designer.result.current.api.setDrawMode());
    expect(designer.result.current.state.mode).toBe(MODE.DRAW);
    expect(planOf(id)?.backgroundItems).toEqual(['2;2;1;0']);
  });

  it('does not store the plan when the app leaves the foreground outside drawing', () => {
    const id = addSection({}, true, ['1;1;1;0']);
    const designer = mount(id);
    const before = planOf(id);
    act(() => {
      for (const listener of appState.listeners) listener('background');
    });
    designer.unmount();
    // toBe compares the object itself, so a save that replaced the plan with an equal copy would
    // fail too.
    expect(planOf(id)).toBe(before);
  });

  it('saves the onboarding draw step with "next" and resets the tool', () => {
    const id = addSection({}, false, []);
    const designer = mount(id);
    act(() => designer.result.current.bars.onDrawTypeChange(DRAW_TYPE.FILL.id));
    act(() => designer.result.current.hands.onDraw({ x: 0, y: 0 }));
    // One press does four things that are checked below: it stores the plan, moves on to step 2,
    // sets the tool back to PAN and asks for a connection once.
    act(() => designer.result.current.bars.stepNext());
    expect(planOf(id)?.backgroundItems).toEqual(['0;0;1;0']);
    expect(designer.result.current.state.mode).toBe(MODE.ONBOARDING_EQUIP);
    expect(designer.result.current.state.drawTypeId).toBe(DRAW_TYPE.PAN.id);
    expect(designer.callbacks.connectIfPossible).toHaveBeenCalledTimes(1);
  });
});

describe('onboarding', () => {
  it('asks the Section screen for a group in step 2 and moves on once the section has one', () => {
    // The section has devices and an empty plan but no group, so it opens in step 2.
    const id = addSection(
      { drivers: [new Driver().setUID(0)], switches: [new Switch().setUID(0).setCoordinates({ x: 1, y: 0 })] },
      false,
      [],
    );
    const designer = mount(id);
    expect(designer.result.current.state.mode).toBe(MODE.ONBOARDING_EQUIP);
    act(() => designer.result.current.bars.stepNext());
    expect(designer.callbacks.addNewGroup).toHaveBeenCalledTimes(1);
    // Asking for a group is not enough to move on. The designer stays in step 2 until the group is
    // really in the section.
    expect(designer.result.current.state.mode).toBe(MODE.ONBOARDING_EQUIP);
    const group = new Group().setUID(0).setName('Group 1');
    // The group arrives through the store, as it would when the screen creates it. The designer
    // must notice this by itself, because next is not pressed a second time.
    act(() => {
      app.store.dispatch({
        type: 'SECTION_UPDATE',
        payload: { ...stored(id), data: { ...stored(id).data, groups: [group] } },
      });
    });
    expect(designer.result.current.state.mode).toBe(MODE.ONBOARDING_GROUP);
    // The wait has to end here. If it stayed set, a group that is added later could still be taken
    // for the awaited one.
    expect(designer.result.current.state.waitForNewGroup).toBe(false);
    // From step 3, next finishes the onboarding: the mode becomes VIEW and the section is marked
    // as finished in the store.
    act(() => designer.result.current.bars.stepNext());
    expect(designer.result.current.state.mode).toBe(MODE.VIEW);
    expect(stored(id).onboardingFinished).toBe(true);
  });
});

describe('a placed device moved by long press', () => {
  // A grid of 30 tiles of 10 points from the screen's top-left corner; the delete band above it.
  const VIEW: CanvasView = {
    tileCount: 30,
    rootLayout: { x: 0, y: 0, width: 300, height: 300 },
    footerLayout: { height: 0 },
    headerComponentLayout: { y: -60 },
    rootViewPageY: 0,
    rootViewPageX: 0,
    toolbarHeight: 40,
    scale: 1,
    panOffset: { x: 0, y: 0 },
  };

  beforeEach(() => {
    // Faked before anything is mounted, so that advance in dropOn can bring the glide to its end
    // without real waiting. The designer's own timers use the manual clock and are moved
    // separately.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'Date'],
    });
  });
  afterEach(() => vi.useRealTimers());

  /** The designer with the canvas's long-press move wired to it as the canvas wires it. */
  function mountWithMove(id: string) {
    const designer = mount(id);
    // Has the shape of a React ref, which is what useDeviceMove takes here.
    const inputs = {
      current: {
        view: () => VIEW,
        // A function and not a fixed list, so the move sees the devices as they are at the time of
        // the call, including changes stored during the carrying.
        devices: () => designer.result.current.drawableDevices,
        onDrag: designer.result.current.hands.onDrag,
        onDelete: designer.result.current.hands.onDelete,
      },
    };
    const move = renderHook(() => useDeviceMove(inputs));
    // Aims at the middle of a tile of 10 points: cell 9,8 becomes the point 95,85. VIEW has no
    // offset, no pan and a scale of 1, so the same point serves for both pairs of coordinates.
    const press = (active: boolean, cell: { x: number; y: number }) => {
      const x = cell.x * 10 + 5;
      const y = cell.y * 10 + 5;
      act(() => move.result.current.onLongPress(active, x, y, x, y));
    };
    return {
      pickUp: (cell: { x: number; y: number }) => press(true, cell),
      // Moves the held device to the target cell, releases it there and waits for the glide.
      async dropOn(cell: { x: number; y: number }) {
        press(true, cell);
        press(false, cell);
        // the glide onto the cell
        await advance(500);
        // Fails early if the glide is still running, since the store would then be examined before
        // the move is over.
        expect(move.result.current.state.phase).toBe('idle');
      },
    };
  }

  // Fetches the first device from the store each time, so it shows the latest stored version and
  // not the carried one.
  const storedDriver = (id: string) => fetchDrawableDevicesFromSection(stored(id))[0] as Driver;
  const linkedDriver = () =>
    new Driver().setUID(3).setCoordinates({ x: 1, y: 1 }).setEndpointUID(7).setUserFriendlyName('Desk');

  it.each<[string, (id: string) => void, [string | undefined, number | undefined]]>([
    [
      'a rename',
      (id) => updateDevice(stored(id), storedDriver(id).clone().setUserFriendlyName('Window')),
      ['Window', 7],
    ],
    [
      'the deletion of its endpoint, which unlinks it',
      (id) => unlinkEndpoint(id, driverEndpoint(7)),
      ['Desk', undefined],
    ],
  ])('keeps %s stored while it was carried, and takes only the new cell', async (_, change, [name, endpoint]) => {
    // Driver 4 takes no part in the move. It is there to show that the drop leaves its neighbour's
    // cell alone.
    const id = addSection(
      { drivers: [linkedDriver(), new Driver().setUID(4).setCoordinates({ x: 2, y: 2 })] },
      true,
      [],
    );
    const hands = mountWithMove(id);
    hands.pickUp({ x: 1, y: 1 });
    // Changes the stored driver after the pick-up, so whatever was picked up is now out of date.
    // Writing it back whole on the drop would undo the rename, or restore the link to endpoint 7.
    act(() => change(id));
    await hands.dropOn({ x: 9, y: 8 });
    const moved = storedDriver(id);
    expect([moved.getUserFriendlyName(), moved.getEndpointUID(), moved.getCoordinates()]).toEqual([
      name,
      endpoint,
      { x: 9, y: 8 },
    ]);
    const other = fetchDrawableDevicesFromSection(stored(id))[1]!;
    expect([other.getUID(), other.getCoordinates()]).toEqual([4, { x: 2, y: 2 }]);
  });

  it('puts nothing back for a device deleted while it was carried', async () => {
    const id = addSection({ drivers: [linkedDriver()] }, true, []);
    const hands = mountWithMove(id);
    hands.pickUp({ x: 1, y: 1 });
    act(() => {
      app.store.dispatch({
        type: 'SECTION_UPDATE',
        payload: { ...stored(id), data: { ...stored(id).data, drivers: [] } },
      });
    });
    // The drop still runs its full course. With no stored driver left to move, the carried one
    // must not be added again.
    await hands.dropOn({ x: 9, y: 8 });
    expect(fetchDrawableDevicesFromSection(stored(id))).toEqual([]);
  });
});

describe('onboarding steps back', () => {
  it('goes from step 3 back to step 2 with the floor-plan tab, and from step 2 back to step 1', () => {
    const id = addSection({ groups: [new Group().setUID(0)], drivers: [new Driver().setUID(0)] }, false, []);
    const designer = mount(id);
    act(() => designer.result.current.bars.stepBack());
    expect(designer.result.current.state.mode).toBe(MODE.ONBOARDING_EQUIP);
    // Checks the last call because opening in step 3 has already called selectGroup with the first
    // group. Null stands for no selected group.
    expect(designer.callbacks.selectGroup.mock.calls.at(-1)).toEqual([null]);
    act(() => designer.result.current.bars.stepBack());
    expect(designer.result.current.state.mode).toBe(MODE.ONBOARDING_DRAW);
  });
});

describe('placement and commissioning', () => {
  it('places a kind on a free cell and nothing on an occupied one', () => {
    const id = addSection({ drivers: [new Driver().setUID(0).setCoordinates({ x: 2, y: 2 })] }, true, []);
    const designer = mount(id);
    act(() => designer.result.current.hands.onEquipDrop(4, { x: 3, y: 3 }));
    // Lands on the driver's cell and has to be refused, so the list below holds the driver and the
    // one new switch.
    act(() => designer.result.current.hands.onEquipDrop(2, { x: 2, y: 2 }));
    const devices = fetchDrawableDevicesFromSection(stored(id));
    expect(devices.map((d) => [d.getAppDatabaseKey(), d.getCoordinates()])).toEqual([
      ['drivers', { x: 2, y: 2 }],
      ['switches', { x: 3, y: 3 }],
    ]);
  });

  it('draws a moved device on its new cell and a renamed one with its new name, and keeps the list for an unrelated change', () => {
    const id = addSection({ drivers: [new Driver().setUID(0).setCoordinates({ x: 1, y: 1 })] }, true, []);
    const designer = mount(id);
    const [driver] = designer.result.current.drawableDevices;
    // The drag is given a clone and not the stored driver itself. The new cell therefore shows in
    // the list only if the designer has really stored the move.
    act(() => designer.result.current.hands.onDrag(driver!.clone(), { x: 9, y: 8 }));
    expect(designer.result.current.drawableDevices[0]?.getCoordinates()).toEqual({ x: 9, y: 8 });
    const moved = designer.result.current.drawableDevices;
    act(() => {
      // Makes new section and data objects but keeps the same entries in them. Nothing that is
      // drawn has changed, so the list must remain the same object.
      app.store.dispatch({ type: 'SECTION_UPDATE', payload: { ...stored(id), data: { ...stored(id).data } } });
    });
    expect(designer.result.current.drawableDevices).toBe(moved);
  });

  it('links a driver to a new endpoint, resets the one it leaves, and stores the link even when the reset fails', async () => {
    const old = driverEndpoint(1);
    const fresh = driverEndpoint(2, { tunableWhite: true });
    // Always fails, which covers a device that doesn't answer. The link to the new endpoint has to
    // be stored all the same.
    const resetDaliDevice = vi.fn(() => Promise.reject(new Error('no reply')));
    // Assigned before the mount, because the designer gets its endpoints and the reset function
    // from the session context.
    session = { showToast: () => {}, endpoints: [old, fresh], resetDaliDevice };
    const driver = new Driver().setUID(5).setCoordinates({ x: 4, y: 4 }).setEndpointUID(1);
    const id = addSection({ drivers: [driver] }, true, []);
    const designer = mount(id);
    const linked = getDeviceToPlace(driver.clone(), fresh) as Driver;
    // The async act lets the rejected reset settle before the store is examined.
    await act(async () => designer.result.current.hands.onCommissioningDrop(linked, { x: 4, y: 4 }, null));
    expect(resetDaliDevice).toHaveBeenCalledWith(old);
    const after = fetchDrawableDevicesFromSection(stored(id))[0] as Driver;
    // The driver starts without tunable white and ends with it, so the property comes from the new
    // endpoint together with the link.
    expect([after.getEndpointUID(), after.isTunableWhite()]).toEqual([2, true]);
  });

  it('keeps the endpoint of another input of the same switch', () => {
    const endpoint = switchEndpoint(3);
    const resetDaliDevice = vi.fn(() => Promise.resolve());
    session = { showToast: () => {}, endpoints: [endpoint, switchEndpoint(6)], resetDaliDevice };
    // This switch and the next are two inputs of one endpoint, with the instance numbers 0 and 1.
    // When the first moves to endpoint 6, the second still needs endpoint 3, so a reset would
    // break a link that is in use.
    const a = new Switch().setUID(0).setCoordinates({ x: 1, y: 1 }).setEndpointUID(3).setInstanceNumber(0);
    const b = new Switch().setUID(1).setCoordinates({ x: 2, y: 1 }).setEndpointUID(3).setInstanceNumber(1);
    const id = addSection({ switches: [a, b] }, true, []);
    const designer = mount(id);
    act(() =>
      designer.result.current.hands.onCommissioningDrop(
        getDeviceToPlace(a.clone(), switchEndpoint(6), 2),
        { x: 1, y: 1 },
        2,
      ),
    );
    expect(resetDaliDevice).not.toHaveBeenCalled();
    expect((fetchDrawableDevicesFromSection(stored(id))[0] as Switch).getEndpointUID()).toBe(6);
  });

  it('switches the zoom back on after two overlapping drops whose rows both vanished', () => {
    const id = addSection({}, true, []);
    const designer = mount(id);
    const setZoomAndPanDisabled = vi.fn();
    // No canvas is rendered in these tests, so the ref is filled by hand. Only the calls that turn
    // zoom and pan off or on are recorded.
    designer.result.current.canvas.current = {
      setZoomAndPanDisabled,
      shouldDropToScreenPosition: () => false,
      zoomToVisibleArea: () => {},
      getTileSize: () => 13,
    };
    act(() => designer.result.current.hands.onDropItemAnimationStarted());
    // Half of the guard time passes before the second drop. If that drop did not restart the time,
    // the first timer would switch the zoom on within the next advance.
    act(() => clock.advance(DROP_GUARD_MS / 2));
    act(() => designer.result.current.hands.onDropItemAnimationStarted());
    // the second drop restarts the fallback time
    act(() => clock.advance(DROP_GUARD_MS - 1));
    // Two drops have started, but the zoom was switched off only once, and one millisecond before
    // the end it is still off.
    expect(setZoomAndPanDisabled.mock.calls).toEqual([[true]]);
    act(() => clock.advance(1));
    expect(setZoomAndPanDisabled.mock.calls).toEqual([[true], [false]]);
    // and the guard is idle again: a new drop switches the zoom off anew
    act(() => designer.result.current.hands.onDropItemAnimationStarted());
    expect(setZoomAndPanDisabled.mock.calls).toEqual([[true], [false], [true]]);
  });

  it('switches the zoom back on after a drop whose row vanished before its end', () => {
    const id = addSection({}, true, []);
    const designer = mount(id);
    const setZoomAndPanDisabled = vi.fn();
    designer.result.current.canvas.current = {
      setZoomAndPanDisabled,
      shouldDropToScreenPosition: () => false,
      zoomToVisibleArea: () => {},
      getTileSize: () => 13,
    };
    act(() => designer.result.current.hands.onDropItemAnimationStarted());
    expect(setZoomAndPanDisabled.mock.calls).toEqual([[true]]);
    // No end was reported for this drop. Without the timer the plan could no longer be zoomed or
    // moved.
    act(() => clock.advance(DROP_GUARD_MS));
    expect(setZoomAndPanDisabled.mock.calls).toEqual([[true], [false]]);
    // a drop that reports its end switches it on at once, and the timer then does nothing more
    act(() => designer.result.current.hands.onDropItemAnimationStarted());
    act(() => designer.result.current.hands.onDropItemAnimationFinished());
    // Moves past the time at which the guard would have run out. The list below has no further
    // false, so the reported end has also cancelled the timer.
    act(() => clock.advance(DROP_GUARD_MS));
    expect(setZoomAndPanDisabled.mock.calls).toEqual([[true], [false], [true], [false]]);
  });

  it('toggles a sensor in the selected group and ends its light regulation', () => {
    const group = new Group().setUID(2).setLightRegulationEnabled(true);
    const sensor = new Sensor().setUID(0).setCoordinates({ x: 5, y: 5 }).setLightRegulationGroup(2);
    const id = addSection({ sensors: [sensor], groups: [group] }, true, []);
    // The selected group comes in as an input, because the designer only reports a choice through
    // selectGroup.
    const designer = mount(id, { selectedGroup: group });
    act(() => designer.result.current.api.setGroupMode());
    act(() => designer.result.current.hands.onPress({ x: 5, y: 5 }, sensor));
    // The first press puts the sensor into group 2 and at the same time ends its role as the
    // sensor that regulates the light there.
    let now = fetchDrawableDevicesFromSection(stored(id))[0] as Sensor;
    expect([now.getGroupList(), now.getLightRegulationGroup()]).toEqual([[2], undefined]);
    // Passes the sensor as it is now stored. Its group list contains 2, so the same press takes it
    // out again; the original object has no such entry in its list.
    act(() => designer.result.current.hands.onPress({ x: 5, y: 5 }, now));
    now = fetchDrawableDevicesFromSection(stored(id))[0] as Sensor;
    expect(now.getGroupList()).toEqual([]);
    // The regulation is also switched off on the group, so group and sensor agree.
    expect((stored(id).data.groups as Group[])[0]!.getLightRegulationEnabled()).toBe(false);
  });
});

describe('scene mode', () => {
  // A function, so that each test gets entries of its own and can't disturb another one.
  const drivers = () => [
    new Driver().setUID(0).setEndpointUID(0).setGroupList([1]),
    new Driver().setUID(1).setEndpointUID(1).setGroupList([1]),
    new Driver().setUID(2).setEndpointUID(2).setGroupList([1]).setTunableWhite(true),
  ];
  const scenes = () => [0, 1, 2].map((uid) => new Scene().setUID(uid).setName(`Scene ${uid + 1}`));

  it('blocks the preview after a level change while connected, and the block adds up', () => {
    const id = addSection({ drivers: drivers(), scenes: scenes() }, true, []);
    const designer = mount(id, { isDeviceConnected: true });
    const [a, b] = fetchDrawableDevicesFromSection(stored(id)) as Driver[];
    act(() => designer.result.current.api.setSceneMode(null, a));
    // The mode was entered with the first driver selected, and this press adds the second. The
    // third stays unselected and must keep its level of 100 below.
    act(() => designer.result.current.hands.onPress({ x: 0, y: 0 }, b));
    act(() => designer.result.current.sceneHandlers.onPowerLevelChange(30));
    const first = designer.result.current.state.scenePreviewTimeout!;
    // The end of the block is kept in seconds while the clock counts milliseconds, hence the
    // division. The clock starts on a whole second, so rounding down loses nothing here.
    expect(first - Math.floor(clock.now() / 1000)).toBeCloseTo(1.03, 6);
    act(() => designer.result.current.sceneHandlers.onPowerLevelChange(40));
    expect(designer.result.current.state.scenePreviewTimeout! - first).toBeCloseTo(1.03, 6);
    const scene = (stored(id).data.scenes as Scene[])[0]!;
    expect([scene.getPowerLevel(0), scene.getPowerLevel(1), scene.getPowerLevel(2)]).toEqual([40, 40, 100]);
    // Two changes of 1.03 seconds add up to 2.06 seconds, which is 2060 milliseconds. The block
    // must be gone exactly then.
    act(() => clock.advance(2060));
    expect(designer.result.current.state.scenePreviewTimeout).toBeNull();
  });

  it('sets no block while not connected', () => {
    const id = addSection({ drivers: drivers(), scenes: scenes() }, true, []);
    // Mounted without isDeviceConnected. The colour is stored all the same, only the block is
    // missing.
    const designer = mount(id);
    act(() => designer.result.current.api.setSceneMode(null, fetchDrawableDevicesFromSection(stored(id))[0]));
    act(() => designer.result.current.sceneHandlers.onColorChange(2800));
    expect(designer.result.current.state.scenePreviewTimeout).toBeNull();
    expect((stored(id).data.scenes as Scene[])[0]!.getColorValueOfScene()).toBe(2800);
  });

  it('deletes the second of three scenes and makes the first active; the only scene leaves none', () => {
    const id = addSection({ scenes: scenes() }, true, []);
    const designer = mount(id);
    act(() => designer.result.current.sceneHandlers.onTabChange(designer.result.current.scenes[1]!));
    act(() => designer.result.current.sceneHandlers.onDeleteClick(designer.result.current.scenes[1]!));
    expect(designer.result.current.state.sceneIdToDelete).toBeNull();
    // The delete request takes effect after a delay on the designer's clock, so the id is still
    // null before this advance and set after it.
    act(() => clock.advance(500));
    expect(designer.result.current.state.sceneIdToDelete).toBe(1);
    act(() => designer.result.current.sceneHandlers.onSceneDelete());
    expect(designer.result.current.state.selectedSceneId).toBe(0);
    // The remaining scenes keep their UIDs. Closing the gap to 0 and 1 would change which scene an
    // id refers to.
    expect(designer.result.current.scenes.map((s) => s.getUID())).toEqual([0, 2]);
  });

  it('warns on "done" about a selected driver without a level: cancel stays, continue leaves', () => {
    // Only driver 1 loses its level. The end of the test relies on driver 0 still having one,
    // since it must leave without a warning.
    const scene = new Scene().setUID(0).setName('Evening').setPowerLevel(1, undefined);
    const id = addSection({ drivers: drivers(), scenes: [scene] }, true, []);
    const designer = mount(id);
    const [, withoutLevel] = fetchDrawableDevicesFromSection(stored(id));
    act(() => designer.result.current.api.setSceneMode(null, withoutLevel));
    act(() => designer.result.current.bars.onDone());
    expect(alerts.shown.map((alert) => [alert.title, alert.buttons.map((b) => b.text)])).toEqual([
      ['Warning', ['Cancel', 'Continue']],
    ]);
    act(() => alerts.shown[0]!.buttons[0]!.onPress?.());
    expect(designer.result.current.state.mode).toBe(MODE.SCENE);
    expect(designer.result.current.state.selectedSceneDevices).toHaveLength(1);
    // Answers the same recorded alert again, now with Continue. This works because Cancel has left
    // the mode and the selection as they were.
    act(() => alerts.shown[0]!.buttons[1]!.onPress?.());
    expect(designer.result.current.state.mode).toBe(MODE.VIEW);
    expect(designer.callbacks.onExitMode).toHaveBeenCalledTimes(1);
    // a driver with a level leaves at once
    act(() => designer.result.current.api.setSceneMode(null, fetchDrawableDevicesFromSection(stored(id))[0]));
    act(() => designer.result.current.bars.onDone());
    // Still the one alert from before, so leaving with driver 0 did not ask anything.
    expect(alerts.shown).toHaveLength(1);
    expect(designer.callbacks.onExitMode).toHaveBeenCalledTimes(2);
  });

  it('keeps the active scene over a change of mode; a new setSceneMode with a scene makes it active', () => {
    const id = addSection({ scenes: scenes() }, true, []);
    const designer = mount(id);
    act(() => designer.result.current.api.setSceneMode(designer.result.current.scenes[2]));
    act(() => designer.result.current.api.setViewMode());
    // Neither a scene nor a device is passed, so scene 2 from the first call must still be active.
    act(() => designer.result.current.api.setSceneMode());
    expect(designer.result.current.state.selectedSceneId).toBe(2);
  });

  it('names a new scene without its outer blanks and makes it active', () => {
    const id = addSection({ scenes: scenes().slice(0, 1) }, true, []);
    const designer = mount(id);
    act(() => designer.result.current.sceneHandlers.onAddClick());
    // A null id marks a scene that does not exist yet. One scene is stored, so the suggested name
    // is Scene 2.
    expect(designer.result.current.state.sceneToEdit).toEqual({ id: null, title: 'Scene 2', defaultValue: 'Scene 2' });
    act(() => designer.result.current.sceneHandlers.onSceneTitleChange('Evening  '));
    act(() => designer.result.current.sceneHandlers.onSceneTitleSubmit());
    expect(designer.result.current.scenes.map((s) => s.getName())).toEqual(['Scene 1', 'Evening']);
    expect(designer.result.current.state.selectedSceneId).toBe(1);
  });

  it('masks nothing without a selection; previews the active scene and only logs a failure', async () => {
    const id = addSection({ drivers: drivers(), scenes: scenes() }, true, []);
    // Replaces the default callback with one that rejects. The declared parameter gives the
    // recorded calls a type, so the scene can be read from them below.
    const onScenePreview = vi.fn((_scene: Scene) => Promise.reject(new Error('no session')));
    const designer = mount(id, { onScenePreview });
    const before = stored(id).data.scenes;
    act(() => designer.result.current.sceneHandlers.onMaskSelectedDevices());
    // Compared by identity: even an equal copy of the scenes would mean that something had been
    // written.
    expect(stored(id).data.scenes).toBe(before);
    // If the designer did not catch the rejection, it would surface here or as an unhandled error
    // in the test run.
    await act(async () => designer.result.current.sceneHandlers.onPreview());
    // No scene was chosen in this test, so the first one is the active one.
    expect(onScenePreview.mock.calls.map(([scene]) => scene.getUID())).toEqual([0]);
  });
});

describe('templates', () => {
  it('saves the drawing as a template named Template n, and deleting the last one closes the list', () => {
    const id = addSection({}, true, ['1;1;1;0']);
    const designer = mount(id);
    act(() => designer.result.current.planDialogs.onAddTemplatePressed());
    // There is no template yet, hence the number 1. The null id marks a new template and not a
    // renamed one.
    expect(designer.result.current.state.templateToEdit).toEqual({ id: null, templateName: 'Template 1' });
    act(() => designer.result.current.planDialogs.onTemplateNameChange('Office '));
    act(() => designer.result.current.planDialogs.onTemplateNameSubmit());
    const [template] = designer.result.current.templates;
    // A template is stored like a plan but belongs to no section, so its sectionID is null.
    expect([template?.templateName, template?.backgroundItems, template?.sectionID]).toEqual([
      'Office',
      ['1;1;1;0'],
      null,
    ]);
    act(() => designer.result.current.planDialogs.onSelectTemplatePressed());
    act(() => designer.result.current.planDialogs.onDeleteTemplate(template!));
    expect(designer.result.current.templates).toEqual([]);
    // With no template left there is nothing to choose from, so the list closes by itself.
    expect(designer.result.current.state.selectTemplateModalDialogVisible).toBe(false);
  });

  it('renames a template from the list: the list makes way for the name dialog and comes back; the items stay', () => {
    app.store.dispatch(addPlan(null, ['3;3;2;90'], 'Hall'));
    app.store.dispatch(addPlan(null, ['4;4;1;0'], 'Shop'));
    const id = addSection({}, true, ['1;1;1;0']);
    const designer = mount(id);
    // Works out which dialog is on screen. The list's flag may stay set during a rename, and the
    // list counts as hidden as long as a template is being edited.
    const shows = () => {
      const { selectTemplateModalDialogVisible, templateToEdit } = designer.result.current.state;
      return { list: selectTemplateModalDialogVisible && templateToEdit === null, name: templateToEdit !== null };
    };
    act(() => designer.result.current.planDialogs.onSelectTemplatePressed());
    expect(shows()).toEqual({ list: true, name: false });
    const hall = designer.result.current.templates[0]!;
    // Passes a copy, so the template has to be found by its id and not by object identity.
    act(() => designer.result.current.planDialogs.onEditTemplate({ ...hall }));
    expect(shows()).toEqual({ list: false, name: true });
    expect(designer.result.current.state.templateToEdit?.templateName).toBe('Hall');
    act(() => designer.result.current.planDialogs.onTemplateNameChange('Lobby '));
    act(() => designer.result.current.planDialogs.onTemplateNameSubmit());
    expect(shows()).toEqual({ list: true, name: false });
    const [renamed, other] = designer.result.current.templates;
    expect([renamed?.id, renamed?.templateName, renamed?.backgroundItems, renamed?.sectionID]).toEqual([
      hall.id,
      'Lobby',
      ['3;3;2;90'],
      null,
    ]);
    expect(other?.templateName).toBe('Shop');
    // a cancelled rename stores nothing and brings the list back
    act(() => designer.result.current.planDialogs.onEditTemplate({ ...other! }));
    act(() => designer.result.current.planDialogs.onTemplateNameChange('Store'));
    // Cancel has to throw away the typed name Store, and the second template is still called Shop
    // afterwards.
    act(() => designer.result.current.planDialogs.onTemplateNameCancel());
    expect(shows()).toEqual({ list: true, name: false });
    expect(designer.result.current.templates.map((t) => t.templateName)).toEqual(['Lobby', 'Shop']);
    // deleting one of two keeps the list open
    act(() => designer.result.current.planDialogs.onDeleteTemplate(designer.result.current.templates[1]!));
    expect(shows()).toEqual({ list: true, name: false });
    // The section's own plan is checked last, since none of the work on templates may touch it.
    expect(planOf(id)?.backgroundItems).toEqual(['1;1;1;0']);
  });

  it('loads a template into the drawing and leaves the template as it was when drawing goes on', () => {
    app.store.dispatch(addPlan(null, ['3;3;2;90'], 'Hall'));
    const id = addSection({}, true, ['1;1;1;0']);
    const designer = mount(id);
    act(() => designer.result.current.api.setDrawMode());
    // Loading replaces the drawing: the section's own item 1;1;1;0 is gone from it.
    act(() => designer.result.current.planDialogs.onLoadTemplate(designer.result.current.templates[0]!));
    expect(designer.result.current.state.drawing.items).toEqual(['3;3;2;90']);
    act(() => designer.result.current.bars.onDrawTypeChange(DRAW_TYPE.FILL.id));
    act(() => designer.result.current.hands.onDraw({ x: 4, y: 4 }));
    // Leaving the DRAW mode through the api stores the plan, just as Done does.
    act(() => designer.result.current.api.setViewMode());
    expect(planOf(id)?.backgroundItems).toEqual(['3;3;2;90', '4;4;1;0']);
    // The stroke at 4,4 is in the plan but not in the template, so the drawing must not add to the
    // template's own array.
    expect(designer.result.current.templates[0]?.backgroundItems).toEqual(['3;3;2;90']);
  });
});
