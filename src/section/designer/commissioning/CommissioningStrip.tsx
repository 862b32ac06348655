// The strip of endpoint rows: each a draggable item that a long press lifts
// onto the plan; a tap on a driver or sensor makes it identify itself.
import type { ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { translate } from '#/i18n';
import type { Coordinates } from '#/model/DatabaseModel';
import {
  DraggableDeviceItem,
  type DraggableDeviceItemHandle,
  type DragGestureEvent,
  type DropRecord,
} from '#/section/canvas/DraggableDeviceItem';
import type { DropTarget } from '#/section/canvas/FloorPlanCanvas';
import type { Point } from '#/model/plan';
import { MOBILE_MEDIA_QUERY, ThemedStyleSheet, themeSize } from '#/ui';
import { COMMISSIONING_TAB_TYPES, type CommissioningRow, type Endpoint, tabOfEndpoint } from './commissioningRows';
import { EndpointBox } from './EndpointBox';

export interface CommissioningStripProps {
  /**
   * Drawn in array order, already filtered and sorted by getFilteredEndpoints. Each key must be
   * unique within the tab, since it serves as the React key of its row.
   */
  rows: readonly CommissioningRow[];
  /** Which empty text shows: every endpoint commissioned, or none at all. */
  showUncommissionedOnly: boolean;
  /**
   * Returning false refuses the drop at that point. The list passes a test that always refuses
   * when its host supplies none, so a row can call this without a null check.
   */
  dropTest: (point: Point) => DropTarget | false;
  onIdentify: (endpoint: Endpoint) => unknown;
  onDragStart: (item: DraggableDeviceItemHandle) => void;
  onDrag: (event: DragGestureEvent) => void;
  onDragEnd: () => void;
  onDropItem: (record: DropRecord, cell: Coordinates, instanceNumber: number | null) => void;
  onDropItemAnimationStarted: (record: DropRecord, cell: Coordinates) => void;
  onDropItemAnimationFinished: (record: DropRecord, cell: Coordinates) => void;
}

/**
 * The props left after the two named ones go unchanged to every EndpointRow. They are spread after
 * row={item}, so a strip prop that was itself called "row" would replace the item.
 */
export function CommissioningStrip({ rows, showUncommissionedOnly, ...row }: CommissioningStripProps): ReactElement {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      testID="commissioning_strip"
    >
      {rows.length > 0 ? (
        rows.map((item) => <EndpointRow key={item.key} row={item} {...row} />)
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText} testID="commissioning_empty">
            {translate(showUncommissionedOnly ? 'commissioning_all_commissioned' : 'commissioning_empty_list')}
          </Text>
        </View>
      )}
    </ScrollView>
  );
}

type EndpointRowProps = Omit<CommissioningStripProps, 'rows' | 'showUncommissionedOnly'> & { row: CommissioningRow };

function EndpointRow({
  row,
  dropTest,
  onIdentify,
  onDragStart,
  onDrag,
  onDragEnd,
  onDropItem,
  onDropItemAnimationStarted,
  onDropItemAnimationFinished,
}: EndpointRowProps): ReactElement {
  // Null for an endpoint that is neither driver, switch nor sensor; such a row gets no tap
  // handler.
  const tab = tabOfEndpoint(row.endPoint);
  // A switch row passes undefined as its press handler, so a tap on it identifies nothing. Linking
  // plays no part here: a placed driver is dimmed and cannot be dragged, yet keeps its handler.
  const tappable = tab === COMMISSIONING_TAB_TYPES.DRIVER || tab === COMMISSIONING_TAB_TYPES.SENSOR;
  return (
    <DraggableDeviceItem
      accessibilityLabel={row.key}
      deviceTypeId={row.endPoint.getDatabaseID()}
      device={row.endPoint}
      endpointInstanceNumber={row.instanceNumber}
      disableDrag={row.isLinked}
      startScale={1.3}
      dragScale={0.7}
      dragOpacity={0.5}
      style={[styles.row, { opacity: row.isLinked ? 0.3 : 1 }]}
      onPressItem={tappable ? () => onIdentify(row.endPoint) : undefined}
      shouldDropToPosition={dropTest}
      onDragStart={onDragStart}
      onDrag={onDrag}
      onDragEnd={onDragEnd}
      onDropItemAnimationStarted={onDropItemAnimationStarted}
      onDropItemAnimationFinished={onDropItemAnimationFinished}
      onDropItem={(record, cell) => {
        // Ends the drag before the host hears of the drop, which clears the dragged handle so that
        // the collapsed strip and tabs show again. The item also receives onDragEnd itself; a
        // repeated call does no harm, because the list's endDrag only resets to null.
        onDragEnd();
        // The item reports only record and cell, so the input is added from this row: 2 for the
        // row labelled "12:2", null for a driver.
        onDropItem(record, cell, row.instanceNumber);
      }}
    >
      <EndpointBox row={row} />
    </DraggableDeviceItem>
  );
}

const styles = ThemedStyleSheet.create({
  strip: {
    backgroundColor: '$highlightedTransparentBackground',
    // The 60 is the height of an EndpointBox and the two $sizeSmall are the padding above and
    // below it, so the strip keeps its height when it has no rows. The mobile rule adds up the
    // same way: a box of 40 and two halves of $sizeXSmall. Change these together with the box
    // size.
    minHeight: () => 60 + 2 * themeSize('$sizeSmall'),
    [MOBILE_MEDIA_QUERY]: { minHeight: '40 + $sizeXSmall' },
  },
  stripContent: {
    alignItems: 'center',
    paddingHorizontal: '$sizeXSmall',
    paddingVertical: '$sizeSmall',
    [MOBILE_MEDIA_QUERY]: { paddingVertical: '$sizeXSmall/2' },
  },
  row: { marginEnd: '$sizeXSmall' },
  empty: { height: 60, justifyContent: 'center', [MOBILE_MEDIA_QUERY]: { height: 40 } },
  emptyText: { color: '$lightDarkColor', fontSize: '$fontSizeMedium' },
});
