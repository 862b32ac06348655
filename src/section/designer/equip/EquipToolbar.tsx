// The header of the canvas in the equip modes: three items that drag a new
// driver, switch or sensor onto a free cell. An item is off once its kind's
// database is full; it holds no state, so removing a device enables it again.
import type { ReactElement } from 'react';
import { View, type ViewProps } from 'react-native';
import type { Coordinates } from '#/model/DatabaseModel';
import { DATABASES } from '#/model/databases';
import type { Point } from '#/model/plan';
import { type DropRecord, DraggableDeviceItem } from '#/section/canvas/DraggableDeviceItem';
import type { DropTarget } from '#/section/canvas/FloorPlanCanvas';
import { DriverPicture, type Picture, SensorPicture, SwitchPicture } from '#/section/canvas/pictures';
import { type ColorVariable, ThemedStyleSheet, themeColor, themeSize } from '#/ui';

export type DeviceCounts = Partial<Record<'drivers' | 'switches' | 'sensors', number>>;

export interface EquipToolbarProps extends ViewProps {
  /** Background `$highlightedBackground` when set (EQUIP), else `$lightColor` (ONBOARDING_EQUIP). */
  highlightedBackground?: boolean;
  /** Placed devices per database key, for the limits of the kinds. */
  countDevicesGroupedByDatabaseKey: DeviceCounts;
  shouldDropToPosition?: ((point: Point) => DropTarget | false) | null;
  /** The kind's database id (Driver 0, Switch 4, Sensor 2) and the cell. */
  onDropItem: (record: DropRecord, cell: Coordinates) => void;
  onDropItemAnimationStarted: (record: DropRecord, cell: Coordinates) => void;
  onDropItemAnimationFinished: (record: DropRecord, cell: Coordinates) => void;
}

interface EquipItem {
  database: { ID: number; MAX_ENTRIES: number; APP_DB_KEY: string };
  picture: Picture;
  color: ColorVariable;
  accessibilityLabel: string;
}

export const EQUIP_ITEMS: readonly EquipItem[] = [
  {
    database: DATABASES.Driver,
    picture: DriverPicture,
    color: '$driverColor',
    accessibilityLabel: 'button_equip_toolbar_driver',
  },
  {
    database: DATABASES.Switch,
    picture: SwitchPicture,
    color: '$switchColor',
    accessibilityLabel: 'button_equip_toolbar_switch',
  },
  {
    database: DATABASES.Sensor,
    picture: SensorPicture,
    color: '$sensorColor',
    accessibilityLabel: 'button_equip_toolbar_sensor',
  },
];

/** A kind's item is off once as many devices of it are placed as its database holds. */
export function isEquipItemFull(item: EquipItem, counts: DeviceCounts): boolean {
  return (counts[item.database.APP_DB_KEY as keyof DeviceCounts] ?? 0) >= item.database.MAX_ENTRIES;
}

function EquipFace({ item }: { item: EquipItem }) {
  const icon = themeSize('$toolbarButtonIconSize');
  const Kind = item.picture;
  return (
    <View style={styles.face}>
      <View style={styles.icon}>
        <Kind width={icon * 3} height={icon * 3} color={themeColor(item.color)} />
      </View>
    </View>
  );
}

export function EquipToolbar({
  highlightedBackground,
  countDevicesGroupedByDatabaseKey,
  shouldDropToPosition,
  onDropItem,
  onDropItemAnimationStarted,
  onDropItemAnimationFinished,
  style,
  ...viewProps
}: EquipToolbarProps): ReactElement {
  return (
    <View
      testID="equip_toolbar"
      {...viewProps}
      style={[styles.bar, highlightedBackground ? styles.highlighted : null, style]}
    >
      {EQUIP_ITEMS.map((item, index) => {
        const full = isEquipItemFull(item, countDevicesGroupedByDatabaseKey);
        return (
          <DraggableDeviceItem
            key={item.database.ID}
            deviceTypeId={item.database.ID}
            accessibilityLabel={item.accessibilityLabel}
            disableDrag={full}
            renderInnerDragItem
            startScale={1.5}
            dragOpacity={0.7}
            shouldDropToPosition={shouldDropToPosition}
            onDropItem={onDropItem}
            onDropItemAnimationStarted={onDropItemAnimationStarted}
            onDropItemAnimationFinished={onDropItemAnimationFinished}
            style={[index > 0 ? styles.spaced : null, { opacity: full ? 0.5 : 1 }]}
          >
            <EquipFace item={item} />
          </DraggableDeviceItem>
        );
      })}
    </View>
  );
}

const styles = ThemedStyleSheet.create({
  bar: {
    height: '$toolbarHeight',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '$lightColor',
  },
  highlighted: { backgroundColor: '$highlightedBackground' },
  spaced: { marginStart: '$sizeMedium' },
  face: {
    width: '$toolbarButtonSize',
    height: '$toolbarButtonSize',
    backgroundColor: '$lightColor',
    borderColor: '$highlightedBackground',
    borderWidth: '$toolbarButtonBorderWidth',
    borderRadius: '$toolbarButtonBorderRadius',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  icon: {
    width: '$toolbarButtonIconSize * 3',
    height: '$toolbarButtonIconSize * 3',
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ scale: 1 / 3 }],
  },
});
