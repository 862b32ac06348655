/*
 * Runs the canvas's long-press move against a real section editor and its store, to pin what
 * happens when the stored device changes while a copy of it is being carried. Each test opens an
 * editor with drivers, picks one up by its cell, may change the store in between, and then drops
 * it on a cell or on the delete band. The result is read back from the stored section, not from
 * the hook. The carried record is therefore only a key: a drop must write the cell onto whatever
 * is stored by then, or nothing if the device is gone.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { selectDevices } from '#/sectionData/selectors';
import { fetchDrawableDevicesFromSection, unlinkEndpoint, updateDevice } from '#/store/SiteOperations';
import { advance } from '#/ui/testUtils';
import type { CanvasView } from '../canvas/canvasGeometry';
import { useDeviceMove } from '../canvas/useDeviceMove';
import { driverEndpoint } from '../editor/testEntries';
import { type EditorRig, openEditor } from '../editor/testSupport';
import { canvasHands } from './canvasHands';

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

// Fake timers must be in place before a drop starts its closing animation, since the tests step
// through that animation with advance instead of waiting for it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'Date'] });
});
afterEach(() => vi.useRealTimers());

/** The canvas's long-press move over the editor's hands, as the designer wires them. */
function withMove(rig: EditorRig) {
  // Only the drag and delete hands are used here; the press hand plays no part in a long press.
  const hands = canvasHands(rig.editor);
  // Shaped like a ref, and one object for every render of the hook. Its view and devices are
  // functions, so the hook gets current values whenever it asks.
  const inputs = {
    current: {
      view: () => VIEW,
      // Reads the store at the time of the call, so a change made in mid-carry is seen by the next
      // read.
      devices: () => selectDevices(rig.app.store.getState(), rig.sectionId),
      onDrag: hands.onDrag,
      onDelete: hands.onDelete,
    },
  };
  const move = renderHook(() => useDeviceMove(inputs));
  // True starts or continues the press, false releases it. The same point is given for both
  // coordinate pairs, and act lets the hook's state settle before the next step.
  const press = (active: boolean, x: number, y: number) =>
    act(() => move.result.current.onLongPress(active, x, y, x, y));
  // The centre of a cell in screen points, with tiles of 10 at scale 1 and no offset: cell 9, 8
  // becomes 95, 85.
  const at = (cell: { x: number; y: number }) => [cell.x * 10 + 5, cell.y * 10 + 5] as const;
  return {
    pickUp: (cell: { x: number; y: number }) => press(true, ...at(cell)),
    // Moves the held device to the cell first and releases it there. The move must come before the
    // release, as in a real gesture.
    async dropOn(cell: { x: number; y: number }) {
      press(true, ...at(cell));
      press(false, ...at(cell));
      // the glide onto the cell
      await advance(500);
      // Makes sure the move has fully ended, so that the checks that follow do not read the store
      // in mid-glide.
      expect(move.result.current.state.phase).toBe('idle');
    },
    async dropOnDeleteBand() {
      // The point lies 30 above the grid's top edge at 0, within the band that begins at -60.
      press(true, 150, -30);
      press(false, 150, -30);
      // the fade of the deleted copy
      await advance(600);
    },
  };
}

const devicesOf = (rig: EditorRig) => fetchDrawableDevicesFromSection(rig.stored());
/**
 * The uid, the endpoint and the name are all set so that a drop writing back the carried copy
 * would show up in a changed name or endpoint.
 */
const linkedDriver = () =>
  new Driver().setUID(3).setCoordinates({ x: 1, y: 1 }).setEndpointUID(7).setUserFriendlyName('Desk');

describe('a placed device moved by long press', () => {
  // Each row gives the change made during the carry, then the name and endpoint expected after the
  // drop. The rename must leave endpoint 7 in place, and the unlinking must leave the name in
  // place.
  it.each<[string, (rig: EditorRig) => void, [string | undefined, number | undefined]]>([
    [
      'a rename',
      (rig) => updateDevice(rig.stored(), (devicesOf(rig)[0] as Driver).clone().setUserFriendlyName('Window')),
      ['Window', 7],
    ],
    [
      'the deletion of its endpoint, which unlinks it',
      (rig) => unlinkEndpoint(rig.sectionId, driverEndpoint(7)),
      ['Desk', undefined],
    ],
  ])('keeps %s stored while it was carried, and takes only the new cell', async (_, change, [name, endpoint]) => {
    const rig = await openEditor({
      data: { drivers: [linkedDriver(), new Driver().setUID(4).setCoordinates({ x: 2, y: 2 })] },
    });
    const hands = withMove(rig);
    hands.pickUp({ x: 1, y: 1 });
    // The order matters: the change comes after the pick-up, so the carried copy is already out of
    // date when it is dropped.
    act(() => change(rig));
    await hands.dropOn({ x: 9, y: 8 });
    const moved = devicesOf(rig)[0] as Driver;
    expect([moved.getUserFriendlyName(), moved.getEndpointUID(), moved.getCoordinates()]).toEqual([
      name,
      endpoint,
      { x: 9, y: 8 },
    ]);
    // The second driver is there to show that the drop touches the carried device alone.
    const other = devicesOf(rig)[1]!;
    expect([other.getUID(), other.getCoordinates()]).toEqual([4, { x: 2, y: 2 }]);
  });

  it('puts nothing back for a device deleted while it was carried', async () => {
    const rig = await openEditor({ data: { drivers: [linkedDriver()] } });
    const hands = withMove(rig);
    hands.pickUp({ x: 1, y: 1 });
    // Empties the driver list under the carried copy. The later drop then names a key that no
    // stored device has, and must not add the driver again.
    act(() => rig.storeSection((section) => ({ ...section, data: { ...section.data, drivers: [] } })));
    await hands.dropOn({ x: 9, y: 8 });
    expect(devicesOf(rig)).toEqual([]);
  });

  it('a device dropped on the delete band is deleted', async () => {
    const rig = await openEditor({
      data: { drivers: [linkedDriver(), new Driver().setUID(4).setCoordinates({ x: 2, y: 2 })] },
    });
    const hands = withMove(rig);
    hands.pickUp({ x: 1, y: 1 });
    await hands.dropOnDeleteBand();
    // Only uid 3 was carried, so uid 4 has to remain.
    expect(devicesOf(rig).map((device) => device.getUID())).toEqual([4]);
  });
});
