import type { ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { translate } from '#/i18n';
import { BaseModal, Button, ThemedStyleSheet } from '#/ui';

export interface HelpContent {
  title: string;
  description: string;
}

export interface HelpModalProps {
  /** The dialog shows while content is given. */
  help: HelpContent | null | undefined;
  onClose: () => void;
  /** The accessibility label of its OK button. */
  okAccessibilityLabel?: string;
  testID?: string;
}

const styles = ThemedStyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  text: {
    color: '$lightDarkColor',
    fontSize: '$fontSize',
    paddingHorizontal: '$sizeMedium',
    paddingVertical: '$sizeSmall',
  },
});

/**
 * The information dialog of a help icon: title, the text (scrolling when it
 * is longer than the dialog) and one OK button at the right.
 */
export function HelpModal({
  help,
  onClose,
  okAccessibilityLabel,
  testID = 'help_modal',
}: HelpModalProps): ReactElement {
  return (
    <BaseModal
      visible={help != null}
      title={help?.title ?? ''}
      infoModal
      onCancel={onClose}
      testID={testID}
      // an empty left group puts the footer in a row, so OK stands at its right end
      leftButtons={<View />}
      rightButtons={
        <Button onPress={onClose} accessibilityLabel={okAccessibilityLabel}>
          {translate('ok')}
        </Button>
      }
    >
      <ScrollView style={styles.scroll} testID={`${testID}-scroll`}>
        <Text style={styles.text} testID={`${testID}-text`}>
          {help?.description ?? ''}
        </Text>
      </ScrollView>
    </BaseModal>
  );
}
