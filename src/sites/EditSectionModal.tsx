/*
 * Lets the user change a section's name and location in a dialog. Both are read from the section's
 * configuration entry once, at mount, and then live in local state, with the name checked on each
 * change. Saving writes them into the configuration entry, dispatches the updated section and
 * hides the dialog; cancelling only hides it.
 */
import { useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { useDispatch } from 'react-redux';
import { translate } from '#/i18n';
import { DATABASES } from '#/model/databases';
import { updateSection } from '#/store/actions';
import { fetchSectionConfig, sectionExistsWithNameInSite } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import { BaseModal, Button, PrimaryButton, ProgressTextField, ThemedStyleSheet } from '#/ui';
import { BYTE_LENGTH_LOCATION, BYTE_LENGTH_USER_FRIENDLY_NAME, isBlank, withoutLeadingBlanks } from './nameFields';

export interface EditSectionModalProps {
  visible: boolean;
  section: SectionRecord;
  onHide: () => void;
}

/** Edits a section's name and location (its configuration entry) and stores the section on save. */
export function EditSectionModal({ visible, section, onHide }: EditSectionModalProps): ReactElement {
  const dispatch = useDispatch();
  // The lazy initialiser runs once per mount, so a store update of the section while the dialog is
  // open doesn't overwrite what has been typed.
  const [opened] = useState(() => {
    const config = fetchSectionConfig(section);
    return { title: config.getUserFriendlyName() ?? '', location: config.getLocation() ?? '' };
  });
  const [title, setTitle] = useState(opened.title);
  const [location, setLocation] = useState(opened.location);
  // Kept as the reference for the name check, as title changes with each key press.
  const intialTitle = opened.title;
  const [sectionNameError, setSectionNameError] = useState<string | null>(null);

  const onChangeTitle = (text: string) => {
    // Allowing the section's own name has to come first: the lookup gets only a name and a site,
    // so it can't tell that the match is the section being edited.
    const stored = withoutLeadingBlanks(text);
    // The test takes the name as it will be stored, so " Hall" is "Hall".
    if (stored === intialTitle) setSectionNameError(null);
    else if (sectionExistsWithNameInSite(stored, section.siteID)) {
      setSectionNameError(translate('value_already_exists', { value: translate('section_name') }));
    } else setSectionNameError(null);
    setTitle(stored);
  };

  const onSave = () => {
    // The entry is fetched again from the current section property, so only name and location come
    // from the dialog.
    const config = fetchSectionConfig(section);
    config.setUserFriendlyName(title);
    config.setLocation(location);
    // Replaces the configuration list with this single entry and carries over the section's other
    // data entries as they are.
    const data = { ...section.data, [DATABASES.Config.APP_DB_KEY]: [config] };
    dispatch(updateSection({ ...section, data }));
    onHide();
  };

  return (
    <BaseModal
      visible={visible}
      title={translate('edit_section_description')}
      onCancel={onHide}
      leftButtons={
        <Button accessibilityLabel="edit_section_cancel" onPress={onHide}>
          {translate('cancel')}
        </Button>
      }
      rightButtons={
        <PrimaryButton
          accessibilityLabel="edit_section_save"
          disabled={isBlank(title) || sectionNameError !== null}
          onPress={onSave}
        >
          {translate('save')}
        </PrimaryButton>
      }
    >
      <View style={styles.fields}>
        <ProgressTextField
          label={translate('section_name')}
          value={title}
          accessibilityLabel="site_name"
          maxByteLength={BYTE_LENGTH_USER_FRIENDLY_NAME}
          focus
          error={sectionNameError}
          onChangeText={onChangeTitle}
        />
        <ProgressTextField
          label={translate('section_location')}
          value={location}
          accessibilityLabel="section_location"
          maxByteLength={BYTE_LENGTH_LOCATION}
          onChangeText={(text) => setLocation(withoutLeadingBlanks(text))}
        />
      </View>
    </BaseModal>
  );
}

const styles = ThemedStyleSheet.create({
  fields: { padding: '$sizeMedium' },
});
