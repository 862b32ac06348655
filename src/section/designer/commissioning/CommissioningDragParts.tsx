// What the commissioning list shows around a drag: the hint before the first
// one, the cancel bar in place of the strip, and the layer of the dragged copy.
import type { ReactElement, ReactNode, RefObject } from 'react';
import { type HostInstance, Text, View } from 'react-native';
import { translate } from '#/i18n';
import { ViewAnimation } from '#/platform/viewAnimation';
import { MOBILE_MEDIA_QUERY, ThemedStyleSheet, themeColor, themeSize } from '#/ui';
import { CancelIcon, DragHintIcon } from '#/ui/icons/EditingIcons';

/**
 * The icon bounces without end, one bounce of two seconds followed by a pause of one, for as long
 * as the hint is mounted. Whoever renders it decides when it goes away.
 */
export function DragHint(): ReactElement {
  return (
    <View style={styles.hint} testID="commissioning_hint">
      <ViewAnimation.AnimatedView
        animation="bounce"
        duration={2000}
        iterationDelay={1000}
        easing="ease-in"
        iterationCount="infinite"
      >
        <DragHintIcon size={24} color={themeColor('$lightDarkColor')} />
      </ViewAnimation.AnimatedView>
      <Text style={styles.hintText}>{translate('commissioning_by_dragging_message')}</Text>
    </View>
  );
}

/** Red while the finger is over it. */
export function CancelBar({
  barRef,
  active,
}: {
  /**
   * Attached to the bar's outer view, so that the owner of the drag can reach that host element.
   * The bar itself does no hit testing and takes the outcome as active.
   */
  barRef: RefObject<HostInstance | null>;
  /**
   * Null counts as not active: it gives the same dark background and the same "false" data
   * attribute as false.
   */
  active: boolean | null;
}): ReactElement {
  return (
    <View
      ref={barRef}
      testID="commissioning_cancel_bar"
      {...({ dataSet: { active: active ? 'true' : 'false' } } as object)}
      style={[styles.cancelBar, { backgroundColor: themeColor(active ? '$destructiveColor' : '$lighterDarkColor') }]}
    >
      <CancelIcon size={themeSize('$toolbarButtonIconSize')} color={themeColor('$lightColor')} />
      <Text style={styles.cancelText}>{translate('drop_here_to_cancel')}</Text>
    </View>
  );
}

/**
 * Takes no touches, so the layer and the copy in it never catch the finger that is dragging over
 * what lies beneath.
 */
export function CopyLayer({ children }: { children: ReactNode }): ReactElement {
  return (
    <View pointerEvents="none" style={styles.copyLayer} testID="commissioning_copy_layer">
      {children}
    </View>
  );
}

/**
 * The copy layer has no top, so it is anchored by its bottom edge and grows upwards with its
 * content. That bottom offset is 42 plus a small gap, or 34 plus the same gap under the mobile
 * media query.
 */
const styles = ThemedStyleSheet.create({
  hint: { flexDirection: 'row', alignItems: 'center', padding: '$sizeXSmall' },
  hintText: { color: '$lightDarkColor', fontSize: '$fontSizeSmall', marginStart: '$sizeXSmall' },
  cancelBar: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: '#ffffff', marginStart: '$sizeSmall', fontSize: '$fontSize' },
  copyLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: '42 + $sizeSmall',
    [MOBILE_MEDIA_QUERY]: { bottom: '34 + $sizeSmall' },
  },
});
