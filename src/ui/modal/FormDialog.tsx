// The scaffold of the dialogs that take a name (or a few fields) and confirm:
// title, the byte-limited fields with their errors, any further content, and
// Cancel and confirm buttons, confirm disabled while the form is not ready.
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';
import { Button, DestructiveButton, PrimaryButton } from '../buttons/StyledButton';
import { ProgressTextField } from '../inputs/ProgressTextField';
import { ThemedStyleSheet } from '../theme';
import { BaseModal } from './BaseModal';
import { isBlank } from './nameRules';

export interface FormDialogField {
  /** The field's accessibility label (and so its testID). */
  id: string;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The limit in UTF-8 bytes, with the field's usage bar. */
  maxByteLength: number;
  /** Shown under the field; confirm stays disabled while a field has one. */
  error?: string | null;
  /** Confirm stays disabled while this field is blank. */
  required?: boolean;
  /** The field takes the focus when the dialog opens. */
  focus?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
}

export interface FormDialogButton {
  label: string;
  onPress: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

export interface FormDialogProps {
  visible: boolean;
  title: string;
  fields?: readonly FormDialogField[];
  /** Content below the fields (a switch, a list, fields of another kind). */
  children?: ReactNode;
  cancel: FormDialogButton;
  /** A destructive confirm is drawn as such; the default is the primary button. */
  confirm: FormDialogButton & { destructive?: boolean };
  /** A further reason, beside the fields, to keep confirm disabled. */
  confirmBlocked?: boolean;
  /** Stands before the confirm button in the right group. */
  extraAction?: ReactNode;
  /** The system back action; by default it does nothing, and only Cancel closes the dialog. */
  onBack?: () => void;
  scrollable?: boolean;
  /** Prefix of the frame's testIDs. */
  testID?: string;
}

const ignoreBack = () => {};

/** Whether confirm is enabled: no required field blank, no field with an error, nothing else blocking. */
export function formReady(fields: readonly FormDialogField[], blocked = false): boolean {
  if (blocked) return false;
  return fields.every((field) => !(field.error ?? null) && !(field.required && isBlank(field.value)));
}

export function FormDialog({
  visible,
  title,
  fields = [],
  children,
  cancel,
  confirm,
  confirmBlocked = false,
  extraAction,
  onBack = ignoreBack,
  scrollable,
  testID,
}: FormDialogProps): ReactElement {
  const Confirm = confirm.destructive ? DestructiveButton : PrimaryButton;
  const confirmButton = (
    <Confirm
      accessibilityLabel={confirm.accessibilityLabel}
      testID={confirm.testID}
      disabled={!formReady(fields, confirmBlocked)}
      onPress={confirm.onPress}
    >
      {confirm.label}
    </Confirm>
  );
  return (
    <BaseModal
      visible={visible}
      title={title}
      onCancel={onBack}
      scrollable={scrollable}
      testID={testID}
      leftButtons={
        <Button accessibilityLabel={cancel.accessibilityLabel} testID={cancel.testID} onPress={cancel.onPress}>
          {cancel.label}
        </Button>
      }
      rightButtons={
        extraAction ? (
          <View style={styles.rightGroup}>
            {extraAction}
            {confirmButton}
          </View>
        ) : (
          confirmButton
        )
      }
    >
      {fields.length > 0 ? (
        <View style={[styles.fields, children ? null : styles.fieldsAlone]}>
          {fields.map((field) => (
            <ProgressTextField
              key={field.id}
              label={field.label}
              value={field.value}
              accessibilityLabel={field.id}
              maxByteLength={field.maxByteLength}
              focus={field.focus}
              error={field.error ?? null}
              onChangeText={field.onChangeText}
              onFocus={field.onFocus}
              onBlur={field.onBlur}
            />
          ))}
        </View>
      ) : null}
      {children}
    </BaseModal>
  );
}

const styles = ThemedStyleSheet.create({
  fields: { paddingHorizontal: '$sizeMedium', paddingTop: '$sizeMedium' },
  fieldsAlone: { paddingBottom: '$sizeMedium' },
  rightGroup: { flexDirection: 'row', alignItems: 'center' },
});
