// The dialog that confirms the deletion of a scene; open exactly while `scene` is set.
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { translate } from '#/i18n';
import type { Scene } from '#/model/entries/Scene';
import { FormDialog, ThemedStyleSheet } from '#/ui';

export interface SceneDeleteModalProps {
  scene: Scene | null | undefined;
  /**
   * Runs for the Cancel button and for the dialog's back action alike.
   */
  onCancel: () => void;
  onDelete: (scene: Scene) => void;
}

/**
 * Keeps no open state of its own. The caller opens the dialog by passing a scene and has to clear
 * it in reply to either callback, otherwise the dialog stays open.
 */
export function SceneDeleteModal({ scene, onCancel, onDelete }: SceneDeleteModalProps): ReactElement {
  return (
    <FormDialog
      visible={!!scene}
      title={translate('delete_scene_title')}
      onBack={onCancel}
      cancel={{
        label: translate('cancel'),
        accessibilityLabel: 'group_scene_cancel',
        testID: 'group_scene_cancel',
        onPress: onCancel,
      }}
      confirm={{
        label: translate('delete'),
        accessibilityLabel: 'scene_delete_ok',
        testID: 'scene_delete_ok',
        destructive: true,
        onPress: () => {
          // The scene may be null by its type, so a press without one does nothing. Otherwise the
          // caller gets the same object it passed in.
          if (scene) onDelete(scene);
        },
      }}
    >
      <Text style={styles.message}>{translate('delete_scene_message', { name: scene?.getName() ?? '' })}</Text>
    </FormDialog>
  );
}

const styles = ThemedStyleSheet.create({
  message: { padding: '$sizeMedium', color: '$lightDarkColor', fontSize: '$fontSize' },
});
