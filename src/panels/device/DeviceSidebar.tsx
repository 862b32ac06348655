/*
 * Draws the side panel for the selected device by joining hooks and helpers that hold the real
 * logic. The section is read through the store hook, then combined with the device, the session
 * state and the active group into one facts object, from which the title, badges, buttons and
 * accordion are drawn. Without facts nothing is shown. Name editing and the set of open sections
 * share the memory object. How the panel closes decides what happens to a name being typed: the
 * header's close writes it first, while deleting the device drops it.
 */
import { type ReactElement, useState } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import { translate } from '#/i18n';
import { Driver } from '#/model/entries/Driver';
import type { Group } from '#/model/entries/Group';
import { BYTE_LENGTH_USER_FRIENDLY_NAME } from '#/model/valueTables';
import { shallowEqual, useSessionPort, useSessionState } from '#/session';
import { useStoredSection } from '#/sectionData';
import type { PlacedDevice } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import { AccordionHeader, AppStyles, ProgressTextField, ThemedStyleSheet, themeColor } from '#/ui';
import { Accordion } from '../shared/Accordion';
import { deviceIcon } from '../shared/deviceKinds';
import { type HelpContent, HelpModal } from '../shared/HelpModal';
import { SidebarHeader } from '../shared/SidebarHeader';
import { SidePanel } from '../shared/SidePanel';
import { deviceSidebarActions } from './deviceSidebarActions';
import { type DeviceSidebarFacts, deviceSidebarFacts, deviceSidebarSession } from './deviceSidebarFacts';
import { type DeviceSidebarMemory, deviceSidebarMemory } from './deviceSidebarMemory';
import { type DeviceSectionKey, deviceSidebarWidth } from './deviceSidebarModel';
import { DeviceButtons, TunableWhiteRow } from './sections/DeviceControls';
import { DeviceErrorBadges } from './sections/DeviceErrorBadges';
import { type DeviceSectionCallbacks, DeviceSectionContent } from './sections/DeviceSectionContent';
import { useDeviceNameEdit } from './useDeviceNameEdit';
import { useOpenSections } from './useOpenSections';
import { useScrollTopForDevice } from './useScrollTopForDevice';

/**
 * Used when the caller gives no width; deviceSidebarWidth still gets the window's width to work
 * out the final value.
 */
export const DEVICE_SIDEBAR_WIDTH = 240;

/**
 * Extends the section callbacks because the whole props object is handed to DeviceSectionContent
 * as its callbacks.
 */
export interface DeviceSidebarProps extends DeviceSectionCallbacks {
  width?: number;
  /** A device is selected on the Section screen. */
  visible: boolean;
  /** The device last selected, as stored now; none when it no longer exists. */
  device: PlacedDevice | null | undefined;
  /**
   * Serves as the input of useStoredSection; the code below works with that hook's result, not
   * with this prop.
   */
  section: SectionRecord;
  /** The group whose tab is active. */
  group?: Group | null;
  /**
   * Called after the header's close, after a delete and when the panel itself is cancelled; the
   * name editing hook receives it too.
   */
  onClose: () => void;
  /** The panel's memory across showings (the app's one by default). */
  memory?: DeviceSidebarMemory;
}

const styles = ThemedStyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: '$sizeSmall', paddingBottom: '$sizeMedium' },
});

/** One placed device of the section: its kind, link, errors, name and sections. */
export function DeviceSidebar(props: DeviceSidebarProps): ReactElement | null {
  const { device, visible, onClose } = props;
  // Shadows the prop on purpose, so that the name edit, the actions and the section contents work
  // on the same record.
  const section = useStoredSection(props.section);
  const memory = props.memory ?? deviceSidebarMemory;
  const session = useSessionPort();
  const followed = useSessionState(deviceSidebarSession, shallowEqual);
  // The active gateway changes only with a connect or a PIN reset, each of which moves the connection state.
  const hasGateway = !!session.operations.getActiveGateway();
  const facts = deviceSidebarFacts(device, section, followed, hasGateway, props.group);
  // Runs even without a device, since hooks must be called in the same order on each render; the
  // same holds for the hooks below, which is why the early return comes after the last of them.
  const name = useDeviceNameEdit({ device, section, visible, memory, onClose });
  // The count of section keys is passed, or null while there are no facts, so the hook can tell
  // "no device" from a number of sections.
  const [activeSections, setActiveSections] = useOpenSections(facts ? facts.keys.length : null, memory);
  // One modal serves the accordion's sections: a section sets its content through onHelp, and null
  // closes it.
  const [help, setHelp] = useState<HelpContent | null>(null);
  // The key joins database id and uid because a uid identifies a device only within its database:
  // uid 0 can be a sensor and also a switch.
  const scroll = useScrollTopForDevice(visible, device ? `${device.getDatabaseID()}-${device.getUID()}` : null);
  const windowWidth = useWindowDimensions().width;
  if (!facts) return null;

  // Built after the guard, as it needs the device and endpoint from the facts.
  const actions = deviceSidebarActions(facts.device, section, session, facts.endpoint);
  // The write must come before forget, which drops the edit, and both before onClose hands control
  // to the parent.
  const closeFromHeader = () => {
    name.writeShown();
    name.forget();
    onClose();
  };
  // Doesn't call writeShown, unlike closing from the header: the device is going away, so the
  // typed name is forgotten instead of stored.
  const remove = () => {
    actions.remove();
    name.forget();
    onClose();
  };

  // The panel stays rendered while not visible, so the section contents are told to pause through
  // the negated flag.
  return (
    <SidePanel
      visible={visible}
      width={deviceSidebarWidth(props.width ?? DEVICE_SIDEBAR_WIDTH, windowWidth)}
      onCancel={onClose}
      testID="device_sidebar"
    >
      <SidebarHeader
        title={translate(facts.face.titleKey)}
        onClose={closeFromHeader}
        iconComponent={<KindIcon facts={facts} />}
      />
      <ScrollView
        ref={scroll}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        testID="device_sidebar_scroll"
      >
        <DeviceErrorBadges badges={facts.badges} />
        <ProgressTextField
          label={translate('name')}
          accessibilityLabel="device_name"
          maxByteLength={BYTE_LENGTH_USER_FRIENDLY_NAME}
          value={name.nameText}
          onChangeText={name.onChangeText}
          onBlur={name.writeShown}
        />
        {facts.device instanceof Driver ? (
          <TunableWhiteRow driver={facts.device} section={section} isLinked={facts.isLinked} />
        ) : null}
        <DeviceButtons findMe={facts.findMe} onDelete={remove} onIdentify={actions.identify} />
        <Accordion<DeviceSectionKey>
          testID="device_sections"
          sections={facts.keys}
          sectionKey={(key) => key}
          activeSections={activeSections}
          onChange={setActiveSections}
          renderHeader={(key, index, isActive) => (
            <AccordionHeader index={index} isActive={isActive} label={translate(key)} />
          )}
          renderContent={(key) => (
            <DeviceSectionContent
              sectionKey={key}
              facts={facts}
              section={section}
              paused={!visible}
              actions={actions}
              callbacks={props}
              onHelp={setHelp}
            />
          )}
        />
        <View style={AppStyles.separator} />
      </ScrollView>
      <HelpModal help={help} onClose={() => setHelp(null)} okAccessibilityLabel="light_regulation_help_modal_ok" />
    </SidePanel>
  );
}

/** The kind's icon, in a box filled with the kind's colour while the device is linked. */
function KindIcon({ facts }: { facts: DeviceSidebarFacts }): ReactElement {
  // The kind's colour is used for the border in both states and then for either the fill or the
  // icon, so the icon stays visible: light on a filled box, coloured on a transparent one.
  const color = themeColor(facts.face.color);
  // An icon specific to this device wins; the one of its kind is the fallback.
  const Icon = deviceIcon(facts.device) ?? facts.face.icon;
  return (
    <View
      testID={`device_sidebar_icon_${facts.isLinked ? 'linked' : 'unlinked'}`}
      style={[
        AppStyles.deviceIconContainer,
        { borderColor: color, backgroundColor: facts.isLinked ? color : 'transparent' },
      ]}
    >
      <Icon size={24} color={facts.isLinked ? themeColor('$lightColor') : color} />
    </View>
  );
}
