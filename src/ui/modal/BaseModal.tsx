import { type ReactElement, type ReactNode, useState } from 'react';
import { Dimensions, Modal, Platform, ScrollView, Text, View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import { MOBILE_MEDIA_QUERY, ThemedStyleSheet } from '../theme';

export interface BaseModalProps {
  visible: boolean;
  /** No title bar when empty or absent. */
  title?: string | null;
  /** Called by the system back action while the dialog shows. */
  onCancel: () => void;
  children: ReactNode;
  leftButtons?: ReactElement | null;
  rightButtons?: ReactElement | null;
  scrollable?: boolean;
  /** A white title bar instead of the light grey one. */
  infoModal?: boolean;
  modalContainerStyle?: StyleProp<ViewStyle>;
  /** Accepted for callers' convenience; the frame puts it on no view. */
  accessibilityLabel?: string;
  /** Prefix of the testIDs of the frame's parts ("base-modal" when absent). */
  testID?: string;
}

const WEB_NO_OUTLINE = { outlineStyle: 'none' } as object;

/** Room kept under the content for the footer until the footer has been measured. */
const FOOTER_ROOM = 60;

// Sizes follow the window as it was when the sheet was first read.
const styles = ThemedStyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: '$lightColor',
    borderRadius: '$borderRadius',
    overflow: 'hidden',
    width: () => Dimensions.get('window').width * 0.6,
    maxHeight: () => Dimensions.get('screen').height * 0.6,
    [MOBILE_MEDIA_QUERY]: {
      width: () => Dimensions.get('window').width * 0.9,
      maxHeight: () => Dimensions.get('window').height * 0.9,
      maxWidth: () => Dimensions.get('screen').width,
    },
  },
  titleBar: {
    flexDirection: 'row',
    padding: '$sizeMedium',
    backgroundColor: '$highlightedBackground',
  },
  titleBarInfo: { backgroundColor: '#ffffff' },
  titleText: {
    color: '$primaryColor',
    fontSize: '$fontSizeMedium',
    fontWeight: '500',
    textAlign: 'left',
    [MOBILE_MEDIA_QUERY]: { fontSize: '$fontSize' },
  },
  content: { backgroundColor: '$lightColor', flexShrink: 1 },
  focusHolder: { position: 'absolute', top: 0, left: 0, width: 0, height: 0 },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    padding: '$sizeMedium',
  },
  footerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  footerColumn: { flexDirection: 'column', alignItems: 'stretch' },
  groupRow: { flexDirection: 'row', alignItems: 'center' },
  groupColumn: { flexDirection: 'column', alignItems: 'stretch' },
});

/** The frame of every dialog: title bar, the caller's content, two button groups. */
export function BaseModal({
  visible,
  title,
  onCancel,
  children,
  leftButtons,
  rightButtons,
  scrollable,
  infoModal,
  modalContainerStyle,
  testID = 'base-modal',
}: BaseModalProps): ReactElement {
  const hasLeft = leftButtons != null;
  const hasRight = rightButtons != null;
  const inRow = hasLeft && hasRight;
  const groupStyle = inRow ? styles.groupRow : styles.groupColumn;
  // The footer lies over the content's foot: the content keeps as much room as
  // the footer takes (stacked groups take more than one row), so no text of
  // it is ever under the footer.
  const [footerRoom, setFooterRoom] = useState(FOOTER_ROOM);
  const room = hasLeft || hasRight ? footerRoom : 0;
  const onFooterLayout = (event: LayoutChangeEvent) => {
    const height = Math.ceil(event.nativeEvent.layout.height);
    if (height > 0) setFooterRoom(height);
  };
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      supportedOrientations={['portrait', 'landscape']}
    >
      <View style={styles.overlay} testID={`${testID}-overlay`}>
        <View style={[styles.box, modalContainerStyle]} testID={`${testID}-box`}>
          {/* The web's dialog puts the focus into the first thing that takes it;
              here that is the frame, as on the phone, where no field is focused
              unless its dialog asks, so no field's focus rule fires on opening. */}
          {Platform.OS === 'web' ? (
            <View
              focusable
              accessibilityLabel={title ?? undefined}
              style={[styles.focusHolder, WEB_NO_OUTLINE]}
              testID={`${testID}-focus-holder`}
            />
          ) : null}
          {title ? (
            <View style={[styles.titleBar, infoModal ? styles.titleBarInfo : null]} testID={`${testID}-title`}>
              <Text style={styles.titleText}>{title}</Text>
            </View>
          ) : null}
          {scrollable ? (
            <ScrollView style={[styles.content, { marginBottom: room }]} testID={`${testID}-content`}>
              {children}
            </ScrollView>
          ) : (
            <View style={[styles.content, { marginBottom: room }]} testID={`${testID}-content`}>
              {children}
            </View>
          )}
          {hasLeft || hasRight ? (
            <View
              style={[styles.footer, inRow ? styles.footerRow : styles.footerColumn]}
              testID={`${testID}-footer`}
              onLayout={onFooterLayout}
            >
              {hasLeft ? (
                <View style={groupStyle} testID={`${testID}-left-buttons`}>
                  {leftButtons}
                </View>
              ) : null}
              {hasRight ? (
                <View style={groupStyle} testID={`${testID}-right-buttons`}>
                  {rightButtons}
                </View>
              ) : null}
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}
