// Names a new template or renames one. The confirm button waits for a name
// that is not blank and that no other template has.
import { memo, type ReactElement } from 'react';
import { View } from 'react-native';
import { useSelector } from 'react-redux';
import { translate } from '#/i18n';
import type { PlanRecord } from '#/store/types';
import { BaseModal, Button, PrimaryButton, TextField, ThemedStyleSheet, themeColor } from '#/ui';
import {
  canSubmitTemplateName,
  TEMPLATE_NAME_MAX_LENGTH,
  templateNameTaken,
  typedTemplateName,
} from '../../editor/planTemplates';
import { sameTemplates, selectTemplates } from './templateSelection';

/** The template being named: `id` null for a new one. */
export type TemplateToEdit = Omit<Partial<PlanRecord>, 'id'> & { id: string | null; templateName: string | null };

/**
 * The host owns the name: `value` is what the field shows, and onSubmit carries no text, so the
 * host submits the name it holds. Of editTemplate the dialog reads only the id.
 */
export interface TemplateAddEditModalProps {
  value: string;
  isVisible: boolean;
  editTemplate: TemplateToEdit | null;
  onChange: (text: string) => void;
  onCancel: () => void;
  onSubmit: () => void;
}

function TemplateAddEditModalView({
  value,
  isVisible,
  editTemplate,
  onChange,
  onCancel,
  onSubmit,
}: TemplateAddEditModalProps): ReactElement {
  const templates = useSelector(selectTemplates, sameTemplates);
  // A null editTemplate counts as a new template, just like one with a null id.
  const isNew = !editTemplate?.id;
  const editId = editTemplate?.id ?? null;
  // The id lets the check pass over the template being renamed: with Hall and Shop stored, Hall
  // may keep its own name, but renaming it to Shop is refused.
  const taken = templateNameTaken(templates, value, editId);
  // Asked separately from `taken` because a blank name blocks the button without showing an error.
  const enabled = canSubmitTemplateName(templates, value, editId);
  // BaseModal's own cancel and the Cancel button both call the host's onCancel here, unlike the
  // two dialogs that pick a template, which ignore the former. The confirm button changes its
  // label and accessibility label with the mode, but both forms call the same onSubmit.
  return (
    <BaseModal
      visible={isVisible}
      title={translate(isNew ? 'create_template' : 'edit_template')}
      onCancel={onCancel}
      testID="template_name_dialog"
      leftButtons={
        <Button accessibilityLabel="create_edit_template_cancel" onPress={onCancel}>
          {translate('cancel')}
        </Button>
      }
      rightButtons={
        isNew ? (
          <PrimaryButton accessibilityLabel="new_template_create" disabled={!enabled} onPress={onSubmit}>
            {translate('create')}
          </PrimaryButton>
        ) : (
          <PrimaryButton accessibilityLabel="template_save" disabled={!enabled} onPress={onSubmit}>
            {translate('save')}
          </PrimaryButton>
        )
      }
    >
      <View style={styles.field}>
        <TextField
          label={translate('template_name')}
          accessibilityLabel="template_name"
          tintColor={themeColor('$primaryColor')}
          value={value}
          maxLength={TEMPLATE_NAME_MAX_LENGTH}
          error={taken ? translate('template_name_exists') : null}
          onChangeText={(text) => onChange(typedTemplateName(text))}
        />
      </View>
    </BaseModal>
  );
}

/** Draws again for its visibility, its name, the template being named and a change of the templates. */
export const TemplateAddEditModal = memo(
  TemplateAddEditModalView,
  (before, after) =>
    before.isVisible === after.isVisible && before.value === after.value && before.editTemplate === after.editTemplate,
);

/**
 * Space around the field only; the dialog frame and its buttons come from BaseModal.
 */
const styles = ThemedStyleSheet.create({
  field: { padding: '$sizeMedium' },
});
