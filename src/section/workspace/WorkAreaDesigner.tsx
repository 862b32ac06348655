// The work area's plan. Until the floor-plan designer is composed here, it is
// today's canvas with the section's plan and devices: a tap on a device goes
// to `onPressItem`, the selected device is drawn selected; there are no modes,
// so the designer's mode calls reach nothing.
import { type ReactElement, useCallback, useMemo } from 'react';
import { useSelector } from 'react-redux';
import type { Coordinates, Group, Scene } from '#/model';
import { COUNT_TILES } from '#/model/DatabaseModel';
import { fetchDrawableDevicesFromSection, type PlacedDevice } from '#/store/SiteOperations';
import type { StoreState } from '#/store/types';
import { DEVICE_DRAW_TYPE } from '../canvas/deviceDrawType';
import type { PlacedDeviceRecord } from '../canvas/deviceTileLook';
import { FloorPlanCanvas } from '../canvas/FloorPlanCanvas';
import { useSection } from '../data/useSection';
import type { DesignerModes } from './useSectionScreen';

export interface WorkAreaDesignerProps {
  onRef?: (designer: DesignerModes) => void;
  sectionId: string;
  selectedDevice: PlacedDevice | null;
  selectedGroup?: Group | null;
  commissioning?: boolean;
  findMeEnabled: boolean;
  isDeviceConnected?: boolean;
  selectGroup: (group: Group | null) => void;
  addNewGroup: () => void;
  connectIfPossible?: () => void;
  onPressItem: (cell: Coordinates, device: PlacedDevice) => void;
  onExitMode: () => void;
  onScenePreview: (scene: Scene) => Promise<unknown>;
  onSwitchIdentificationModeChange: (enabled: boolean) => void;
  onShowDeviceList?: () => void;
}

/**
 * One shared array, so a section without a plan passes the canvas the same reference at each
 * render, where a literal `[]` would be a new one.
 */
const NO_ITEMS: readonly string[] = [];

/**
 * Keeps no state of its own: a tap is only reported through `onPressItem`, and the device is drawn
 * selected once the parent passes it back as `selectedDevice`.
 */
export function WorkAreaDesigner({ sectionId, selectedDevice, onPressItem }: WorkAreaDesignerProps): ReactElement {
  const section = useSection(sectionId);
  // Items with a template name are passed over even when their section id matches. The selector
  // returns the stored item itself, so the component renders again for this only when that item is
  // replaced; with no match it is undefined and the canvas gets `NO_ITEMS`.
  const plan = useSelector((state: StoreState) =>
    state.plan.items.find((item) => item.sectionID === sectionId && !item.templateName),
  );
  // The list is rebuilt only for a new section record, which also keeps its reference steady for
  // the canvas.
  const devices = useMemo(() => fetchDrawableDevicesFromSection(section), [section]);
  // Both ids must match, because a UID is not unique across databases: with database id 1 and UID
  // 0 selected, a device with database id 0 and UID 0 stays `ACTIVE`. With nothing selected, every
  // device is `ACTIVE`. The function changes only with the selection.
  const drawType = useCallback(
    (device: PlacedDeviceRecord) =>
      selectedDevice &&
      selectedDevice.getDatabaseID() === device.getDatabaseID() &&
      selectedDevice.getUID() === device.getUID()
        ? DEVICE_DRAW_TYPE.SELECTED
        : DEVICE_DRAW_TYPE.ACTIVE,
    [selectedDevice],
  );
  // The plan opens at its smallest scale, 1, and can be enlarged up to 3.
  return (
    <FloorPlanCanvas
      tileCount={COUNT_TILES}
      backgroundItems={plan?.backgroundItems ?? NO_ITEMS}
      devices={devices}
      getDeviceDrawType={drawType}
      startScale={1}
      minScale={1}
      maxScale={3}
      onPress={(cell, device) => {
        // A press on a cell without a device ends here, so the parent's handler can rely on
        // receiving one.
        if (device) onPressItem(cell, device);
      }}
    />
  );
}
