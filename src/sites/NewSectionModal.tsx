/*
 * Creates a section in a site from a dialog, with a suggested name, an optional location and an
 * optional link to a controller in range. The name check and the controller choice together decide
 * whether adding is allowed. Confirming builds the section's first data entries, dispatches them,
 * hides the dialog and opens the new section by the ID found in the dispatched action.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { NavigationService } from '#/routing/NavigationService';
import { translate } from '#/i18n';
import { DATABASES } from '#/model/databases';
import { Config } from '#/model/entries/Config';
import { GlobalParameters } from '#/model/entries/GlobalParameters';
import { addSectionToSite } from '#/store/actions';
import { fetchSectionConfig, sectionExistsWithNameInSite } from '#/store/SiteOperations';
import type { SiteRecord, StoreState } from '#/store/types';
import { FormDialog, type FormDialogField, formReady, LabeledSwitch } from '#/ui';
import { ControllerInRangeList } from '#/section/dialogs/ControllerInRangeList';
import { BYTE_LENGTH_LOCATION, BYTE_LENGTH_USER_FRIENDLY_NAME } from '#/section/dialogs/nameFields';

export interface NewSectionModalProps {
  visible: boolean;
  site: Pick<SiteRecord, 'id'>;
  onHide: () => void;
}

/** "Section n": from the count of the site's sections + 1, the first number no section of the site has. */
export function defaultSectionTitle(names: readonly (string | undefined)[]): string {
  const base = translate('default_section_name');
  // Starting at the count plus one usually finds a free number at once. With "Section 1" and
  // "Section 3" the start is 3, which is taken, so the result is "Section 4"; the gap at 2 is not
  // filled.
  let n = names.length + 1;
  while (names.includes(`${base} ${n}`)) n += 1;
  return `${base} ${n}`;
}

/** Adds a section to the site, linked at once to a controller in range when asked, then opens it. */
export function NewSectionModal({ visible, site, onHide }: NewSectionModalProps): ReactElement {
  const dispatch = useDispatch();
  const allSections = useSelector((state: StoreState) => state.section.items);
  const sections = useMemo(() => allSections.filter((section) => section.siteID === site.id), [allSections, site.id]);
  // Worked out once at mount, so sections added later don't replace the name in the field.
  const [sectionName, setSectionName] = useState(() =>
    defaultSectionTitle(sections.map((section) => fetchSectionConfig(section).getUserFriendlyName())),
  );
  const [sectionLocation, setSectionLocation] = useState('');
  const [linkWithGateway, setLinkWithGateway] = useState(false);
  const [selectedDeviceBleId, setSelectedDeviceBleId] = useState<string | null>(null);
  const [sectionNameError, setSectionNameError] = useState<string | null>(null);
  // A controller linked to a section of this site is not linked to a second one.
  const linkedInSite = useMemo(
    () => sections.map((section) => section.bleID).filter((id): id is string => !!id),
    [sections],
  );

  // The error is set or cleared on each change, and the text is kept even when the name is taken
  // so that the user can go on correcting it.
  const onChangeName = (text: string) => {
    setSectionNameError(
      sectionExistsWithNameInSite(text, site.id)
        ? translate('value_already_exists', { value: translate('section_name') })
        : null,
    );
    setSectionName(text);
  };

  // Without linking there is nothing to wait for. With linking, a controller must be chosen that
  // no section of this site uses; a choice that becomes linked while the dialog is open blocks
  // adding again.
  const controllerReady =
    !linkWithGateway || (selectedDeviceBleId !== null && !linkedInSite.includes(selectedDeviceBleId));
  const fields: FormDialogField[] = [
    {
      id: 'new_section_name',
      label: translate('section_name'),
      value: sectionName,
      maxByteLength: BYTE_LENGTH_USER_FRIENDLY_NAME,
      required: true,
      focus: true,
      error: sectionNameError,
      onChangeText: onChangeName,
    },
    {
      id: 'new_section_location',
      label: translate('section_location'),
      value: sectionLocation,
      maxByteLength: BYTE_LENGTH_LOCATION,
      onChangeText: setSectionLocation,
    },
  ];

  const createNewSection = () => {
    // Repeats the condition behind the confirm button, so a call that arrives by another way can't
    // create an incomplete section.
    if (!formReady(fields, !controllerReady)) return;
    const config = new Config();
    config.setUserFriendlyName(sectionName);
    config.setLocation(sectionLocation);
    // A new section starts with two entries: the configuration with the typed values, and global
    // parameters as their constructor leaves them.
    const data = {
      [DATABASES.Config.APP_DB_KEY]: [config],
      [DATABASES.GlobalParameters.APP_DB_KEY]: [new GlobalParameters()],
    };
    // The switch decides, not the remembered choice: a controller picked before the switch was
    // turned off is passed as null.
    const action = dispatch(addSectionToSite(site.id, linkWithGateway ? selectedDeviceBleId : null, data));
    onHide();
    // Has to follow the dispatch, because the ID of the new section is taken from the action it
    // returns.
    NavigationService.navigate('Section', { sectionId: action.payload.id });
  };

  return (
    <FormDialog
      visible={visible}
      scrollable
      title={translate('add_section')}
      cancel={{ label: translate('cancel'), accessibilityLabel: 'new_section_cancel', onPress: onHide }}
      confirm={{ label: translate('add'), accessibilityLabel: 'new_section_add', onPress: createNewSection }}
      confirmBlocked={!controllerReady}
      fields={fields}
    >
      <LabeledSwitch
        label={translate('link_with_gateway')}
        value={linkWithGateway}
        onValueChange={setLinkWithGateway}
        accessibilityLabel="new_section_link_with_gateway"
      />
      {linkWithGateway ? (
        <ControllerInRangeList
          selectedDeviceBleId={selectedDeviceBleId}
          onSelectDeviceBleId={setSelectedDeviceBleId}
          unavailableBleIds={linkedInSite}
        />
      ) : null}
    </FormDialog>
  );
}
