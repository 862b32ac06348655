// The device-list sidebar and the device panel over the Section screen's
// work area, drawn from the held state.
import type { ReactElement } from 'react';
import { LayoutAnimation } from 'react-native';
import type { Group, Scene } from '#/model';
import { DEVICE_SIDEBAR_WIDTH, DeviceSidebar, GroupDevicesSidebar } from '#/panels';
import type { PlacedDevice } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import { getActiveGroup, type SectionScreenAction, type SectionScreenState } from './sectionScreenState';
import {
  deviceSidebarCallbacks,
  getDeviceSidebarInputs,
  getVisibleSidebar,
  groupDevicesSidebarCallbacks,
} from './sidebarChoice';

export interface DeviceSidebarHostProps {
  section: SectionRecord;
  state: SectionScreenState;
  dispatch: (action: SectionScreenAction) => void;
  openSceneSettings(scene: Scene | null, device: PlacedDevice | null): void;
  selectGroup(group: Group | null): void;
}

/** Both are always present; the held state shows and hides them. */
export function DeviceSidebarHost({
  section,
  state,
  dispatch,
  openSceneSettings,
  selectGroup,
}: DeviceSidebarHostProps): ReactElement {
  const choice = getVisibleSidebar(state);
  const details = getDeviceSidebarInputs(state, section);
  const list = groupDevicesSidebarCallbacks(dispatch);
  return (
    <>
      <GroupDevicesSidebar
        section={section}
        visible={choice.visible}
        deviceDatabaseID={choice.deviceDatabaseID}
        filterGroupID={choice.groupID}
        onClose={() => {
          LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
          list.onClose();
        }}
        onDevicePressed={list.onDevicePressed}
      />
      <DeviceSidebar
        width={DEVICE_SIDEBAR_WIDTH}
        visible={details.visible}
        device={details.device}
        section={section}
        group={getActiveGroup(state)}
        {...deviceSidebarCallbacks(dispatch, { openSceneSettings, selectGroup })}
      />
    </>
  );
}
