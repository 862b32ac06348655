import { type ReactElement, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, type ScrollViewInstance, Text, useWindowDimensions, View } from 'react-native';
import { translate } from '#/i18n';
import { Driver } from '#/model/entries/Driver';
import type { Group } from '#/model/entries/Group';
import type { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { BYTE_LENGTH_USER_FRIENDLY_NAME } from '#/model/valueTables';
import { AppAlert } from '#/platform/alert';
import {
  IdentificationService,
  type SessionState,
  sessionValueOf,
  shallowEqual,
  useSessionPort,
  useSessionState,
} from '#/session';
import {
  deleteDevice,
  type EndpointEntry,
  fetchDrawableDevicesFromSection,
  fetchEndpointForDevice,
  fetchGroupsFromSection,
  fetchScenesFromSection,
  fetchSectionWithSectionID,
  type PlacedDevice,
  setLightRegulationForGroup,
  unlinkDevice,
} from '#/store/SiteOperations';
import { useStoredSection } from '#/sectionData';
import type { SectionRecord } from '#/store/types';
import {
  AccordionHeader,
  AppStyles,
  Button,
  LabeledSwitch,
  PrimaryButton,
  ProgressTextField,
  ThemedStyleSheet,
  themeColor,
} from '#/ui';
import { ErrorIcon } from '#/ui/icons/SessionIcons';
import { Accordion } from '../shared/Accordion';
import { deviceIcon, deviceKindFace } from '../shared/deviceKinds';
import { type HelpContent, HelpModal } from '../shared/HelpModal';
import { GearIcon, InfoIcon } from '../shared/icons';
import { SidebarHeader } from '../shared/SidebarHeader';
import { SidePanel } from '../shared/SidePanel';
import { changeStoredDevice } from '../shared/storedWrites';
import { typedName, writeDeviceName } from './deviceName';
import {
  type DeviceSectionKey,
  deviceSectionKeys,
  deviceSidebarWidth,
  errorBadges,
  identifyButton,
  isPanelConnected,
  otherSensorSetForLightRegulation,
} from './deviceSidebarModel';
import { type DeviceSidebarMemory, deviceSidebarMemory, refOf, sameRef } from './deviceSidebarMemory';
import { GlobalParametersSummary } from './GlobalParametersSummary';
import { InfoCard, DeviceSceneCard, TunableWhiteNote } from './sections/Cards';
import { DeviceCurrentState } from './sections/DeviceCurrentState';
import { DeviceGroupRow } from './sections/DeviceGroupRow';
import { DeviceHardwareSection } from './sections/DeviceHardwareSection';
import { SwitchBehavior } from './SwitchBehavior';

export const DEVICE_SIDEBAR_WIDTH = 240;

export interface DeviceSidebarProps {
  width?: number;
  /** A device is selected on the Section screen. */
  visible: boolean;
  /** The device last selected, as stored now; none when it no longer exists. */
  device: PlacedDevice | null | undefined;
  section: SectionRecord;
  /** The group whose tab is active. */
  group?: Group | null;
  onClose: () => void;
  onGroupPressed?: (group: Group) => void;
  onPressSceneSettings?: (scene: Scene | null, device: PlacedDevice) => void;
  onLightRegulationRecipe?: () => void;
  onSettings?: () => void;
  onShowDaliStatus?: (endpoint: EndpointEntry | undefined) => void;
  /** The panel's memory across showings (the app's one by default). */
  memory?: DeviceSidebarMemory;
}

const ICON_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

const styles = ThemedStyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: '$sizeSmall', paddingBottom: '$sizeMedium' },
  badges: { paddingVertical: '$sizeXSmall' },
  badge: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '$errorColor',
    backgroundColor: '$lightColor',
    borderRadius: '$borderRadius',
    paddingHorizontal: '$sizeSmall',
    marginVertical: 2,
  },
  badgeText: { color: '$errorColor', fontSize: '$fontSizeSmall', marginLeft: '$sizeSmall' },
  buttons: {
    flexDirection: 'row',
    // a narrow panel puts Find me under Delete
    flexWrap: 'wrap',
    rowGap: '$sizeXSmall',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: '$sizeSmall',
  },
  sectionBody: { paddingVertical: '$sizeSmall' },
  regulationRow: { flexDirection: 'row', alignItems: 'center' },
  regulationSwitch: { flex: 1, padding: 0 },
  link: { color: '$primaryColor', fontSize: '$fontSizeSmall', paddingVertical: '$sizeXSmall' },
});

const panelFacts = ({ connectionState, endpoints }: SessionState) => ({ connectionState, endpoints });

/** One placed device of the section: its kind, link, errors, name and sections. */
export function DeviceSidebar(props: DeviceSidebarProps): ReactElement | null {
  const { device, visible } = props;
  const section = useStoredSection(props.section);
  const memory = props.memory ?? deviceSidebarMemory;
  const [nameText, setNameText] = useState(() => device?.getUserFriendlyName() ?? '');
  const [activeSections, setActiveSections] = useState<number[]>([]);
  const [help, setHelp] = useState<HelpContent | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const nameRef = useRef(nameText);
  nameRef.current = nameText;

  // a change of device writes the name typed for the one before, then shows the new one's
  useEffect(() => {
    if (!device) return;
    const ref = refOf(device);
    if (memory.pendingName !== null && memory.editedDevice && !sameRef(memory.editedDevice, ref)) {
      writeDeviceName(section, memory.editedDevice, memory.pendingName);
      memory.pendingName = null;
      memory.editedDevice = null;
    }
    if (!memory.editedDevice || !sameRef(memory.editedDevice, ref)) {
      memory.editedDevice = ref;
      setNameText(device.getUserFriendlyName() ?? '');
    }
  });

  // hiding writes a typed name and closes
  const wasVisible = useRef(visible);
  useEffect(() => {
    const hidden = wasVisible.current && !visible;
    wasVisible.current = visible;
    if (!hidden || memory.pendingName === null || !memory.editedDevice) return;
    writeDeviceName(latest.current.section, memory.editedDevice, memory.pendingName);
    memory.pendingName = null;
    memory.editedDevice = null;
    latest.current.onClose();
  }, [visible, memory]);

  // a panel shown for another device starts at its top
  const scroll = useRef<ScrollViewInstance>(null);
  const topOf = useRef<string | null>(null);
  const shownKey = device ? `${device.getDatabaseID()}-${device.getUID()}` : null;
  useLayoutEffect(() => {
    if (!visible || shownKey === null || topOf.current === shownKey) return;
    topOf.current = shownKey;
    scroll.current?.scrollTo({ x: 0, y: 0, animated: false });
  }, [visible, shownKey]);

  const session = useSessionPort();
  const { operations } = session;
  const { connectionState, endpoints } = useSessionState(panelFacts, shallowEqual);
  const windowWidth = useWindowDimensions().width;
  if (!device) return null;
  const face = deviceKindFace(device.getDatabaseID());
  if (!face) return null;

  const connected = isPanelConnected(connectionState);
  const isLinked = device.getEndpointUID() !== undefined;
  const endpoint = fetchEndpointForDevice(endpoints, device);
  const groups = fetchGroupsFromSection(section);
  const selectedGroup = props.group
    ? (groups.find((item) => item.getUID() === props.group!.getUID()) ?? props.group)
    : null;
  const uid = device.getUID() ?? -1;
  const deviceGroups = groups.filter((item) => device.getGroupList().includes(item.getUID() ?? -1));
  const deviceScenes = fetchScenesFromSection(section).filter((scene) => scene.getPowerLevel(uid) !== undefined);
  const keys = deviceSectionKeys({ device, connected, endpoint, group: selectedGroup, scenes: deviceScenes });
  if (keys.length !== memory.sectionCount) {
    memory.sectionCount = keys.length;
    setActiveSections(keys.map((_key, index) => index));
  }

  const color = themeColor(face.color);
  const Icon = deviceIcon(device) ?? face.icon;
  const ref = refOf(device);

  const closeFromHeader = () => {
    writeDeviceName(section, ref, nameRef.current);
    memory.editedDevice = null;
    memory.pendingName = null;
    props.onClose();
  };

  const remove = () => {
    const stored = fetchSectionWithSectionID(section.id);
    if (stored) deleteDevice(stored, device);
    memory.pendingName = null;
    memory.editedDevice = null;
    props.onClose();
  };

  const identify = () => {
    const status = operations.getSystemStatus();
    if (status?.daliAddressingInProgress()) {
      AppAlert.alert(translate('gateway_busy_title'), translate('gateway_busy_description'), [{ text: 'OK' }], {
        cancelable: true,
      });
      return;
    }
    IdentificationService.identifyEndpoint(sessionValueOf(session), device).catch(() => {});
  };

  const regulate = (group: Group, enable: boolean) => {
    const stored = fetchSectionWithSectionID(section.id);
    if (stored && device instanceof Sensor) setLightRegulationForGroup(stored, group, device, enable);
  };

  // The active gateway changes only with a connect or a PIN reset, each of which moves the connection state.
  const findMe = identifyButton(device, !!operations.getActiveGateway(), connectionState);
  const badges = errorBadges(device, endpoint);

  const lightRegulation = (): ReactNode => {
    if (!(device instanceof Sensor)) return null;
    const regulated = device.getLightRegulationGroup();
    const selectedUid = selectedGroup?.getUID();
    const showSwitch = !!selectedGroup && (regulated === undefined || regulated === selectedUid);
    const foreign = regulated !== undefined && (!selectedGroup || regulated !== selectedUid);
    const foreignGroup = foreign ? groups.find((item) => item.getUID() === regulated) : undefined;
    const other = otherSensorSetForLightRegulation(fetchDrawableDevicesFromSection(section), device, selectedGroup);
    return (
      <View>
        {showSwitch && selectedGroup ? (
          <View style={styles.regulationRow}>
            <LabeledSwitch
              style={styles.regulationSwitch}
              label={translate('light_regulation')}
              accessibilityLabel="light_regulation"
              value={regulated === selectedUid}
              onValueChange={(value) => regulate(selectedGroup, value)}
            />
            {selectedGroup.getLightRegulationEnabled() ? (
              <Pressable
                accessibilityLabel="light_regulation_settings"
                testID="light_regulation_settings"
                hitSlop={ICON_HIT_SLOP}
                onPress={() => props.onLightRegulationRecipe?.()}
              >
                <GearIcon size={22} color={themeColor('$lightDarkColor')} />
              </Pressable>
            ) : (
              <Pressable
                accessibilityLabel="light_regulation_help_modal"
                testID="light_regulation_help_modal"
                hitSlop={ICON_HIT_SLOP}
                onPress={() =>
                  setHelp({
                    title: translate('light_regulation'),
                    description: translate('light_regulation_help_description'),
                  })
                }
              >
                <InfoIcon size={22} color={themeColor('$lightDarkColor')} />
              </Pressable>
            )}
          </View>
        ) : null}
        {showSwitch && other ? (
          <InfoCard testID="light_regulation_sensor">{translate('light_regulation_sensor')}</InfoCard>
        ) : null}
        {foreignGroup ? (
          <Pressable
            accessibilityLabel="light_regulation_group"
            testID="light_regulation_group"
            onPress={() => props.onGroupPressed?.(foreignGroup)}
          >
            <Text style={styles.link}>
              {translate('foreign_group_light_regulation_set', { group: foreignGroup.getName() ?? '' })}
            </Text>
          </Pressable>
        ) : null}
      </View>
    );
  };

  const content: Record<DeviceSectionKey, () => ReactNode> = {
    current_state: () => (connected && endpoint ? <DeviceCurrentState endpoint={endpoint} paused={!visible} /> : null),
    light_regulation: lightRegulation,
    scenes: () =>
      deviceScenes.map((scene) => (
        <DeviceSceneCard
          key={scene.getUID()}
          device={device}
          scene={scene}
          onSettingsPress={() => props.onPressSceneSettings?.(scene, device)}
        />
      )),
    behavior: () =>
      device instanceof Switch ? (
        <SwitchBehavior
          device={device}
          section={section}
          groupID={selectedGroup?.getUID() ?? null}
          onSettingsPress={(scene) => props.onPressSceneSettings?.(scene, device)}
        />
      ) : null,
    hardware: () =>
      isLinked ? (
        <DeviceHardwareSection
          device={device}
          connected={connected}
          hasDaliStatus={connected && !(device instanceof Switch)}
          onUnlinkPress={() => {
            const stored = fetchSectionWithSectionID(section.id);
            if (stored) unlinkDevice(stored, device);
          }}
          onDaliStatusPress={() => props.onShowDaliStatus?.(endpoint)}
          onDeletePress={() => {
            if (endpoint) operations.deleteEndpoint(endpoint).catch(() => {});
          }}
        />
      ) : null,
    group: () =>
      deviceGroups.length === 0 ? (
        <Text style={AppStyles.bodyText} testID="not_assigned_to_group">
          {translate('not_assigned_to_group')}
        </Text>
      ) : (
        deviceGroups.map((item) => (
          <DeviceGroupRow
            key={item.getUID()}
            group={item}
            device={device}
            active={!!selectedGroup && selectedGroup.getUID() === item.getUID()}
            onGroupPressed={(pressed) => props.onGroupPressed?.(pressed)}
            setLightRegulation={regulate}
          />
        ))
      ),
    settings: () => <GlobalParametersSummary device={device} section={section} onSettings={props.onSettings} />,
  };

  return (
    <SidePanel
      visible={visible}
      width={deviceSidebarWidth(props.width ?? DEVICE_SIDEBAR_WIDTH, windowWidth)}
      onCancel={props.onClose}
      testID="device_sidebar"
    >
      <SidebarHeader
        title={translate(face.titleKey)}
        onClose={closeFromHeader}
        iconComponent={
          <View
            testID={`device_sidebar_icon_${isLinked ? 'linked' : 'unlinked'}`}
            style={[
              AppStyles.deviceIconContainer,
              { borderColor: color, backgroundColor: isLinked ? color : 'transparent' },
            ]}
          >
            <Icon size={24} color={isLinked ? themeColor('$lightColor') : color} />
          </View>
        }
      />
      <ScrollView
        ref={scroll}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        testID="device_sidebar_scroll"
      >
        {badges.length > 0 ? (
          <View style={styles.badges} testID="device_error_badges">
            {badges.map((key) => (
              <View key={key} style={styles.badge} testID={`badge_${key}`}>
                <ErrorIcon size={18} color={themeColor('$errorColor')} />
                <Text style={styles.badgeText}>{translate(key)}</Text>
              </View>
            ))}
          </View>
        ) : null}
        <ProgressTextField
          label={translate('name')}
          accessibilityLabel="device_name"
          maxByteLength={BYTE_LENGTH_USER_FRIENDLY_NAME}
          value={nameText}
          onChangeText={(text) => {
            const kept = typedName(text);
            setNameText(kept);
            memory.pendingName = kept;
          }}
          onBlur={() => writeDeviceName(section, ref, nameRef.current)}
        />
        {device instanceof Driver ? (
          isLinked ? (
            device.isTunableWhite() ? (
              <TunableWhiteNote />
            ) : null
          ) : (
            <LabeledSwitch
              label={translate('tunable_white')}
              accessibilityLabel="tunable_white"
              value={device.isTunableWhite()}
              onValueChange={(value) =>
                changeStoredDevice<Driver>(section, device, (copy) => {
                  copy.setTunableWhite(value);
                })
              }
            />
          )
        ) : null}
        <View style={styles.buttons}>
          <PrimaryButton accessibilityLabel="sidebar_delete" onPress={remove}>
            {translate('delete')}
          </PrimaryButton>
          {findMe === 'absent' ? null : (
            <Button accessibilityLabel="identify_button" disabled={findMe === 'disabled'} onPress={identify}>
              {translate('identify')}
            </Button>
          )}
        </View>
        <Accordion<DeviceSectionKey>
          testID="device_sections"
          sections={keys}
          sectionKey={(key) => key}
          activeSections={activeSections}
          onChange={setActiveSections}
          renderHeader={(key, index, isActive) => (
            <AccordionHeader index={index} isActive={isActive} label={translate(key)} />
          )}
          renderContent={(key) => <View style={styles.sectionBody}>{content[key]()}</View>}
        />
        <View style={AppStyles.separator} />
      </ScrollView>
      <HelpModal help={help} onClose={() => setHelp(null)} okAccessibilityLabel="light_regulation_help_modal_ok" />
    </SidePanel>
  );
}
