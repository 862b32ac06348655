import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { translate } from '#/i18n';
import { AppStyles, BaseModal, Button } from '#/ui';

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

/** The information dialog of a help icon: title, text and one OK button. */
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
      rightButtons={
        <Button onPress={onClose} accessibilityLabel={okAccessibilityLabel}>
          {translate('ok')}
        </Button>
      }
    >
      <Text style={AppStyles.bodyText}>{help?.description ?? ''}</Text>
    </BaseModal>
  );
}
