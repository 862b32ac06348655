import { useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { translate } from '#/i18n';
import { BaseModal, Button, PrimaryButton, ProgressTextField, ThemedStyleSheet } from '#/ui';
import { BYTE_LENGTH_LOCATION, BYTE_LENGTH_USER_FRIENDLY_NAME, isBlank, withoutLeadingBlanks } from './nameFields';

export interface NameLocationModalProps {
  visible: boolean;
  heading: string;
  /** The buttons are "<prefix>_cancel" and "<prefix>_save". */
  buttonPrefix: string;
  nameLabel: string;
  locationLabel: string;
  locationId: string;
  name: string;
  location: string;
  /** Whether another one already has this name (as it will be stored). */
  nameTaken: (name: string) => boolean;
  onNameChange: (text: string) => void;
  onLocationChange: (text: string) => void;
  onCancel: () => void;
  onSave: () => void;
}

/** The dialog that edits a name and a location; saving waits for a free, non-blank name. */
export function NameLocationModal(props: NameLocationModalProps): ReactElement {
  const { visible, heading, buttonPrefix, nameLabel, name, location, nameTaken, onCancel, onSave } = props;
  const [initialName] = useState(name);
  const [nameError, setNameError] = useState<string | null>(null);

  const onChangeName = (text: string) => {
    const stored = withoutLeadingBlanks(text);
    // The test takes the name as it will be stored, so " Hall" is "Hall".
    if (stored !== initialName && nameTaken(stored)) {
      setNameError(translate('value_already_exists', { value: nameLabel }));
    } else setNameError(null);
    props.onNameChange(stored);
  };

  return (
    <BaseModal
      visible={visible}
      title={heading}
      onCancel={onCancel}
      leftButtons={
        <Button accessibilityLabel={`${buttonPrefix}_cancel`} onPress={onCancel}>
          {translate('cancel')}
        </Button>
      }
      rightButtons={
        <PrimaryButton
          accessibilityLabel={`${buttonPrefix}_save`}
          disabled={isBlank(name) || nameError !== null}
          onPress={onSave}
        >
          {translate('save')}
        </PrimaryButton>
      }
    >
      <View style={styles.fields}>
        <ProgressTextField
          label={nameLabel}
          value={name}
          accessibilityLabel="site_name"
          maxByteLength={BYTE_LENGTH_USER_FRIENDLY_NAME}
          focus
          error={nameError}
          onChangeText={onChangeName}
        />
        <ProgressTextField
          label={props.locationLabel}
          value={location}
          accessibilityLabel={props.locationId}
          maxByteLength={BYTE_LENGTH_LOCATION}
          onChangeText={(text) => props.onLocationChange(withoutLeadingBlanks(text))}
        />
      </View>
    </BaseModal>
  );
}

const styles = ThemedStyleSheet.create({
  fields: { padding: '$sizeMedium' },
});
