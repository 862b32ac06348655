// Hands on the plan outside drawing: taps by mode, drops from the equip
// toolbar and the commissioning list (with the controller requests they
// start), a placed device moved or deleted, and the drop guard that keeps
// the zoom off while a dropped item snaps onto its cell. Every write reads
// the entry as stored when it runs.
import { translate } from '#/i18n';
import type { Coordinates } from '#/model/DatabaseModel';
import { Driver } from '#/model/entries/Driver';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import type { Point } from '#/model/plan';
import { type DeviceKey, keyOf, selectDevice, selectDrivers, selectGroup } from '#/sectionData/selectors';
import type { EndpointEntry, PlacedDevice } from '#/store/SiteOperations';
import {
  commissioningDrop,
  type DropDecision,
  equipDrop,
  movedDevice,
  tapAction,
  toggledGroupMember,
} from './tools/placing';
import { DROP_GUARD_IDLE, DROP_GUARD_MS, type DropGuardEvent, dropGuardStep } from './tools/dropGuard';
import { toggledSceneSelection } from './tools/scene';
import { planTapAction } from './workArea';
import type { EditorCore } from './core';
import { isFindMeOn } from './derived';
import type { DropSpot } from './ports';

/**
 * A placed device that a commissioning drop links anew, as stored now: the
 * stored entry with the carried copy's link (endpoint, input, tunable white),
 * so what was stored meanwhile stays.
 */
function linkedAsStored(stored: PlacedDevice, carried: PlacedDevice): PlacedDevice {
  const copy = stored.clone().setEndpointUID(carried.getEndpointUID());
  if (copy instanceof Switch && carried instanceof Switch) copy.setInstanceNumber(carried.getInstanceNumber());
  if (copy instanceof Driver && carried instanceof Driver) copy.setTunableWhite(carried.isTunableWhite());
  return copy as PlacedDevice;
}

export function placingCommands(core: EditorCore, planTool: { draw(cell: Coordinates): void }) {
  const { siteOperations, session, ui } = core.ports;
  const device = (key: DeviceKey | null | undefined) => selectDevice(core.store(), core.sectionId, key);

  function carryOut(decision: DropDecision): void {
    const { request, change } = decision;
    if (request) {
      const call =
        request.kind === 'deleteEndpoint' ? session.operations.deleteEndpoint : session.operations.resetDaliDevice;
      call(request.endpoint).then(
        (reply) => core.log(`${request.kind} done`, reply),
        (error) => core.log(`${request.kind} failed`, error),
      );
    }
    const section = core.section();
    if (!change || !section) return;
    if (change.kind === 'add') {
      siteOperations.addNewDevice(
        section,
        change.databaseId,
        change.cell,
        change.endpointUID,
        change.groupList,
        change.instanceNumber,
        change.tunableWhite,
      );
      return;
    }
    const stored = device(keyOf(change.device));
    if (stored) siteOperations.updateDevice(section, linkedAsStored(stored, change.device));
  }

  /** A tap in VIEW that reaches the device: its details, or with Find me on its identification. */
  function pressItem(placed: PlacedDevice): void {
    const key = keyOf(placed);
    const action = planTapAction(isFindMeOn(core.get()), placed);
    if (action === 'select') {
      if (key) core.screen({ type: 'deviceSelected', device: key });
    } else if (action === 'switchAlert') {
      ui.alert(translate('switch_identify_title'), translate('switch_identify_message'), [{ text: 'OK' }], {
        cancelable: false,
      });
    } else session.operations.identifyEndpoint(placed).catch(() => {});
  }

  function toggleGroupMember(placed: PlacedDevice): void {
    const section = core.section();
    const group = selectGroup(core.store(), core.sectionId, core.get().activeGroupUid);
    if (!section || !group) return;
    if (placed instanceof Sensor) siteOperations.setLightRegulationForGroup(section, group, placed, false);
    const stored = device(keyOf(placed));
    if (stored) siteOperations.updateDevice(section, toggledGroupMember(stored, group));
  }

  let guard = { state: DROP_GUARD_IDLE, timer: null as unknown };
  function guardDrop(event: DropGuardEvent): void {
    const step = dropGuardStep(guard.state, event);
    guard = { ...guard, state: step.state };
    if (step.timer) {
      core.cancel(guard.timer);
      guard = { ...guard, timer: step.timer === 'arm' ? core.later(DROP_GUARD_MS, () => guardDrop('timedOut')) : null };
    }
    if (step.disable !== null) core.canvas?.setZoomAndPanDisabled(step.disable);
  }

  return {
    /** A tap on a cell, with the device drawn there (its key), or none. */
    tapCell: core.command((cell: Coordinates, key: DeviceKey | null) => {
      const state = core.get();
      const placed = device(key);
      const group = selectGroup(core.store(), core.sectionId, state.activeGroupUid);
      const action = tapAction(state.mode, { device: placed, selectedGroup: group, findMeEnabled: isFindMeOn(state) });
      if (action === 'draw') planTool.draw(cell);
      else if (action === 'toggleSceneDriver' && placed instanceof Driver) {
        const selection = selectDrivers(core.store(), core.sectionId, state.sceneSelection);
        const toggled = toggledSceneSelection(selection, placed);
        core.designer({ type: 'sceneSelection', uids: toggled.map((driver) => driver.getUID()!) });
      } else if (action === 'toggleGroup' && placed) toggleGroupMember(placed);
      else if (action === 'pressItem' && placed) pressItem(placed);
    }),
    /** A device dropped from the equip toolbar (its kind's database id) or the commissioning list (the endpoint, or the placed device linked to it). */
    dropOnCell: core.command((record: unknown, cell: Coordinates, instanceNumber?: number | null) => {
      if (typeof record === 'number') {
        carryOut(equipDrop(record, cell, core.devices()));
        return;
      }
      if (!record || typeof record !== 'object') return;
      carryOut(
        commissioningDrop(record as EndpointEntry | PlacedDevice, cell, instanceNumber, {
          devices: core.devices(),
          endpoints: core.session().endpoints,
          selectedGroup: selectGroup(core.store(), core.sectionId, core.get().activeGroupUid),
        }),
      );
    }),
    /** A placed device carried by long press to a cell: only the cell changes, on the entry as stored now. */
    moveDevice: core.command((key: DeviceKey, cell: Coordinates) => {
      const section = core.section();
      const stored = device(key);
      if (section && stored) siteOperations.updateDevice(section, movedDevice(stored, cell));
    }),
    deleteDevice: core.command((key: DeviceKey) => {
      const section = core.section();
      const stored = device(key);
      if (section && stored) siteOperations.deleteDevice(section, stored);
    }),
    /** A dropped item started its snap onto the cell. */
    dropStarted: core.command(() => guardDrop('started')),
    /** A dropped item's snap ended. */
    dropFinished: core.command(() => guardDrop('finished')),
    /** Where a drop at the screen point lands; false while no canvas is there. */
    shouldDropToPosition(point: Point): DropSpot | false {
      return core.canvas ? core.canvas.shouldDropToScreenPosition(point) : false;
    },
    /** The commissioning list shows another kind ("switch" wants switch identification). */
    commissioningTabChanged: core.command((tab: string | undefined) =>
      core.screen({ type: 'switchIdentificationReported', enabled: tab === 'switch' }),
    ),
  };
}
