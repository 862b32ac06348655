import { useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { translate } from '#/i18n';
import { siteExistsWithName } from '#/store/SiteOperations';
import { BaseModal, Button, PrimaryButton, ProgressTextField, ThemedStyleSheet } from '#/ui';
import { BYTE_LENGTH_LOCATION, BYTE_LENGTH_USER_FRIENDLY_NAME, isBlank, withoutLeadingBlanks } from './nameFields';

export interface EditSiteModalProps {
  title: string;
  location: string;
  visible: boolean;
  onTitleChange: (text: string) => void;
  onLocationChange: (text: string) => void;
  onCancel: () => void;
  onSubmit: () => void;
}

/** Edits the host's working copy of a site's name and address; the host saves or discards it. */
export function EditSiteModal({
  title,
  location,
  visible,
  onTitleChange,
  onLocationChange,
  onCancel,
  onSubmit,
}: EditSiteModalProps): ReactElement {
  const [initialSectionName] = useState(title);
  const [sectionNameError, setSectionNameError] = useState<string | null>(null);

  const onChangeTitle = (text: string) => {
    const trimmed = withoutLeadingBlanks(text);
    // The test takes the name as it will be stored, so " Hall" is "Hall".
    if (trimmed === initialSectionName) setSectionNameError(null);
    else if (siteExistsWithName(trimmed)) {
      setSectionNameError(translate('value_already_exists', { value: translate('site_name') }));
    } else setSectionNameError(null);
    onTitleChange(trimmed);
  };

  return (
    <BaseModal
      visible={visible}
      title={translate('edit_site_description')}
      onCancel={onCancel}
      leftButtons={
        <Button accessibilityLabel="edit_site_cancel" onPress={onCancel}>
          {translate('cancel')}
        </Button>
      }
      rightButtons={
        <PrimaryButton
          accessibilityLabel="edit_site_save"
          disabled={isBlank(title) || sectionNameError !== null}
          onPress={onSubmit}
        >
          {translate('save')}
        </PrimaryButton>
      }
    >
      <View style={styles.fields}>
        <ProgressTextField
          label={translate('site_name')}
          value={title}
          accessibilityLabel="site_name"
          maxByteLength={BYTE_LENGTH_USER_FRIENDLY_NAME}
          focus
          error={sectionNameError}
          onChangeText={onChangeTitle}
        />
        <ProgressTextField
          label={translate('address')}
          value={location}
          accessibilityLabel="site_address"
          maxByteLength={BYTE_LENGTH_LOCATION}
          onChangeText={(text) => onLocationChange(withoutLeadingBlanks(text))}
        />
      </View>
    </BaseModal>
  );
}

const styles = ThemedStyleSheet.create({
  fields: { padding: '$sizeMedium' },
});
