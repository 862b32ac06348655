/*
 * Draws one section as a pressable card with its name, device counts, menu and foot. Whether the
 * section has a bleID decides the colours, the wording of the delete row, the reset row, and
 * whether the foot shows the linked total with a signal indicator or a button for linking. The
 * card changes no data itself: a press, a menu choice or the link button hands the section record
 * to the matching callback. Counts arrive as ready strings from sectionCounts, so their formatting
 * is not decided here.
 */
import { memo, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { translate } from '#/i18n';
import { DATABASES } from '#/model/databases';
import { fetchSectionConfig } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import {
  MoreMenu,
  type MoreMenuItem,
  PrimaryButton,
  ThemedStyleSheet,
  themeColor,
  MaterialIcon,
  type MaterialIconName,
} from '#/ui';
import { getCountAllDrawableItems, getCountItems, getMaxCountItems } from './sectionCounts';
import { SectionSignalIndicator } from './sessionWidgets';

/**
 * These numbers only identify a menu row when it is chosen. The order on screen comes from the
 * items array in the card, where EDIT (1) stands before CLONE (0).
 */
export const MORE_MENU_ACTION = Object.freeze({
  CLONE: 0,
  EDIT: 1,
  DELETE: 2,
  DELETE_AND_RESET_GATEWAY: 3,
  UNLINK: 4,
} as const);

/**
 * Receives the very record passed to the card, so the parent can share one handler between its
 * cards instead of making a closure for each.
 */
type SectionCallback = (section: SectionRecord) => void;

export interface SectionCardProps {
  /**
   * Used only to build test IDs and accessibility labels, such as section_index_2_drivers; it has
   * to be unique among the cards on screen for lookups to be unambiguous.
   */
  index: number;
  section: SectionRecord;
  onPress: SectionCallback;
  onEdit: SectionCallback;
  onClone: SectionCallback;
  onDelete: SectionCallback;
  onLink: SectionCallback;
  /**
   * The row for this depends on the section being linked, not on this prop; if the callback is
   * left out, choosing the row does nothing.
   */
  onDeleteAndResetGateway?: SectionCallback;
  /**
   * The unlink row is in the menu of linked and unlinked cards alike, and without this callback it
   * has no effect.
   */
  onUnlinkGateway?: SectionCallback;
}

/**
 * The maximum is nested inside the count's Text, so both flow as one line and read as one string,
 * such as "05/64", while the maximum keeps its fainter colour.
 */
function Count({
  icon,
  count,
  max,
  linked,
  testID,
}: {
  icon: MaterialIconName;
  /**
   * Already formatted, for example "05", or "- " for none; nothing is padded here.
   */
  count: string;
  max: string;
  /**
   * Picks light text for the coloured background of a linked card, or primary text for the light
   * background of an open one.
   */
  linked: boolean;
  testID: string;
}) {
  return (
    <View style={styles.count} testID={testID}>
      <MaterialIcon name={icon} size={20} color={themeColor(linked ? '$lightColor' : '$primaryColor')} />
      <Text style={[styles.countText, linked ? styles.lightText : styles.primaryText]}>
        {count}
        <Text style={linked ? styles.lightLowText : styles.primaryLowText}>/{max}</Text>
      </Text>
    </View>
  );
}

function SectionCardView(props: SectionCardProps): ReactElement {
  const { index, section, onPress, onEdit, onClone, onDelete, onLink, onDeleteAndResetGateway, onUnlinkGateway } =
    props;
  // Null and an empty string both count as not linked.
  const linked = !!section.bleID;
  // The result is used below without a null check, so it must be an object even when the section
  // holds no configuration entry; the missing name is then shown as empty text.
  const config = fetchSectionConfig(section);
  const data = section.data;
  const totals = getCountAllDrawableItems(data);
  const id = `section_index_${index}`;

  // Array order is display order. Both delete rows carry the same DELETE type and end in onDelete;
  // only title and label differ, because a linked section also gets a separate row that resets the
  // controller. An unlinked card has four rows, a linked one five.
  const items: MoreMenuItem[] = [
    { type: MORE_MENU_ACTION.EDIT, title: translate('edit_name'), accessibilityLabel: `${id}_edit` },
    { type: MORE_MENU_ACTION.CLONE, title: translate('clone'), accessibilityLabel: `${id}_clone` },
    linked
      ? {
          type: MORE_MENU_ACTION.DELETE,
          title: translate('delete_locally'),
          accessibilityLabel: `${id}_delete_locally`,
        }
      : { type: MORE_MENU_ACTION.DELETE, title: translate('delete'), accessibilityLabel: `${id}_delete` },
    ...(linked
      ? [
          {
            type: MORE_MENU_ACTION.DELETE_AND_RESET_GATEWAY,
            title: translate('delete_and_reset_gateway'),
            accessibilityLabel: `${id}_delete_and_reset_gateway`,
          },
        ]
      : []),
    { type: MORE_MENU_ACTION.UNLINK, title: translate('unlink'), accessibilityLabel: `${id}_unlink` },
  ];

  // Dispatches on the type alone, so a new row needs both an entry in items and a branch here; an
  // unknown type is silently ignored.
  const onMenu = (_menu: unknown, type: MoreMenuItem['type']) => {
    if (type === MORE_MENU_ACTION.DELETE) onDelete(section);
    else if (type === MORE_MENU_ACTION.CLONE) onClone(section);
    else if (type === MORE_MENU_ACTION.EDIT) onEdit(section);
    else if (type === MORE_MENU_ACTION.DELETE_AND_RESET_GATEWAY) onDeleteAndResetGateway?.(section);
    else if (type === MORE_MENU_ACTION.UNLINK) onUnlinkGateway?.(section);
  };

  const text = linked ? styles.lightText : styles.primaryText;
  // The whole card is pressable, with the menu and the link button nested inside it as targets of
  // their own. SectionSignalIndicator is mounted only for a linked section, so unlinking removes
  // it together with the linked total.
  return (
    <Pressable
      accessibilityLabel={id}
      testID={id}
      onPress={() => onPress(section)}
      style={[styles.card, linked ? styles.cardLinked : styles.cardOpen]}
    >
      <View style={styles.head}>
        <View style={styles.names}>
          <Text style={[styles.name, text]} numberOfLines={1} testID={`${id}_name`}>
            {config.getUserFriendlyName() ?? ''}
          </Text>
          <Text style={[styles.location, text]} numberOfLines={1} testID={`${id}_location`}>
            {config.getLocation() ?? ''}
          </Text>
        </View>
        <MoreMenu
          accessibilityLabel={`more_menu_${id}`}
          mainIcon={<MaterialIcon name="more" color={themeColor(linked ? '$lightColor' : '$primaryColor')} />}
          items={items}
          onPress={onMenu}
        />
      </View>
      <View style={styles.line}>
        <Count
          icon="group"
          linked={linked}
          testID={`${id}_groups`}
          count={getCountItems(data, DATABASES.Group)}
          max={getMaxCountItems(DATABASES.Group)}
        />
      </View>
      <View style={styles.line}>
        <Count
          icon="driver"
          linked={linked}
          testID={`${id}_drivers`}
          count={getCountItems(data, DATABASES.Driver)}
          max={getMaxCountItems(DATABASES.Driver)}
        />
        <Count
          icon="switch"
          linked={linked}
          testID={`${id}_switches`}
          count={getCountItems(data, DATABASES.Switch)}
          max={getMaxCountItems(DATABASES.Switch)}
        />
        <Count
          icon="sensor"
          linked={linked}
          testID={`${id}_sensors`}
          count={getCountItems(data, DATABASES.Sensor)}
          max={getMaxCountItems(DATABASES.Sensor)}
        />
      </View>
      {linked ? (
        <View style={styles.foot}>
          <View style={styles.count} testID={`${id}_linked`}>
            <MaterialIcon name="link" size={20} color={themeColor('$lightColor')} />
            <Text style={[styles.countText, styles.lightText]}>
              {totals.countLinked}
              <Text style={styles.lightLowText}>/{totals.count}</Text>
            </Text>
          </View>
          <SectionSignalIndicator bleID={section.bleID} sectionId={section.id} />
        </View>
      ) : (
        <View style={styles.linkFoot}>
          <PrimaryButton
            accessibilityLabel={`section_link_index_${index}`}
            onPress={() => onLink(section)}
            style={styles.linkButton}
          >
            {translate('link').toUpperCase()}
          </PrimaryButton>
        </View>
      )}
    </Pressable>
  );
}

/**
 * memo compares props by identity. A changed section has to arrive as a new object to be redrawn,
 * and a parent that creates its callbacks anew on each render loses the saving.
 */
export const SectionCard = memo(SectionCardView);

/**
 * Names starting with $ are theme values and plain numbers are fixed sizes. The shadow settings
 * and elevation go together: React Native uses the shadow properties on iOS and elevation on
 * Android.
 */
const styles = ThemedStyleSheet.create({
  card: {
    borderRadius: '$borderRadius',
    padding: '$sizeSmall',
    minHeight: 150,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.25,
    shadowRadius: 3,
    elevation: 3,
  },
  cardLinked: { backgroundColor: '$primaryColor' },
  cardOpen: { backgroundColor: '$lightColor' },
  head: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: '$sizeSmall' },
  names: { flex: 1 },
  name: { fontWeight: 'bold', fontSize: '$fontSize' },
  location: { fontSize: '$fontSizeSmall', marginTop: 2 },
  line: { flexDirection: 'row', marginBottom: '$sizeXSmall' },
  count: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  countText: { marginLeft: '$sizeXSmall', fontSize: '$fontSizeSmall' },
  lightText: { color: '$lightColor' },
  primaryText: { color: '$primaryColor' },
  lightLowText: { color: '$lightColorLow' },
  primaryLowText: { color: '$primaryColorLow' },
  foot: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: '$lightColor',
    paddingTop: '$sizeXSmall',
    marginTop: '$sizeXSmall',
  },
  linkFoot: { alignItems: 'center', marginTop: '$sizeXSmall' },
  linkButton: { alignSelf: 'center' },
});
