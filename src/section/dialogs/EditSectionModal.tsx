/*
 * Keeps a draft of a section's name and location while NameLocationModal shows the fields and
 * checks them. The draft starts from the section's configuration and follows each edit through the
 * change callbacks. Nothing reaches the store until saving hands both values to renameSection, so
 * cancelling simply drops the draft.
 */
import { useState, type ReactElement } from 'react';
import { translate } from '#/i18n';
import { fetchSectionConfig, renameSection, sectionExistsWithNameInSite } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import { NameLocationModal } from './NameLocationModal';

export interface EditSectionModalProps {
  visible: boolean;
  section: SectionRecord;
  onHide: () => void;
}

/** Edits a section's name and location (its configuration entry) and stores the section on save. */
export function EditSectionModal({ visible, section, onHide }: EditSectionModalProps): ReactElement {
  // Read once per mount, so a store change while the user types does not overwrite the text. A
  // missing name or location becomes an empty string.
  const [opened] = useState(() => {
    const config = fetchSectionConfig(section);
    return { title: config.getUserFriendlyName() ?? '', location: config.getLocation() ?? '' };
  });
  const [title, setTitle] = useState(opened.title);
  const [location, setLocation] = useState(opened.location);

  const onSave = () => {
    renameSection(section.id, title, location);
    onHide();
  };

  return (
    <NameLocationModal
      visible={visible}
      heading={translate('edit_section_description')}
      buttonPrefix="edit_section"
      nameLabel={translate('section_name')}
      locationLabel={translate('section_location')}
      locationId="section_location"
      name={title}
      location={location}
      nameTaken={(name) => sectionExistsWithNameInSite(name, section.siteID)}
      onNameChange={setTitle}
      onLocationChange={setLocation}
      onCancel={onHide}
      onSave={onSave}
    />
  );
}
