// The dialog that names a new group or scene or renames one, on the kit's
// form dialog: one name field limited in UTF-8 bytes, Cancel, and Create or
// Save. The system back action leaves it open. The group and scene dialogs
// give their texts and labels.
import { type ReactElement, useState } from 'react';
import { type TextKey, translate } from '#/i18n';
import { FormDialog, withoutLeadingBlanks } from '#/ui';
import { canSubmitName, type DuplicateTest, isNameDuplicate, nameOnBlur, nameOnFocus } from './nameRules';

export interface NameEditTexts {
  editTitle: TextKey;
  createTitle: TextKey;
  /** The field's label key, also its accessibility label and the error's value. */
  fieldLabel: TextKey;
  maxByteLength: number;
  cancelLabel: string;
  createLabel: string;
  saveLabel: string;
}

export interface NameEditModalProps {
  /** The name being edited; the host holds it and feeds every change back. */
  value: string;
  /** The proposed name of a new entry; null when renaming. */
  defaultValue?: string | null;
  isVisible: boolean;
  isEditMode: boolean;
  /**
   * Whether another entry already has the name: a flag, or (better) a test
   * the dialog asks about the name as it will be stored, trimmed.
   */
  isDuplicate: DuplicateTest;
  onChange: (text: string) => void;
  onCancel: () => void;
  onSubmit: () => void;
}

export function NameEditModal({
  value,
  defaultValue,
  isVisible,
  isEditMode,
  isDuplicate,
  onChange,
  onCancel,
  onSubmit,
  texts,
}: NameEditModalProps & { texts: NameEditTexts }): ReactElement {
  // the name at opening: the host creates the dialog anew for every opening
  const [initialTitle] = useState(value);
  const duplicate = isNameDuplicate({ value, initialTitle, isEditMode, isDuplicate });
  const confirmLabel = isEditMode ? texts.saveLabel : texts.createLabel;
  return (
    <FormDialog
      visible={isVisible}
      title={translate(isEditMode ? texts.editTitle : texts.createTitle)}
      cancel={{
        label: translate('cancel'),
        accessibilityLabel: texts.cancelLabel,
        testID: texts.cancelLabel,
        onPress: onCancel,
      }}
      confirm={{
        label: translate(isEditMode ? 'save' : 'create'),
        accessibilityLabel: confirmLabel,
        testID: confirmLabel,
        onPress: onSubmit,
      }}
      confirmBlocked={!canSubmitName(value, duplicate)}
      fields={[
        {
          id: texts.fieldLabel,
          label: translate(texts.fieldLabel),
          value,
          maxByteLength: texts.maxByteLength,
          required: true,
          error: duplicate ? translate('value_already_exists', { value: translate(texts.fieldLabel) }) : null,
          onChangeText: (text) => onChange(withoutLeadingBlanks(text)),
          onFocus: () => {
            const next = nameOnFocus(value, defaultValue);
            if (next !== null) onChange(next);
          },
          onBlur: () => {
            const next = nameOnBlur(value, defaultValue);
            if (next !== null) onChange(next);
          },
        },
      ]}
    />
  );
}
