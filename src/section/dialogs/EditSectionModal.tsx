import { useState, type ReactElement } from 'react';
import { useDispatch } from 'react-redux';
import { translate } from '#/i18n';
import { DATABASES } from '#/model/databases';
import { updateSection } from '#/store/actions';
import { fetchSectionConfig, sectionExistsWithNameInSite } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import { NameLocationModal } from './NameLocationModal';

export interface EditSectionModalProps {
  visible: boolean;
  section: SectionRecord;
  onHide: () => void;
}

/** Edits a section's name and location (its configuration entry) and stores the section on save. */
export function EditSectionModal({ visible, section, onHide }: EditSectionModalProps): ReactElement {
  const dispatch = useDispatch();
  const [opened] = useState(() => {
    const config = fetchSectionConfig(section);
    return { title: config.getUserFriendlyName() ?? '', location: config.getLocation() ?? '' };
  });
  const [title, setTitle] = useState(opened.title);
  const [location, setLocation] = useState(opened.location);

  const onSave = () => {
    const config = fetchSectionConfig(section);
    config.setUserFriendlyName(title);
    config.setLocation(location);
    const data = { ...section.data, [DATABASES.Config.APP_DB_KEY]: [config] };
    dispatch(updateSection({ ...section, data }));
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
