/*
 * Renders one row of a site list: cover with count badges, title, location, date, favourite star
 * and a menu to clone or delete. The row keeps no state of its own and changes no data; presses go
 * to the parent through callbacks, with the site id for opening and the whole row for the star and
 * the menu. The opening area, the star and the menu are siblings in the layout, so marking a
 * favourite does not also open the site.
 */
import { memo, type ReactElement } from 'react';
import { Pressable, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';
import { getDateLocale } from '#/i18n/dateLocale';
import { translate } from '#/i18n';
import { MoreMenu, type MoreMenuHandle, type MoreMenuItem, ThemedStyleSheet, themeColor, MaterialIcon } from '#/ui';
import { fetchCoverImages } from './covers/coverImages';
import { formatSiteDate, type SiteRow } from './siteListSections';

/**
 * These numbers come back as type in onMoreMenuItemPress, so the parent has to compare with this
 * object and not with menu positions: DELETE is the second entry but has the value 4.
 */
export const SITE_ITEM_MENU_ACTION = Object.freeze({ CLONE: 1, DELETE: 4 } as const);

export interface SiteListItemProps {
  item: SiteRow;
  /**
   * Used only to build labels and test IDs. It is no key for a site, because counting starts again
   * at 0 in each group of a grouped list.
   */
  itemIndex: number;
  onPress: (siteId: string) => void;
  onToogleFavourite: (row: SiteRow) => void;
  onMoreMenuItemPress: (menu: MoreMenuHandle, type: MoreMenuItem['type'], row: SiteRow) => void;
  /**
   * Reaches only formatSiteDate here, so it can affect the date text but not the order of the
   * rows.
   */
  sorting?: string;
}

const NARROW_WIDTH = 500;

function SiteListItemView({
  item,
  itemIndex,
  onPress,
  onToogleFavourite,
  onMoreMenuItemPress,
  sorting,
}: SiteListItemProps): ReactElement {
  // The hook renders the row again when the window size changes, even though the component is
  // memoised. At a width of 500 the cover, its badges and the location are left out; at 501 they
  // are shown.
  const narrow = useWindowDimensions().width <= NARROW_WIDTH;
  // The stored image is a key into a map of components, and the capital letter is what lets JSX
  // use the result as one. With no image, or a key the map lacks, Cover is undefined and the box
  // stays empty apart from its badges.
  const Cover = item.image ? fetchCoverImages().get(item.image) : undefined;
  const { countSections, countLinkedSections } = item.sectionData;
  const menuId = `site_item_more_menu_index_${itemIndex}`;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityLabel={`site_item_index_${itemIndex}`}
        testID={`site_item_index_${itemIndex}`}
        onPress={() => onPress(item.id)}
        style={styles.open}
      >
        {narrow ? null : (
          <View style={styles.coverBox}>
            {Cover ? <Cover testID={`site_item_cover_${itemIndex}`} /> : null}
            {countSections > 0 ? (
              <View style={[styles.badge, styles.badgeOpen]} testID={`site_item_count_sections_${itemIndex}`}>
                <Text style={styles.badgeOpenText}>{countSections}</Text>
              </View>
            ) : null}
            {countLinkedSections > 0 ? (
              <View
                style={[styles.badge, styles.badgeLinked, countSections > 0 ? styles.badgeShifted : null]}
                testID={`site_item_count_linked_sections_${itemIndex}`}
              >
                <Text style={styles.badgeLinkedText}>{countLinkedSections}</Text>
              </View>
            ) : null}
          </View>
        )}
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {item.title}
          </Text>
          {narrow ? null : (
            <Text style={styles.location} numberOfLines={1}>
              {item.location ?? ''}
            </Text>
          )}
        </View>
        <Text style={styles.date} testID={`site_item_date_${itemIndex}`}>
          {formatSiteDate(item, sorting, getDateLocale())}
        </Text>
      </Pressable>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={`site_item_favorite_index_${itemIndex}`}
        testID={`site_item_favorite_index_${itemIndex}`}
        accessibilityState={{ checked: item.favourite === true }}
        delayPressIn={0}
        onPressIn={() => onToogleFavourite(item)}
        style={styles.favourite}
      >
        <MaterialIcon
          name={item.favourite ? 'star' : 'starBorder'}
          color={item.favourite ? themeColor('$primaryColor') : themeColor('$lightDarkColor')}
        />
      </TouchableOpacity>
      <View style={styles.menu}>
        <MoreMenu
          accessibilityLabel={menuId}
          mainIcon={<MaterialIcon name="more" color={themeColor('$lightDarkColor')} />}
          items={[
            { type: SITE_ITEM_MENU_ACTION.CLONE, title: translate('clone'), accessibilityLabel: `${menuId}_clone` },
            { type: SITE_ITEM_MENU_ACTION.DELETE, title: translate('delete'), accessibilityLabel: `${menuId}_delete` },
          ]}
          onPress={(menu, type) => onMoreMenuItemPress(menu, type, item)}
        />
      </View>
    </View>
  );
}

/**
 * The shallow comparison of memo saves a render only while the parent passes the same item object
 * and the same callbacks; a fresh arrow function on each render would undo it.
 */
export const SiteListItem = memo(SiteListItemView);

/**
 * Half of this, 9, is the corner radius that makes the badge a circle. When both badges show, the
 * linked one moves from right -6 to right 7, that is 13 to the left, so the two overlap by 5.
 */
const BADGE = 18;

const styles = ThemedStyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '$highlightedBackground',
    backgroundColor: '$lightColor',
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: '$sizeSmall' },
  coverBox: { width: 100, height: 55, marginRight: '$sizeSmall', backgroundColor: '$highlightedBackground' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeOpen: { backgroundColor: '$lightColor', borderWidth: 1.5, borderColor: '$primaryColor' },
  badgeLinked: { backgroundColor: '$primaryColor' },
  badgeShifted: { right: 7 },
  badgeOpenText: { color: '$primaryColor', fontSize: 10, fontWeight: 'bold' },
  badgeLinkedText: { color: '$lightColor', fontSize: 10, fontWeight: 'bold' },
  texts: { flex: 1, marginRight: '$sizeSmall' },
  title: { color: '$primaryColor', fontWeight: 'bold', fontSize: '$fontSize' },
  location: { color: '$lightDarkColor', fontSize: '$fontSizeSmall', marginTop: 2 },
  date: { color: '$lightDarkColor', fontSize: '$fontSizeXSmall' },
  favourite: { padding: '$sizeSmall' },
  menu: { paddingRight: '$sizeSmall', paddingLeft: '$sizeXSmall' },
});
