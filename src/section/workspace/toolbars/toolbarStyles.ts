/*
 * Lays out a toolbar as a horizontal bar, with one style that spreads all buttons over a single
 * row and others that align separate areas to the start, the centre and the end.
 */
import { ThemedStyleSheet } from '#/ui';

/**
 * `minWidth` reserves 18 even for a short count text.
 */
export const toolbarStyles = ThemedStyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    height: '$toolbarHeight',
    backgroundColor: '#ffffff',
    paddingHorizontal: '$sizeXSmall',
  },
  oneRow: { justifyContent: 'space-between' },
  start: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  centre: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  end: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  counted: { flexDirection: 'row', alignItems: 'center', marginHorizontal: '$sizeXSmall' },
  count: { color: '$lightDarkColor', fontSize: '$fontSizeSmall', marginLeft: 2, minWidth: 18 },
  maximum: { opacity: 0.75 },
});
