/*
 * Renders a side panel that lists a section's devices of one kind under accordion headers, one per
 * group. On each render it reads the current section from the store, builds the list sections from
 * its devices and groups, and draws every device with the row component matching its class.
 * Presses on a row go up to the caller, while a press on a sensor's regulation control is written
 * straight to the store. The only state held here is which accordion sections are open, so it
 * outlasts changes of visibility, kind and filter for as long as the component stays mounted.
 */
import { type ReactElement, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { translate } from '#/i18n';
import { Driver } from '#/model/entries/Driver';
import type { Group } from '#/model/entries/Group';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import {
  fetchDrawableDevicesFromSection,
  fetchGroupsFromSection,
  type PlacedDevice,
  setLightRegulationForGroup,
} from '#/store/SiteOperations';
import { useStoredSection } from '#/sectionData';
import type { SectionRecord } from '#/store/types';
import { AccordionHeader, AppStyles, ThemedStyleSheet, themeColor } from '#/ui';
import { Accordion } from '../shared/Accordion';
import { deviceKindFace } from '../shared/deviceKinds';
import { SidebarHeader } from '../shared/SidebarHeader';
import { SidePanel } from '../shared/SidePanel';
import { buildDeviceListSections, type DeviceListSection, INITIAL_OPEN_SECTIONS } from './deviceListSections';
import { DriverItem, SensorItem, SwitchItem } from './DeviceRows';

/**
 * Fixed panel width, exported so that other layout code can use the same number.
 */
export const GROUP_DEVICES_SIDEBAR_WIDTH = 240;

export interface GroupDevicesSidebarProps {
  section: SectionRecord;
  visible: boolean;
  /** The listed kind: the database id of drivers, sensors or switches. */
  deviceDatabaseID: number | null | undefined;
  /** The one group to list; none lists every group and the ungrouped devices. */
  filterGroupID?: number | null;
  onClose: () => void;
  onDevicePressed?: (device: PlacedDevice) => void;
}

const styles = ThemedStyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: '$sizeMedium' },
});

/** The devices of one kind, listed by the section's groups, in a panel at the right edge. */
export function GroupDevicesSidebar({
  section: givenSection,
  visible,
  deviceDatabaseID,
  filterGroupID,
  onClose,
  onDevicePressed,
}: GroupDevicesSidebarProps): ReactElement {
  // Everything below uses this stored section, not the prop, so rows follow store updates such as
  // a device becoming linked.
  const section = useStoredSection(givenSection);
  // Holds positions in `sections`, not group UIDs: if a group gains its first device and shifts
  // the list, the open state stays with the position. The constant is spread into a new array so
  // that the state doesn't share it.
  const [activeAccordionSections, setActiveAccordionSections] = useState<number[]>([...INITIAL_OPEN_SECTIONS]);
  // Without a face for the kind, the header gets neither title nor icon.
  const face = deviceKindFace(deviceDatabaseID);
  const sections = buildDeviceListSections(
    fetchDrawableDevicesFromSection(section),
    fetchGroupsFromSection(section),
    deviceDatabaseID,
    filterGroupID,
  );
  // The rows require a callback while the prop is optional; this wrapper makes a press do nothing
  // when none was given.
  const pressed = (device: PlacedDevice) => onDevicePressed?.(device);

  // `group` is the section being drawn, not a property of the device, so a device in two groups
  // gets two rows with different test ids and regulation controls. The key needs to be unique
  // within one section only.
  const renderRow = (device: PlacedDevice, group: Group | null) => {
    const key = device.getUniqueKey();
    if (device instanceof Driver)
      return <DriverItem key={key} device={device} group={group} onDevicePressed={pressed} />;
    if (device instanceof Switch)
      return <SwitchItem key={key} device={device} group={group} onDevicePressed={pressed} />;
    if (device instanceof Sensor) {
      return (
        <SensorItem
          key={key}
          device={device}
          group={group}
          onDevicePressed={pressed}
          onSetLightRegulationPressed={(sensor, regulated, enable) =>
            setLightRegulationForGroup(section, regulated, sensor, enable)
          }
        />
      );
    }
    // A device of any other class gets no row.
    return null;
  };

  const icon = face ? (
    <View
      style={[
        AppStyles.deviceIconContainer,
        { backgroundColor: themeColor(face.color), borderColor: themeColor(face.color) },
      ]}
    >
      <face.icon size={24} color={themeColor('$lightColor')} />
    </View>
  ) : null;

  // The ungrouped section has no UID, so its key uses its index, for example none_4 after four
  // groups. A filtered group without matching devices still arrives as a section with no items;
  // its header is suppressed so that no empty title shows.
  return (
    <SidePanel visible={visible} width={GROUP_DEVICES_SIDEBAR_WIDTH} onCancel={onClose} testID="group_devices_sidebar">
      <SidebarHeader title={face ? translate(face.listTitleKey) : null} iconComponent={icon} onClose={onClose} />
      <ScrollView style={styles.list} contentContainerStyle={styles.content}>
        <Accordion<DeviceListSection>
          testID="group_devices"
          sections={sections}
          activeSections={activeAccordionSections}
          onChange={setActiveAccordionSections}
          sectionKey={(item, index) => (item.group ? `group_${item.group.getUID()}` : `none_${index}`)}
          renderHeader={(item, index, isActive) =>
            item.groupItems.length === 0 ? null : (
              <AccordionHeader
                index={index}
                isActive={isActive}
                label={item.group ? (item.group.getName() ?? '') : translate('no_group')}
              />
            )
          }
          renderContent={(item) => item.groupItems.map((device) => renderRow(device, item.group))}
        />
      </ScrollView>
    </SidePanel>
  );
}
