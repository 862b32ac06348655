// The open list of a drop-down picker: rows of one height in a scrolling
// list that never reaches past the window, first shown with the current row
// in its middle (or as near as the list's ends allow).

export const PICKER_ROW_HEIGHT = 48;
/** Room above and below the list, inside the list. */
export const PICKER_LIST_PADDING = 4;
/** The least distance between the list and each edge of the window. */
export const PICKER_WINDOW_MARGIN = 24;

export interface PickerListLayout {
  /** The height of the list's visible part. */
  height: number;
  /** The height of all its rows with the padding. */
  contentHeight: number;
  /** Where the list is first scrolled to. */
  offset: number;
}

/** The layout of a list of `count` rows with the row at `current` (-1: none) in a window this high. */
export function pickerListLayout(count: number, current: number, windowHeight: number): PickerListLayout {
  const contentHeight = count * PICKER_ROW_HEIGHT + 2 * PICKER_LIST_PADDING;
  const room = Math.max(PICKER_ROW_HEIGHT + 2 * PICKER_LIST_PADDING, windowHeight - 2 * PICKER_WINDOW_MARGIN);
  const height = Math.min(contentHeight, room);
  if (current < 0 || current >= count) return { height, contentHeight, offset: 0 };
  const centred = PICKER_LIST_PADDING + current * PICKER_ROW_HEIGHT - (height - PICKER_ROW_HEIGHT) / 2;
  const offset = Math.round(Math.min(Math.max(centred, 0), contentHeight - height));
  return { height, contentHeight, offset };
}

/** The index of the current item: the one of `key` when given, else the first whose text is `text`; -1 when none. */
export function currentItemIndex<K>(
  items: readonly { key: K; value: string }[],
  key: K | undefined,
  text: string,
): number {
  if (key !== undefined) return items.findIndex((item) => item.key === key);
  return items.findIndex((item) => item.value === text);
}
