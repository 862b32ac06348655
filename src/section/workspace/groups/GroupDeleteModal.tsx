// The dialog that confirms the deletion of a group; open exactly while `group` is set.
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { translate } from '#/i18n';
import { BaseModal, Button, DestructiveButton, ThemedStyleSheet } from '#/ui';
import type { GroupsTabItem } from './groupTabs';

export interface GroupDeleteModalProps {
  group: GroupsTabItem | null | undefined;
  onCancel: () => void;
  onDelete: (group: GroupsTabItem) => void;
}

export function GroupDeleteModal({ group, onCancel, onDelete }: GroupDeleteModalProps): ReactElement {
  return (
    <BaseModal
      visible={!!group}
      title={translate('delete_group_title')}
      onCancel={onCancel}
      leftButtons={
        <Button accessibilityLabel="group_delete_cancel" testID="group_delete_cancel" onPress={onCancel}>
          {translate('cancel')}
        </Button>
      }
      rightButtons={
        <DestructiveButton
          accessibilityLabel="group_delete_ok"
          testID="group_delete_ok"
          onPress={() => {
            if (group) onDelete(group);
          }}
        >
          {translate('delete')}
        </DestructiveButton>
      }
    >
      <Text style={styles.message}>{translate('delete_group_message', { name: group?.title ?? '' })}</Text>
    </BaseModal>
  );
}

const styles = ThemedStyleSheet.create({
  message: { padding: '$sizeMedium', color: '$lightDarkColor', fontSize: '$fontSize' },
});
