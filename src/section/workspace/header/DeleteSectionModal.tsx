// Confirms deleting the section shown.
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { translate } from '#/i18n';
import { AppStyles, BaseModal, Button, PrimaryButton, ThemedStyleSheet } from '#/ui';

export interface DeleteSectionModalProps {
  name: string;
  onCancel: () => void;
  onDelete: () => void;
}

/**
 * Holds no state and is visible for as long as it is mounted, so the parent closes it by no longer
 * rendering it. The left button and the modal's own cancel share onCancel, while the right button
 * calls onDelete and leaves any closing to the caller.
 */
export function DeleteSectionModal({ name, onCancel, onDelete }: DeleteSectionModalProps): ReactElement {
  return (
    <BaseModal
      visible
      title={translate('delete_section_title')}
      onCancel={onCancel}
      leftButtons={<Button onPress={onCancel}>{translate('cancel')}</Button>}
      rightButtons={<PrimaryButton onPress={onDelete}>{translate('delete')}</PrimaryButton>}
    >
      <View style={styles.content} testID="delete_section_dialog">
        <Text style={AppStyles.bodyText}>{translate('delete_section_message', { name })}</Text>
      </View>
    </BaseModal>
  );
}

const styles = ThemedStyleSheet.create({
  content: { padding: '$sizeMedium' },
});
