/*
 * Sets up the shared name and location dialog for editing a site, with the address in the location
 * field. It keeps no state: each change goes up to the host and comes back as a property.
 */
import type { ReactElement } from 'react';
import { translate } from '#/i18n';
import { siteExistsWithName } from '#/store/SiteOperations';
import { NameLocationModal } from '#/section/dialogs/NameLocationModal';

/**
 * The host must feed title and location back after each change callback, or the fields won't
 * follow the typing.
 */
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
  // siteExistsWithName is handed over as the test for a name already in use.
  return (
    <NameLocationModal
      visible={visible}
      heading={translate('edit_site_description')}
      buttonPrefix="edit_site"
      nameLabel={translate('site_name')}
      locationLabel={translate('address')}
      locationId="site_address"
      name={title}
      location={location}
      nameTaken={siteExistsWithName}
      onNameChange={onTitleChange}
      onLocationChange={onLocationChange}
      onCancel={onCancel}
      onSave={onSubmit}
    />
  );
}
