// Asks before a site is deleted with its sections.
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { translate } from '#/i18n';
import { BaseModal, Button, PrimaryButton, ThemedStyleSheet } from '#/ui';

/**
 * The title is the site's name as put into the question. The dialog deletes nothing itself;
 * onDelete leaves that to the host.
 */
export interface DeleteSiteModalProps {
  title: string;
  onCancel: () => void;
  onDelete: () => void;
}

const styles = ThemedStyleSheet.create({
  dialogText: { color: '$lightDarkColor', fontSize: '$fontSize', padding: '$sizeMedium' },
});

/**
 * It has no visible property, so the host shows it by mounting it and closes it by unmounting. The
 * cancel button and the modal's own cancel both end in onCancel.
 */
export function DeleteSiteModal({ title, onCancel, onDelete }: DeleteSiteModalProps): ReactElement {
  return (
    <BaseModal
      visible
      title={translate('delete_site_title')}
      onCancel={onCancel}
      leftButtons={
        <Button accessibilityLabel="delete_site_cancel" onPress={onCancel}>
          {translate('cancel')}
        </Button>
      }
      rightButtons={
        <PrimaryButton accessibilityLabel="delete_site_submit" onPress={onDelete}>
          {translate('delete')}
        </PrimaryButton>
      }
    >
      <Text style={styles.dialogText}>{translate('delete_site_message', { name: title })}</Text>
    </BaseModal>
  );
}
