// The dialog that confirms the deletion of a group; open exactly while `group` is set.
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { translate } from '#/i18n';
import { FormDialog, ThemedStyleSheet } from '#/ui';
import type { GroupsTabItem } from './groupTabs';

export interface GroupDeleteModalProps {
  group: GroupsTabItem | null | undefined;
  onCancel: () => void;
  onDelete: (group: GroupsTabItem) => void;
}

/**
 * The dialog is rendered even without a group and merely hidden, so the message must cope with a
 * missing one. The same fallback gives an empty name for a group whose title is null.
 */
export function GroupDeleteModal({ group, onCancel, onDelete }: GroupDeleteModalProps): ReactElement {
  return (
    <FormDialog
      visible={!!group}
      title={translate('delete_group_title')}
      onBack={onCancel}
      cancel={{
        label: translate('cancel'),
        accessibilityLabel: 'group_delete_cancel',
        testID: 'group_delete_cancel',
        onPress: onCancel,
      }}
      confirm={{
        label: translate('delete'),
        accessibilityLabel: 'group_delete_ok',
        testID: 'group_delete_ok',
        destructive: true,
        // `group` may be null by its type, hence the check. Nothing here closes the dialog after a
        // deletion: it stays visible until the owner stops passing a group.
        onPress: () => {
          if (group) onDelete(group);
        },
      }}
    >
      <Text style={styles.message}>{translate('delete_group_message', { name: group?.title ?? '' })}</Text>
    </FormDialog>
  );
}

const styles = ThemedStyleSheet.create({
  message: { padding: '$sizeMedium', color: '$lightDarkColor', fontSize: '$fontSize' },
});
