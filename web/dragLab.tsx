// The drag items on a page of their own (drag.html), for the browser tests:
// the canvas with the equip toolbar in its header and the commissioning list in
// its footer, over a session that is ready with a few endpoints. The page
// applies drops as the designer does (a new device, a device linked to an
// endpoint) and records them, and the switching of pinch and pan, on the page.
// Query: devices=full (the most devices a section holds: the toolbar is off);
// view=groups or view=scenes shows the bars of web/namesLab.tsx instead.
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { AppRegistry, type RootTag } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { translationsFor } from '#/app/editionTranslations';
import { BRAND_EDITION } from '#/config/brandEdition';
import { setTranslationTable } from '#/i18n';
import type { Coordinates, DatabaseModel } from '#/model/DatabaseModel';
import { COUNT_TILES } from '#/model/DatabaseModel';
import { DATABASES } from '#/model/databases';
import { Driver } from '#/model/entries/Driver';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import { InputDeviceEndpoint } from '#/model/entries/InputDeviceEndpoint';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { driverEndpoint, inputEndpoint } from '#/model/entries/testEndpoints';
import { getCountGroupDevicesGroupedByDatabaseKey } from '#/store/PlanHelpers';
import { DEVICE_DRAW_TYPE } from '#/section/canvas/deviceDrawType';
import type { PlacedDeviceRecord } from '#/section/canvas/deviceTileLook';
import type { DropRecord } from '#/section/canvas/DraggableDeviceItem';
import { FloorPlanCanvas, type FloorPlanCanvasHandle } from '#/section/canvas/FloorPlanCanvas';
import { CommissioningEndpointList } from '#/section/designer/commissioning/CommissioningEndpointList';
import { EquipToolbar } from '#/section/designer/equip/EquipToolbar';
import { SessionPortProvider } from '#/session/BleManagerContext';
import { OUTSIDE_SESSION_OPERATIONS } from '#/session/sessionOperations';
import { createSessionStateStore, INITIAL_SESSION_STATE } from '#/session/sessionState';
import { CONNECTION_STATE } from '#/session/connectionState';
import { fullSectionDevices } from '#/virtual/plan/fullSection';
import { GroupsLab, ScenesLab } from './namesLab';

/**
 * The type decides which fields are filled: equip has kind and cell, zoom has only disabled, and
 * commission has device, endpoint, instance and cell.
 */
export interface DragLabEvent {
  type: 'equip' | 'commission' | 'zoom';
  kind?: number;
  cell?: Coordinates;
  device?: string;
  endpoint?: number;
  instance?: number | null;
  disabled?: boolean;
}

export interface DragLabApi {
  events: DragLabEvent[];
  canvas: FloorPlanCanvasHandle | null;
  deviceKeys(): string[];
}

declare global {
  interface Window {
    __dragLab?: DragLabApi;
  }
}

const query = new URLSearchParams(window.location.search);
const api: DragLabApi = { events: [], canvas: null, deviceKeys: () => [] };
window.__dragLab = api;

/** Unlinked devices at (5,5), (8,5) and (11,5). */
function startDevices(): PlacedDeviceRecord[] {
  if (query.get('devices') === 'full') return fullSectionDevices();
  return [
    new Driver().setUID(0).setCoordinates({ x: 5, y: 5 }),
    new Switch().setUID(0).setCoordinates({ x: 8, y: 5 }),
    new Sensor().setUID(0).setCoordinates({ x: 11, y: 5 }),
  ];
}

/**
 * Driver and input endpoints number their uids separately, so uid 0 occurs in both groups. The
 * endpoint number in an event is only clear together with its device.
 */
const ENDPOINTS: DatabaseModel[] = [
  driverEndpoint({ uid: 0, shortAddress: 4 }),
  driverEndpoint({ uid: 1, shortAddress: 2, tunableWhite: true }),
  inputEndpoint({ uid: 0, shortAddress: 7, kind: 'switch', instances: 2 }),
  inputEndpoint({ uid: 1, shortAddress: 9, kind: 'sensor' }),
];

/**
 * Built once at module level, so all renders of Lab share one store. It starts out connected with
 * its endpoints known, so no radio or connecting step is needed.
 */
const SESSION = createSessionStateStore({
  ...INITIAL_SESSION_STATE,
  connectionState: CONNECTION_STATE.READY_TO_SYNC,
  endpoints: ENDPOINTS,
});

/**
 * Any kind other than driver or switch becomes a sensor. The cell and the endpoint are left for
 * the caller to set.
 */
function newDevice(kind: number, uid: number): PlacedDeviceRecord {
  if (kind === DATABASES.Driver.ID) return new Driver().setUID(uid);
  if (kind === DATABASES.Switch.ID) return new Switch().setUID(uid);
  return new Sensor().setUID(uid);
}

/**
 * Uids are counted per kind and gaps are not filled: drivers 0 and 2 give 3, and no driver at all
 * gives 0. A missing uid counts as -1, so it never raises the result.
 */
function nextUid(devices: readonly PlacedDeviceRecord[], kind: number): number {
  const used = devices.filter((d) => d.getDatabaseID() === kind).map((d) => d.getUID() ?? -1);
  return used.length ? Math.max(...used) + 1 : 0;
}

function Lab() {
  const [devices, setDevices] = useState<PlacedDeviceRecord[]>(startDevices);
  const canvas = useRef<FloorPlanCanvasHandle | null>(null);
  // Assigned anew on every render, so that the closure reads the current devices and not those of
  // the first render.
  api.deviceKeys = () => devices.map((d) => `${d.getUniqueKey()}@${d.getCoordinates()?.x},${d.getCoordinates()?.y}`);

  // Called with true when a drop animation starts and with false when it finishes, from the
  // toolbar and the list alike. The event is recorded even while no canvas is mounted.
  const zoom = useCallback((disabled: boolean) => {
    api.events.push({ type: 'zoom', disabled });
    canvas.current?.setZoomAndPanDisabled(disabled);
  }, []);
  // Both drag sources get this check. It reads the ref at call time, so the empty dependency list
  // is enough, and without a canvas the answer is false.
  const shouldDropToPosition = useCallback(
    (point: { x: number; y: number }) => canvas.current?.shouldDropToScreenPosition(point) ?? false,
    [],
  );

  // Only plain kind numbers are handled here. The uid comes from the updater's own list, so two
  // quick drops of one kind get different uids: with sensor 0 placed, the next two become 1 and 2.
  const onEquip = useCallback((record: DropRecord, cell: Coordinates) => {
    if (typeof record !== 'number') return;
    api.events.push({ type: 'equip', kind: record, cell });
    setDevices((list) => [...list, newDevice(record, nextUid(list, record)).setCoordinates(cell)]);
  }, []);

  // An endpoint makes a new device linked to it; any other record that is not a number is taken as
  // a device already carrying its link, and replaces its entry in the list.
  const onCommission = useCallback((record: DropRecord, cell: Coordinates, instance: number | null) => {
    if (typeof record === 'number') return;
    if (record instanceof DriverEndpoint || record instanceof InputDeviceEndpoint) {
      // an endpoint on a free cell: a new device of its kind, linked
      const kind =
        record instanceof DriverEndpoint
          ? DATABASES.Driver.ID
          : record.isInputDeviceTypeSwitch()
            ? DATABASES.Switch.ID
            : DATABASES.Sensor.ID;
      setDevices((list) => {
        let device = newDevice(kind, nextUid(list, kind)).setCoordinates(cell).setEndpointUID(record.getUID());
        // Only a switch stores an instance number. A null instance becomes 0 on the device, while
        // the event keeps the null.
        if (device instanceof Switch) device = device.setInstanceNumber(instance ?? 0);
        api.events.push({ type: 'commission', device: device.getUniqueKey(), endpoint: record.getUID(), instance, cell });
        return [...list, device];
      });
      return;
    }
    // The endpoint uid is read from the record, not set here, and the cell goes into the event
    // only.
    const linked = record as PlacedDeviceRecord;
    api.events.push({
      type: 'commission',
      device: linked.getUniqueKey(),
      endpoint: linked.getEndpointUID(),
      instance,
      cell,
    });
    // The entry is matched by unique key; a device that is not in the list is not added.
    setDevices((list) => list.map((d) => (d.getUniqueKey() === linked.getUniqueKey() ? linked : d)));
  }, []);

  const counts = useMemo(() => getCountGroupDevicesGroupedByDatabaseKey(devices).count, [devices]);

  return (
    <SessionPortProvider store={SESSION} operations={OUTSIDE_SESSION_OPERATIONS}>
      <FloorPlanCanvas
        ref={(handle) => {
          canvas.current = handle;
          api.canvas = handle;
        }}
        headerComponent={
          <EquipToolbar
            highlightedBackground
            countDevicesGroupedByDatabaseKey={counts}
            shouldDropToPosition={shouldDropToPosition}
            onDropItemAnimationStarted={() => zoom(true)}
            onDropItem={onEquip}
            onDropItemAnimationFinished={() => zoom(false)}
          />
        }
        footerComponent={
          <CommissioningEndpointList
            drawableDevices={devices}
            shouldDropToPosition={shouldDropToPosition}
            onDropItemAnimationStarted={() => zoom(true)}
            onDropItem={onCommission}
            onDropItemAnimationFinished={() => zoom(false)}
            onShowDeviceList={() => {}}
          />
        }
        tileCount={COUNT_TILES}
        backgroundItems={[]}
        devices={devices}
        getDeviceDrawType={() => DEVICE_DRAW_TYPE.ACTIVE}
        startScale={1}
        minScale={1}
        maxScale={3}
      />
    </SessionPortProvider>
  );
}

function LabRoot() {
  // Any other value, or none, shows the canvas. With groups or scenes Lab does not mount, so
  // nothing here sets api.canvas.
  const view = query.get('view');
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      {view === 'groups' ? <GroupsLab /> : view === 'scenes' ? <ScenesLab /> : <Lab />}
    </GestureHandlerRootView>
  );
}

setTranslationTable(translationsFor(BRAND_EDITION));
// The component must be registered before the app is run, and under the same name in both calls.
AppRegistry.registerComponent('DragLab', () => LabRoot);
AppRegistry.runApplication('DragLab', { rootTag: document.getElementById('root') as unknown as RootTag, initialProps: {} });
