// @vitest-environment node
// Hands on the plan in the editor: drops from the equip toolbar and the
// commissioning list, the drop guard, a device moved or deleted, and taps.
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { driverEndpoint, inputEndpoint } from '#/model/entries/testEndpoints';
import { keyOf } from '#/sectionData/selectors';
import { CONNECTION_STATE } from '#/session/connectionState';
import { getDeviceToPlace } from '#/store/PlanHelpers';
import { fetchDrawableDevicesFromSection, unlinkEndpoint, updateDevice } from '#/store/SiteOperations';
import { MODE } from './mode';
import { DROP_GUARD_MS } from './tools/dropGuard';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE as FP, GROUP_TOOLBAR_BUTTON_TYPE as GT } from './toolbarButtonTypes';
import { type EditorRig, fakeCanvas, openEditor } from './testSupport';

/**
 * Drops, moves and taps devices through the editor's commands, then reads the section back from
 * the store to see what was written; tap tests also look at the selection. A device is addressed
 * by its databaseId together with its uid, as uids repeat between kinds. Several tests change the
 * store between picking a device up and dropping it, because the entry as stored at the drop must
 * win over what was carried. Session requests and the canvas are mocks, some of them set to
 * reject.
 */
const DB = { driver: 0, sensor: 2, switch: 4 } as const;
/**
 * Reads the store again on each call, so it has to be called after the command under test; a list
 * taken earlier would not show the change.
 */
const devices = (rig: EditorRig) => fetchDrawableDevicesFromSection(rig.stored());
const key = (databaseId: number, uid: number) => ({ databaseId, uid });

describe('drops from the equip toolbar', () => {
  it('places a kind on a free cell and nothing on an occupied one', async () => {
    const rig = await openEditor({ data: { drivers: [new Driver().setUID(0).setCoordinates({ x: 2, y: 2 })] } });
    // Passing a database number asks for a new device of that kind, while the drops further down
    // pass a device or an endpoint.
    rig.editor.dropOnCell(DB.switch, { x: 3, y: 3 });
    rig.editor.dropOnCell(DB.sensor, { x: 2, y: 2 });
    // Compares the whole list, so it also shows that the refused sensor was not put on some other
    // cell.
    expect(devices(rig).map((d) => [d.getAppDatabaseKey(), d.getCoordinates()])).toEqual([
      ['drivers', { x: 2, y: 2 }],
      ['switches', { x: 3, y: 3 }],
    ]);
  });
});

describe('drops from the commissioning list', () => {
  // The driver with uid 5 sits on cell 4, 4 linked to endpoint 1, the one it leaves. Endpoint 2 is
  // the one it moves to, and its tunable white flag shows whether the driver takes over the new
  // endpoint's properties.
  const old = () => driverEndpoint({ uid: 1, shortAddress: 1 });
  const fresh = () => driverEndpoint({ uid: 2, shortAddress: 2, tunableWhite: true });
  const placed = () => new Driver().setUID(5).setCoordinates({ x: 4, y: 4 }).setEndpointUID(1);

  // The third column names the session request expected for the endpoint left behind. The missing
  // flag alone makes the difference between the rows: an endpoint the controller still has is
  // reset, a missing one is deleted.
  it.each<[string, ReturnType<typeof driverEndpoint>, 'resetDaliDevice' | 'deleteEndpoint']>([
    ['resets the endpoint a driver leaves', old(), 'resetDaliDevice'],
    [
      'deletes the endpoint a driver leaves when the controller misses it',
      driverEndpoint({ uid: 1, shortAddress: 1, missing: true }),
      'deleteEndpoint',
    ],
  ])(
    'links a driver to a new endpoint and %s, storing the link even when the request fails',
    async (_name, leaving, request) => {
      const rig = await openEditor({ data: { drivers: [placed()] } }, { session: { endpoints: [leaving, fresh()] } });
      // The request fails after the drop has started it. The link is read without waiting for the
      // reply, so it must be stored regardless of the outcome.
      rig.session.operations[request].mockRejectedValueOnce(new Error('no reply'));
      rig.editor.dropOnCell(getDeviceToPlace(placed(), fresh()), { x: 4, y: 4 }, null);
      expect(rig.session.operations[request]).toHaveBeenCalledWith(leaving);
      // The two requests exclude each other, so the one not expected in this row must stay unused.
      const other = request === 'deleteEndpoint' ? 'resetDaliDevice' : 'deleteEndpoint';
      expect(rig.session.operations[other]).not.toHaveBeenCalled();
      const after = devices(rig)[0] as Driver;
      expect([after.getEndpointUID(), after.isTunableWhite()]).toEqual([2, true]);
    },
  );

  // Switches a and b share endpoint 3 as instances 0 and 1. Moving a to endpoint 6 leaves b on
  // endpoint 3, so resetting that endpoint would take the link away from an input still in use.
  it('keeps the endpoint of another input of the same switch', async () => {
    const a = new Switch().setUID(0).setCoordinates({ x: 1, y: 1 }).setEndpointUID(3).setInstanceNumber(0);
    const b = new Switch().setUID(1).setCoordinates({ x: 2, y: 1 }).setEndpointUID(3).setInstanceNumber(1);
    const endpoints = [3, 6].map((uid) => inputEndpoint({ uid, shortAddress: uid, kind: 'switch' }));
    const rig = await openEditor({ data: { switches: [a, b] } }, { session: { endpoints } });
    // The last argument is the instance number the switch ends up with, here 2; the driver drops
    // above pass null.
    rig.editor.dropOnCell(getDeviceToPlace(a.clone(), endpoints[1], 2), { x: 1, y: 1 }, 2);
    expect(rig.session.operations.resetDaliDevice).not.toHaveBeenCalled();
    expect([(devices(rig)[0] as Switch).getEndpointUID(), (devices(rig)[0] as Switch).getInstanceNumber()]).toEqual([
      6, 2,
    ]);
  });

  it('places an endpoint on a free cell in the active group', async () => {
    const rig = await openEditor({ data: { groups: [new Group().setUID(3)] } });
    rig.editor.selectTab(3);
    // A bare endpoint on an empty cell makes a new device. It joins the group of the active tab,
    // so the tab chosen before the drop gives the group list [3].
    rig.editor.dropOnCell(inputEndpoint({ uid: 7, shortAddress: 7, kind: 'switch' }), { x: 6, y: 6 }, 1);
    const [made] = devices(rig) as Switch[];
    expect([made!.getEndpointUID(), made!.getInstanceNumber(), made!.getGroupList()]).toEqual([7, 1, [3]]);
  });

  it('links the placed device as stored at the drop: a rename stored while the row was carried stays', async () => {
    const rig = await openEditor({ data: { drivers: [placed().setUserFriendlyName('Desk')] } });
    // The carried copy is made while the name is still Desk, and the rename reaches only the
    // stored entry. The drop must take the name Window from the store and the link to endpoint 2
    // from the carried device; writing the copy back whole would undo the rename.
    const carried = getDeviceToPlace(devices(rig)[0], fresh()) as Driver;
    updateDevice(rig.stored(), devices(rig)[0]!.clone().setUserFriendlyName('Window'));
    rig.editor.dropOnCell(carried, { x: 4, y: 4 }, null);
    const after = devices(rig)[0] as Driver;
    expect([after.getUserFriendlyName(), after.getEndpointUID(), after.isTunableWhite()]).toEqual(['Window', 2, true]);
  });
});

describe('the drop guard', () => {
  it('switches the zoom off during a drop and back on at its end, or at the latest after the fallback time', async () => {
    const rig = await openEditor();
    const canvas = fakeCanvas();
    rig.editor.attachCanvas(canvas);
    // Lists the arguments in call order: true switches zoom and pan off, false switches them back
    // on.
    const calls = () => canvas.setZoomAndPanDisabled.mock.calls.map(([disabled]) => disabled);
    rig.editor.dropStarted();
    expect(calls()).toEqual([true]);
    rig.clock.advance(DROP_GUARD_MS - 1);
    expect(calls()).toEqual([true]);
    rig.clock.advance(1);
    expect(calls()).toEqual([true, false]);
    // a drop that reports its end switches it on at once; its timer then does nothing more
    rig.editor.dropStarted();
    rig.editor.dropFinished();
    // Runs past the time at which the fallback would have fired, to show that it adds no second
    // false after the drop has finished.
    rig.clock.advance(DROP_GUARD_MS);
    expect(calls()).toEqual([true, false, true, false]);
  });

  it('restarts the fallback time with a second overlapping drop, and is idle again after it', async () => {
    const rig = await openEditor();
    const canvas = fakeCanvas();
    rig.editor.attachCanvas(canvas);
    const calls = () => canvas.setZoomAndPanDisabled.mock.calls.map(([disabled]) => disabled);
    rig.editor.dropStarted();
    // The second drop starts at half the guard time, so the first timer would have fired at the
    // full time. The check one millisecond short of one and a half times sees no such call, and
    // the overlapping start sends no second true either.
    rig.clock.advance(DROP_GUARD_MS / 2);
    rig.editor.dropStarted();
    rig.clock.advance(DROP_GUARD_MS - 1);
    expect(calls()).toEqual([true]);
    rig.clock.advance(1);
    expect(calls()).toEqual([true, false]);
    // A new true shows that the guard has returned to idle; if it still counted a drop as running,
    // this start would send nothing.
    rig.editor.dropStarted();
    expect(calls()).toEqual([true, false, true]);
  });

  it('asks the canvas where a drop lands, and nothing while there is no canvas', async () => {
    const rig = await openEditor();
    expect(rig.editor.shouldDropToPosition({ x: 1, y: 1 })).toBe(false);
    const spot = { placedDevice: undefined, snapPoint: { x: 0, y: 0 }, snapSize: 10, gridCoordinates: { x: 0, y: 0 } };
    rig.editor.attachCanvas(fakeCanvas(spot));
    // toBe asks for the very object the canvas returned, so the answer is passed through
    // unchanged. Without a canvas the answer is false, which refuses the drop.
    expect(rig.editor.shouldDropToPosition({ x: 1, y: 1 })).toBe(spot);
  });
});

describe('a placed device moved or deleted', () => {
  const linked = () =>
    new Driver().setUID(3).setCoordinates({ x: 1, y: 1 }).setEndpointUID(7).setUserFriendlyName('Desk');

  // The tuple holds the name and endpoint uid expected after the move, as left by the change made
  // during the carry. In the unlinking row the endpoint must stay undefined: writing back the
  // entry from the start of the carry would restore the link to 7.
  it.each<[string, (rig: EditorRig) => void, [string | undefined, number | undefined]]>([
    ['nothing', () => {}, ['Desk', 7]],
    [
      'a rename',
      (rig) => updateDevice(rig.stored(), devices(rig)[0]!.clone().setUserFriendlyName('Window')),
      ['Window', 7],
    ],
    [
      'the deletion of its endpoint, which unlinks it',
      (rig) => unlinkEndpoint(rig.sectionId, driverEndpoint({ uid: 7, shortAddress: 7 })),
      ['Desk', undefined],
    ],
  ])(
    'takes only the new cell on the entry as stored at the drop, after %s stored during the carry',
    async (_name, change, [name, endpoint]) => {
      // The driver with uid 4 takes no part in the move; the last check makes sure its cell stays
      // as it was.
      const rig = await openEditor({
        data: { drivers: [linked(), new Driver().setUID(4).setCoordinates({ x: 2, y: 2 })] },
      });
      // Only the key is taken before the change, so moveDevice has to look the entry up at the
      // drop.
      const carried = keyOf(devices(rig)[0])!;
      change(rig);
      rig.editor.moveDevice(carried, { x: 9, y: 8 });
      const moved = devices(rig)[0] as Driver;
      expect([moved.getUserFriendlyName(), moved.getEndpointUID(), moved.getCoordinates()]).toEqual([
        name,
        endpoint,
        { x: 9, y: 8 },
      ]);
      expect([devices(rig)[1]!.getUID(), devices(rig)[1]!.getCoordinates()]).toEqual([4, { x: 2, y: 2 }]);
    },
  );

  it('puts nothing back for a device deleted while it was carried', async () => {
    const rig = await openEditor({ data: { drivers: [linked()] } });
    // Empties the stored drivers directly, as a change from elsewhere would. The move then finds
    // no entry for its key and must not create one.
    rig.storeSection((section) => ({ ...section, data: { ...section.data, drivers: [] } }));
    rig.editor.moveDevice(key(DB.driver, 3), { x: 9, y: 8 });
    expect(devices(rig)).toEqual([]);
  });

  it('deletes the device of the key only', async () => {
    const rig = await openEditor({
      data: { drivers: [new Driver().setUID(3)], sensors: [new Sensor().setUID(3).setCoordinates({ x: 5, y: 5 })] },
    });
    // The driver and the sensor both have uid 3, so only the databaseId tells them apart.
    rig.editor.deleteDevice(key(DB.sensor, 3));
    expect(devices(rig).map((d) => d.getAppDatabaseKey())).toEqual(['drivers']);
  });
});

describe('taps by mode', () => {
  const driver = () => new Driver().setUID(0).setEndpointUID(4).setCoordinates({ x: 2, y: 2 }).setGroupList([1]);
  const pressed = new Switch().setUID(1).setEndpointUID(2).setCoordinates({ x: 3, y: 3 });

  it('in view mode a tap selects the device and releases the held buttons', async () => {
    const rig = await openEditor({ data: { drivers: [driver()] } });
    // Held first so that its release by the tap can be seen; holding a device list button leaves
    // the editor in view mode.
    rig.editor.pressFloorPlanButton(FP.DEVICE_SENSOR);
    rig.editor.tapCell({ x: 2, y: 2 }, key(DB.driver, 0));
    expect(rig.editor.getState()).toMatchObject({
      selected: key(DB.driver, 0),
      lastSelected: key(DB.driver, 0),
      heldFloorPlanButton: null,
    });
  });

  it('with Find me on a switch is to be pressed and a driver identifies, selecting nothing', async () => {
    const rig = await openEditor(
      { data: { drivers: [driver()], switches: [pressed] } },
      { session: { connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC } },
    );
    // The rig is opened with a connected session that is ready to sync, since identifying a device
    // sends a request through that session.
    rig.editor.pressFloorPlanButton(FP.FLOOR_PLAN_FIND_ME);
    rig.editor.tapCell({ x: 3, y: 3 }, key(DB.switch, 1));
    expect(rig.ui.ui.alert).toHaveBeenCalledWith(
      'Identify switch',
      'To identify switches, please press the switch.',
      [{ text: 'OK' }],
      { cancelable: false },
    );
    // The rejection has to be handled by the editor: Vitest reports an unhandled rejection as an
    // error and fails the run.
    rig.session.operations.identifyEndpoint.mockRejectedValueOnce(new Error('no reply'));
    rig.editor.tapCell({ x: 2, y: 2 }, key(DB.driver, 0));
    expect(rig.session.operations.identifyEndpoint).toHaveBeenCalledWith(devices(rig)[0]);
    expect(rig.editor.getState().selected).toBeNull();
  });

  it('on a group tab in view mode a tap reaches only the group’s members', async () => {
    const rig = await openEditor({
      data: {
        drivers: [driver(), new Driver().setUID(1).setCoordinates({ x: 4, y: 4 })],
        groups: [new Group().setUID(1)],
      },
    });
    rig.editor.selectTab(1);
    // Driver 1 has no group, so on the tab of group 1 its tap is ignored, while driver 0, a
    // member, can be selected.
    rig.editor.tapCell({ x: 4, y: 4 }, key(DB.driver, 1));
    expect(rig.editor.getState().selected).toBeNull();
    rig.editor.tapCell({ x: 2, y: 2 }, key(DB.driver, 0));
    expect(rig.editor.getState().selected).toEqual(key(DB.driver, 0));
  });

  it('in group mode a tap toggles the device in the group and ends a sensor’s light regulation', async () => {
    // The sensor regulates the light of group 2 without being in its group list. The first tap
    // adds it, giving [2], and clears its regulation group; the second takes it out again. By the
    // end the group's own regulation flag must be off as well.
    const group = new Group().setUID(2).setLightRegulationEnabled(true);
    const sensor = new Sensor().setUID(0).setCoordinates({ x: 5, y: 5 }).setLightRegulationGroup(2);
    const rig = await openEditor({ data: { sensors: [sensor], groups: [group] } });
    rig.editor.selectTab(2);
    rig.editor.pressGroupButton(GT.GROUP);
    expect(rig.editor.getState().mode).toBe(MODE.GROUP);
    rig.editor.tapCell({ x: 5, y: 5 }, key(DB.sensor, 0));
    let now = devices(rig)[0] as Sensor;
    expect([now.getGroupList(), now.getLightRegulationGroup()]).toEqual([[2], undefined]);
    rig.editor.tapCell({ x: 5, y: 5 }, key(DB.sensor, 0));
    now = devices(rig)[0] as Sensor;
    expect(now.getGroupList()).toEqual([]);
    expect((rig.stored().data.groups as Group[])[0]!.getLightRegulationEnabled()).toBe(false);
  });

  it('a tap on a device that is gone does nothing', async () => {
    const rig = await openEditor({ data: { drivers: [driver()] } });
    // The cell holds driver 0, but the key names uid 9. The tap goes by the key, so it does not
    // fall back on whichever device occupies the cell.
    rig.editor.tapCell({ x: 2, y: 2 }, key(DB.driver, 9));
    expect(rig.editor.getState().selected).toBeNull();
  });
});
