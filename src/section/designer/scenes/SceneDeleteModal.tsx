// The dialog that confirms the deletion of a scene; open exactly while `scene` is set.
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { translate } from '#/i18n';
import type { Scene } from '#/model/entries/Scene';
import { BaseModal, Button, DestructiveButton, ThemedStyleSheet } from '#/ui';

export interface SceneDeleteModalProps {
  scene: Scene | null | undefined;
  onCancel: () => void;
  onDelete: (scene: Scene) => void;
}

export function SceneDeleteModal({ scene, onCancel, onDelete }: SceneDeleteModalProps): ReactElement {
  return (
    <BaseModal
      visible={!!scene}
      title={translate('delete_scene_title')}
      onCancel={onCancel}
      leftButtons={
        <Button accessibilityLabel="group_scene_cancel" testID="group_scene_cancel" onPress={onCancel}>
          {translate('cancel')}
        </Button>
      }
      rightButtons={
        <DestructiveButton
          accessibilityLabel="scene_delete_ok"
          testID="scene_delete_ok"
          onPress={() => {
            if (scene) onDelete(scene);
          }}
        >
          {translate('delete')}
        </DestructiveButton>
      }
    >
      <Text style={styles.message}>{translate('delete_scene_message', { name: scene?.getName() ?? '' })}</Text>
    </BaseModal>
  );
}

const styles = ThemedStyleSheet.create({
  message: { padding: '$sizeMedium', color: '$lightDarkColor', fontSize: '$fontSize' },
});
