// What one section of the device panel holds, by its key.
import type { ReactElement, ReactNode } from 'react';
import { Text, View } from 'react-native';
import { translate } from '#/i18n';
import type { Group } from '#/model/entries/Group';
import type { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import type { EndpointEntry, PlacedDevice } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import { AppStyles, ThemedStyleSheet } from '#/ui';
import type { HelpContent } from '../../shared/HelpModal';
import type { DeviceSidebarActions } from '../deviceSidebarActions';
import type { DeviceSidebarFacts } from '../deviceSidebarFacts';
import type { DeviceSectionKey } from '../deviceSidebarModel';
import { GlobalParametersSummary } from '../GlobalParametersSummary';
import { SwitchBehavior } from '../SwitchBehavior';
import { DeviceSceneCard } from './Cards';
import { DeviceCurrentState } from './DeviceCurrentState';
import { DeviceGroupRow } from './DeviceGroupRow';
import { DeviceHardwareSection } from './DeviceHardwareSection';
import { DeviceLightRegulation } from './DeviceLightRegulation';

/** The panel's callbacks that its sections call. */
export interface DeviceSectionCallbacks {
  /**
   * The callbacks are optional and are called with ?. here, so a panel that leaves one out gets a
   * press without effect.
   */
  onGroupPressed?: (group: Group) => void;
  onPressSceneSettings?: (scene: Scene | null, device: PlacedDevice) => void;
  onLightRegulationRecipe?: () => void;
  onSettings?: () => void;
  /**
   * Receives the endpoint as the facts hold it, which can be undefined.
   */
  onShowDaliStatus?: (endpoint: EndpointEntry | undefined) => void;
}

export interface DeviceSectionContentProps {
  sectionKey: DeviceSectionKey;
  facts: DeviceSidebarFacts;
  section: SectionRecord;
  /** The panel is hidden: no live read starts. */
  paused: boolean;
  actions: DeviceSidebarActions;
  callbacks: DeviceSectionCallbacks;
  onHelp: (help: HelpContent) => void;
}

/**
 * Wraps each section in the same vertical padding, also when the body turns out to be null.
 */
export function DeviceSectionContent(props: DeviceSectionContentProps): ReactElement {
  return <View style={styles.sectionBody}>{sectionBody(props)}</View>;
}

/**
 * Picks the body from the key and guards each one by what it needs: a class of device, a link or a
 * connection. A failed guard gives null, so a section asked for the wrong device stays empty
 * instead of failing.
 */
function sectionBody({
  sectionKey,
  facts,
  section,
  paused,
  actions,
  callbacks,
  onHelp,
}: DeviceSectionContentProps): ReactNode {
  const { device, connected, endpoint, selectedGroup } = facts;
  // There is no default case: a key without a case would give undefined, which React draws as
  // nothing, so a new section key needs a case here.
  switch (sectionKey) {
    case 'current_state':
      // Losing the connection or the endpoint unmounts the live state together with its read
      // state; when both are back, it mounts anew and reads again.
      return connected && endpoint ? <DeviceCurrentState endpoint={endpoint} paused={paused} /> : null;
    case 'light_regulation':
      // The instanceof check also narrows the type, as the child accepts only a Sensor.
      return device instanceof Sensor ? (
        <DeviceLightRegulation
          sensor={device}
          section={section}
          groups={facts.groups}
          selectedGroup={selectedGroup}
          onRegulate={actions.regulate}
          onLightRegulationRecipe={callbacks.onLightRegulationRecipe}
          onGroupPressed={callbacks.onGroupPressed}
          onHelp={onHelp}
        />
      ) : null;
    case 'scenes':
      // An empty list draws nothing, unlike the group section, which shows a text in that case.
      return facts.deviceScenes.map((scene) => (
        <DeviceSceneCard
          key={scene.getUID()}
          device={device}
          scene={scene}
          onSettingsPress={() => callbacks.onPressSceneSettings?.(scene, device)}
        />
      ));
    case 'behavior':
      // No selected group is passed on as null rather than undefined.
      return device instanceof Switch ? (
        <SwitchBehavior
          device={device}
          section={section}
          groupID={selectedGroup?.getUID() ?? null}
          onSettingsPress={(scene) => callbacks.onPressSceneSettings?.(scene, device)}
        />
      ) : null;
    case 'hardware':
      // Only a linked device has this section. The status icon needs a connection and a device
      // other than a switch, so a connected switch gets the delete button but no icon.
      return facts.isLinked ? (
        <DeviceHardwareSection
          device={device}
          connected={connected}
          hasDaliStatus={connected && !(device instanceof Switch)}
          onUnlinkPress={actions.unlink}
          onDaliStatusPress={() => callbacks.onShowDaliStatus?.(endpoint)}
          onDeletePress={actions.deleteEndpoint}
        />
      ) : null;
    case 'group':
      // The active row is found by UID, so it does not matter whether both sides hold the same
      // Group object. The row's toggle and the switch of the light regulation section both end in
      // actions.regulate.
      return facts.deviceGroups.length === 0 ? (
        <Text style={AppStyles.bodyText} testID="not_assigned_to_group">
          {translate('not_assigned_to_group')}
        </Text>
      ) : (
        facts.deviceGroups.map((item) => (
          <DeviceGroupRow
            key={item.getUID()}
            group={item}
            device={device}
            active={!!selectedGroup && selectedGroup.getUID() === item.getUID()}
            onGroupPressed={(pressed) => callbacks.onGroupPressed?.(pressed)}
            setLightRegulation={actions.regulate}
          />
        ))
      );
    case 'settings':
      return <GlobalParametersSummary device={device} section={section} onSettings={callbacks.onSettings} />;
  }
}

/**
 * Read only when a section renders, so it may stand below the functions that use it.
 */
const styles = ThemedStyleSheet.create({
  sectionBody: { paddingVertical: '$sizeSmall' },
});
