import { useState, type ReactElement } from 'react';
import { translate } from '#/i18n';
import { FormDialog } from '#/ui';
import { BYTE_LENGTH_LOCATION, BYTE_LENGTH_USER_FRIENDLY_NAME, withoutLeadingBlanks } from './nameFields';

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
    <FormDialog
      visible={visible}
      title={heading}
      onBack={onCancel}
      cancel={{ label: translate('cancel'), accessibilityLabel: `${buttonPrefix}_cancel`, onPress: onCancel }}
      confirm={{ label: translate('save'), accessibilityLabel: `${buttonPrefix}_save`, onPress: onSave }}
      fields={[
        {
          id: 'site_name',
          label: nameLabel,
          value: name,
          maxByteLength: BYTE_LENGTH_USER_FRIENDLY_NAME,
          required: true,
          focus: true,
          error: nameError,
          onChangeText: onChangeName,
        },
        {
          id: props.locationId,
          label: props.locationLabel,
          value: location,
          maxByteLength: BYTE_LENGTH_LOCATION,
          onChangeText: (text) => props.onLocationChange(withoutLeadingBlanks(text)),
        },
      ]}
    />
  );
}
