// The device-list sidebar and the device panel over the Section screen's
// work area, drawn from the section editor's state and the stored devices;
// the panels' callbacks go to the editor's commands by key and uid.
import { type ReactElement, useMemo } from 'react';
import type { Group, Scene } from '#/model';
import { DEVICE_SIDEBAR_WIDTH, DeviceSidebar, GroupDevicesSidebar } from '#/panels';
import { keyOf, useSectionDevices, useSectionGroups } from '#/sectionData';
import type { EndpointEntry, PlacedDevice } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import type { SectionEditor } from '../editor/createSectionEditor';
import { useSectionEditor, useSectionEditorCommands } from '../editor/react/SectionEditorContext';
import { deviceDetails, sameSidebar, visibleSidebar } from '../editor/sidebarChoice';
import type { SectionEditorState } from '../editor/state';

/** The device panel's callbacks as the editor's commands. */
function deviceSidebarCallbacks(editor: SectionEditor) {
  return {
    onClose: () => editor.closePanel('deviceDetails'),
    onGroupPressed: (group: Group) => editor.selectGroup(group.getUID() ?? null),
    onPressSceneSettings: (scene: Scene | null, device: PlacedDevice) =>
      editor.openSceneSettings(scene?.getUID() ?? null, keyOf(device)),
    onLightRegulationRecipe: () => editor.openPanel('lightRegulation'),
    onSettings: () => editor.openPanel('globalSettings'),
    onShowDaliStatus: (endpoint: EndpointEntry | undefined) => editor.showDaliStatus(keyOf(endpoint)),
  };
}

/** The device list's callbacks as the editor's commands. */
function deviceListCallbacks(editor: SectionEditor) {
  return {
    onClose: () => editor.closePanel('deviceList'),
    onDevicePressed: (device: PlacedDevice) => editor.selectDevice(keyOf(device)),
  };
}

const selectSelected = (state: SectionEditorState) => state.selected;
const selectLastSelected = (state: SectionEditorState) => state.lastSelected;
const selectActiveGroupUid = (state: SectionEditorState) => state.activeGroupUid;

/** Both are always present; the editor's state shows and hides them. */
export function DeviceSidebarHost({ section }: { section: SectionRecord }): ReactElement {
  const editor = useSectionEditorCommands();
  const choice = useSectionEditor(visibleSidebar, sameSidebar);
  const selected = useSectionEditor(selectSelected);
  const lastSelected = useSectionEditor(selectLastSelected);
  const groupUid = useSectionEditor(selectActiveGroupUid);
  const devices = useSectionDevices(section.id);
  const group = useSectionGroups(section.id).find((item) => item.getUID() === groupUid) ?? null;
  const details = deviceDetails(devices, { selected, lastSelected });
  const panel = useMemo(() => deviceSidebarCallbacks(editor), [editor]);
  const list = useMemo(() => deviceListCallbacks(editor), [editor]);
  return (
    <>
      <GroupDevicesSidebar
        section={section}
        visible={choice.visible}
        deviceDatabaseID={choice.deviceDatabaseID}
        filterGroupID={choice.groupID}
        onClose={list.onClose}
        onDevicePressed={list.onDevicePressed}
      />
      <DeviceSidebar
        width={DEVICE_SIDEBAR_WIDTH}
        visible={details.visible}
        device={details.device}
        section={section}
        group={group}
        {...panel}
      />
    </>
  );
}
