/*
 * Shows one site with its sections in a grid, creating the site first when the route names none
 * that the store holds. Sites and sections come from the Redux store, while the site's title,
 * location and image are also kept in two local copies: one that edits change and one that holds
 * the last stored values. Menu choices open dialogs through state fields, and several wait a short
 * delay first. Deleting checks for an open session before the records go. The BLE scan runs while
 * the screen is mounted, and its list is searched when a section's gateway is to be reset.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, Text, useWindowDimensions, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { MainStackParamList } from '#/routing/routes';
import { useDispatch, useSelector } from 'react-redux';
import { translate } from '#/i18n';
import { Gateway } from '#/link/Gateway';
import { AppAlert } from '#/platform/alert';
import { sessionRunsForSection, type SessionOperations, type SessionPort, useSessionPort } from '#/session';
import { addSite, updateSite } from '#/store/actions';
import {
  cloneSection,
  cloneSite,
  compareArrayItemsByKeys,
  deleteSectionWithPlan,
  deleteSiteWithSections,
  fetchSectionConfig,
  unlinkSectionFromGateway,
} from '#/store/SiteOperations';
import { transportWriteDelay } from '#/store/transportWriteDelay';
import type { SectionRecord, SiteRecord, StoreState } from '#/store/types';
import { EditSectionModal } from '#/section/dialogs/EditSectionModal';
import { LinkSectionModal } from '#/section/dialogs/LinkSectionModal';
import {
  BaseModal,
  Button,
  MENU_CHOICE_DELAY_MS,
  PrimaryButton,
  ThemedStyleSheet,
  themeColor,
  MaterialIcon,
} from '#/ui';
import { CoverImageCarousel } from './CoverImageCarousel';
import { fetchCoverImages } from './covers/coverImages';
import { DeleteSiteModal } from './DeleteSiteModal';
import { EditSiteModal } from './EditSiteModal';
import { NewSectionModal } from './NewSectionModal';
import { ResetGatewayModal } from './ResetGatewayModal';
import { SectionCard } from './SectionCard';
import { controllerIdOf, type ScannedBleDevice } from './sessionAccess';
import { SiteHeader } from './SiteHeader';
import { createSiteImportExportService, ShareExportModal } from './exchange';

type Props = StackScreenProps<MainStackParamList, 'Sections'>;

export const MAX_SECTIONS_PER_SITE = 50;

/**
 * The part of a site that this screen edits and writes back; the working copy and its baseline
 * both have this shape.
 */
type SiteData = Pick<SiteRecord, 'id' | 'title' | 'location' | 'image'>;

/**
 * Stands in the cell list beside the section records and is told apart by ===. It also serves as
 * the tile's list key, so no section id may equal it.
 */
const ADD_TILE = 'add_new_section';
type Cell = SectionRecord | typeof ADD_TILE;

/** "Site n": from the count of sites + 1, the first number that no site has as its title. */
export function defaultSiteTitle(titles: readonly string[]): string {
  const base = translate('default_site_name');
  // With the titles "Site 1" and "Site 3", n starts at 3, finds that title taken and ends at 4.
  // The free number 2 is not used, because the search only goes upward from the count.
  let n = titles.length + 1;
  while (titles.includes(`${base} ${n}`)) n += 1;
  return `${base} ${n}`;
}

/** One of the edition's cover keys, each with the same chance. */
export function randomCoverKey(random: () => number = Math.random): string | null {
  const keys = [...fetchCoverImages().keys()];
  if (keys.length === 0) return null;
  // With 4 keys, a draw of 0.6 gives floor(2.4) = 2. The min matters when a passed-in random
  // returns 1: floor(4) would be past the end, so the last index, 3, is taken.
  return keys[Math.min(keys.length - 1, Math.floor(random() * keys.length))] ?? null;
}

function siteDataOf(site: SiteRecord): SiteData {
  return { id: site.id, title: site.title, location: site.location, image: site.image };
}

/** The grid's cells: the cards, then the add tile while the site has room for another section. */
export function sectionGridCells(sections: SectionRecord[]): Cell[] {
  // 49 sections give 50 cells with the tile last; 50 sections give 50 cells and no tile. Both
  // branches return a new array, so the caller's list is not changed.
  return sections.length < MAX_SECTIONS_PER_SITE ? [...sections, ADD_TILE] : [...sections];
}

/**
 * The helper's result is negated because useSelector expects true for "equal". The keys compared
 * are id and updated.
 */
const sameSections = (a: SectionRecord[], b: SectionRecord[]) => !compareArrayItemsByKeys(a, b, ['id', 'updated']);

/** The session of this section is open: the session's gateway was made for it. */
function sessionRunsFor(session: SessionPort, sectionId: string): boolean {
  return sessionRunsForSection(session.getState().connect, session.operations.getActiveGateway(), sectionId);
}

/** The screen of one site: header, cover picture and the grid of its sections. */
export function SectionsScreen({ route, navigation }: Props): ReactElement | null {
  const siteId = route.params?.siteId;
  const dispatch = useDispatch();
  // Read at the time of each call: no change of the session redraws the screen.
  const session = useSessionPort();
  const sites = useSelector((state: StoreState) => state.site.items);
  // Stays undefined both when the route has no siteId and when the store has no site with that id;
  // the mount effect creates a site in either case.
  const site = useMemo(() => (siteId ? sites.find((s) => s.id === siteId) : undefined), [sites, siteId]);
  // The filter builds a new array on each run, so plain reference equality would redraw the screen
  // after every store change. The comparison keeps the earlier array while the sections match.
  const sections = useSelector(
    (state: StoreState) => state.section.items.filter((section) => section.siteID === siteId),
    sameSections,
  );
  const window = useWindowDimensions();
  // A width of 500 still counts as narrow and gives one column; 501 gives three.
  const narrow = window.width <= 500;

  // The last stored values. Cancelling an edit goes back to them, and the header's mode is decided
  // from them rather than from text still being typed.
  const [initialData, setInitialData] = useState<SiteData | null>(null);
  // The working copy shown in the header, the carousel and the dialogs. It may be ahead of the
  // store while the edit dialog is open.
  const [newData, setNewData] = useState<SiteData | null>(null);
  const [editSiteDescriptionVisible, setEditSiteDescriptionVisible] = useState(false);
  const [deleteSiteModalVisible, setDeleteSiteModalVisible] = useState(false);
  const [shareModalDialogVisiblity, setShareModalDialogVisiblity] = useState(false);
  const [addSectionModalDialogVisiblity, setAddSectionModalDialogVisiblity] = useState(false);
  const [sectionToDelete, setSectionToDelete] = useState<SectionRecord | null>(null);
  const [sectionToEdit, setSectionToEdit] = useState<SectionRecord | null>(null);
  const [linkSection, setLinkSection] = useState<SectionRecord | null>(null);
  const [gatewayToReset, setGatewayToReset] = useState<Gateway | null>(null);

  const defaultTitle = useRef<string | null>(null);
  // Undefined means "not chosen yet", since null is a real result: randomCoverKey returns it when
  // there are no covers. The title can use null for this because a default title is a string.
  const defaultImageKey = useRef<string | null | undefined>(undefined);
  const mounted = useRef(false);
  // Survives reruns of the mount effect, so that a change of the site record does not create a
  // second site or overwrite the working copy.
  const created = useRef(false);
  // This ref and newDataRef are refreshed on each render, so that timers and memoized callbacks
  // read current values instead of those of the render that made them.
  const sitesRef = useRef(sites);
  sitesRef.current = sites;
  const newDataRef = useRef(newData);
  newDataRef.current = newData;

  // Chosen once and then kept until clearDefaults. The cache matters after the new site is stored:
  // a fresh count would include it and give the next number, which would no longer match its
  // title.
  const getDefaultTitle = useCallback(() => {
    if (defaultTitle.current === null) defaultTitle.current = defaultSiteTitle(sitesRef.current.map((s) => s.title));
    return defaultTitle.current;
  }, []);
  const getDefaultImageKey = useCallback(() => {
    if (defaultImageKey.current === undefined) defaultImageKey.current = randomCoverKey();
    return defaultImageKey.current;
  }, []);
  const clearDefaults = useCallback(() => {
    defaultTitle.current = null;
    defaultImageKey.current = undefined;
  }, []);

  // Before the first display: the scan runs while the screen exists.
  useLayoutEffect(() => {
    // getLinkedBleDevice looks in the scan list, so a gateway can be found for a reset only if the
    // scan has picked it up.
    session.operations.startScan();
    clearDefaults();
    return () => {
      session.operations.stopScan();
    };
  }, [session, clearDefaults]);

  useEffect(() => {
    mounted.current = true;
    if (!created.current) {
      created.current = true;
      let record: SiteRecord | undefined = site;
      if (!record) {
        // The default title is worked out before the store holds the new site. With two sites,
        // "Site 1" and "Site 2", the new one becomes "Site 3", and that text stays cached for the
        // header's comparison.
        const action = dispatch(addSite(getDefaultTitle(), '', getDefaultImageKey(), false));
        record = { ...action.payload };
      }
      // Puts the new id into the route, from which site and sections are selected. Without it the
      // section filter would go on comparing with an undefined id.
      navigation.setParams({ siteId: record.id });
      setInitialData(siteDataOf(record));
      setNewData(siteDataOf(record));
    }
    // After a blur the next redraw works out a new default title. A site named "Site 3" among
    // three sites is then compared with "Site 4", so the header treats it as a named site.
    const unsubscribe = navigation.addListener('blur', clearDefaults);
    return () => {
      mounted.current = false;
      unsubscribe();
    };
    // Runs once: the site is taken or created when the screen mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    site,
    navigation.addListener,
    dispatch,
    navigation.setParams,
    getDefaultTitle,
    getDefaultImageKey,
    clearDefaults,
  ]);

  // Runs a menu's action after the delay, and drops it if the screen has been unmounted in the
  // meantime.
  const later = (action: () => void) =>
    setTimeout(() => {
      if (mounted.current) action();
    }, MENU_CHOICE_DELAY_MS);

  // Looks the record up by the working copy's id in the current store list. It yields undefined
  // once the site has been removed, and the callers then do nothing.
  const storedSite = () => sitesRef.current.find((s) => s.id === newDataRef.current?.id);

  // Writes the copy to the store and makes it the new baseline, so that a later cancel returns to
  // these values and not to older ones.
  const storeWorkingCopy = (data: SiteData | null) => {
    if (!data) return;
    dispatch(updateSite({ ...data }));
    setInitialData({ ...data });
  };

  const setSiteTitle = (title: string) => setNewData((data) => (data ? { ...data, title } : data));
  const setSiteLocation = (location: string) => setNewData((data) => (data ? { ...data, location } : data));
  const setSiteImage = (image: string) => {
    // Built from the ref instead of in a state updater, because the same object must be stored at
    // once. A cover choice therefore needs no submit, unlike title and location.
    const next = newDataRef.current ? { ...newDataRef.current, image } : null;
    setNewData(next);
    storeWorkingCopy(next);
  };
  const discardNavigationFieldChanges = () => setNewData(initialData ? { ...initialData } : null);

  const logoutIfSessionRunsFor = (sectionIds: readonly string[]) => {
    // The logout is not awaited and a rejection is swallowed, so a failing link does not hold up
    // the deletion that follows.
    if (sectionIds.some((id) => sessionRunsFor(session, id))) session.operations.logoutFromGateway().catch(() => {});
  };

  const onDeleteSite = () => later(() => setDeleteSiteModalVisible(true));
  const onCloneSite = () => {
    const stored = storedSite();
    if (!stored) return;
    const copyId = cloneSite(stored);
    // Replaces this route instead of adding one, so going back from the copy does not lead to the
    // source site. The new route gets its own screen state. When cloneSite returns no id, the
    // screen stays where it is.
    if (copyId) navigation.replace('Sections', { siteId: copyId });
  };
  const onShareSite = () => later(() => setShareModalDialogVisiblity(true));
  // Exports the record found in the store when the timer fires, not the working copy. A rejected
  // export becomes an alert, and a thrown value that is not an Error is shown as its string form.
  const onExportSite = () => {
    setTimeout(() => {
      const stored = storedSite();
      if (!stored) return;
      createSiteImportExportService()
        .exportToFilesystem(stored)
        .catch((error: unknown) => {
          const message = error instanceof Error ? error.message : String(error);
          setTimeout(
            () =>
              AppAlert.alert(translate('error'), message, [{ text: translate('ok'), style: 'cancel' }], {
                cancelable: false,
              }),
            MENU_CHOICE_DELAY_MS,
          );
        });
    }, MENU_CHOICE_DELAY_MS);
  };

  const onPressSection = useCallback(
    (section: SectionRecord) => navigation.navigate('Section', { sectionId: section.id }),
    [navigation],
  );
  // Has its own timer instead of using later, which is a new function on each render; depending on
  // it would give the cards a new callback every time.
  const onEditSection = useCallback((section: SectionRecord) => {
    setTimeout(() => {
      if (mounted.current) setSectionToEdit(section);
    }, MENU_CHOICE_DELAY_MS);
  }, []);
  const onCloneSection = useCallback((section: SectionRecord) => {
    cloneSection(section);
  }, []);
  const onLinkSection = useCallback((section: SectionRecord) => setLinkSection(section), []);
  const onUnlinkSection = useCallback((section: SectionRecord) => unlinkSectionFromGateway(section), []);
  const onDeleteSection = useCallback((section: SectionRecord) => {
    setTimeout(() => {
      if (mounted.current) setSectionToDelete(section);
    }, MENU_CHOICE_DELAY_MS);
  }, []);
  const onDeleteAndResetGateway = useCallback(
    (section: SectionRecord) => {
      // The device is looked up at the moment of the choice, before the delay. Clearing
      // gatewayToReset removes an earlier dialog, so the next one mounts anew with its own
      // Gateway. No Gateway is made when no device was found.
      const device = getLinkedBleDevice(session.operations, section);
      setGatewayToReset(null);
      setTimeout(() => {
        if (device) {
          if (mounted.current)
            setGatewayToReset(new Gateway(section.id, device, { isWriteDelayEnabled: transportWriteDelay }));
        } else {
          AppAlert.alert(
            translate('device_not_found_to_reset_title'),
            translate('device_not_found_to_reset_message'),
            [{ text: 'OK' }],
            { cancelable: false },
          );
        }
      }, MENU_CHOICE_DELAY_MS);
    },
    [session],
  );

  // Nothing is drawn until the mount effect has filled both copies. Hooks must stay above this
  // return, or their number would differ between renders.
  if (!newData || !initialData) return null;

  // False only while the stored title is still the default one and the location is the empty
  // string. "Site 3" with no address gives the header's input fields; after storing an address the
  // header shows plain texts and the menu.
  const isEditingSection = !(initialData.title === getDefaultTitle() && initialData.location === '');

  const cells = sectionGridCells(sections);
  // The column count is also part of the list's key, because FlatList does not allow numColumns to
  // change on a mounted list. Turning the device across the width limit therefore mounts a new
  // grid.
  const columns = narrow ? 1 : 3;

  return (
    <View style={styles.page} testID="sections_screen">
      <SiteHeader
        isEditingSection={isEditingSection}
        title={newData.title}
        location={newData.location}
        goBack={() => navigation.goBack()}
        onShouldEditNameAndLocation={() => later(() => setEditSiteDescriptionVisible(true))}
        onDeleteSite={onDeleteSite}
        onCloneSite={onCloneSite}
        onShareSite={onShareSite}
        onExportSite={onExportSite}
      />
      <CoverImageCarousel initialImageKey={newData.image} onSetImageKey={setSiteImage} />
      <FlatList<Cell>
        key={`grid-${columns}`}
        testID="section_grid"
        data={cells}
        numColumns={columns}
        keyExtractor={(cell) => (cell === ADD_TILE ? ADD_TILE : cell.id)}
        columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
        contentContainerStyle={styles.grid}
        renderItem={({ item, index }) => (
          <View style={[styles.cell, columns > 1 ? styles.cellWide : null]}>
            {item === ADD_TILE ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="add_new_section"
                testID="add_new_section"
                onPress={() => setAddSectionModalDialogVisiblity(true)}
                style={styles.addTile}
              >
                <MaterialIcon name="add" size={36} color={themeColor('$primaryColor')} />
                <Text style={styles.addText}>{translate('add_section').toUpperCase()}</Text>
              </Pressable>
            ) : (
              <SectionCard
                index={index}
                section={item}
                onPress={onPressSection}
                onEdit={onEditSection}
                onClone={onCloneSection}
                onLink={onLinkSection}
                onUnlinkGateway={onUnlinkSection}
                onDelete={onDeleteSection}
                onDeleteAndResetGateway={onDeleteAndResetGateway}
              />
            )}
          </View>
        )}
      />

      {addSectionModalDialogVisiblity ? (
        <NewSectionModal visible site={newData} onHide={() => setAddSectionModalDialogVisiblity(false)} />
      ) : null}
      {shareModalDialogVisiblity ? (
        <ShareExportModal visible site={newData} onHide={() => setShareModalDialogVisiblity(false)} />
      ) : null}
      {linkSection ? <LinkSectionModal visible section={linkSection} onHide={() => setLinkSection(null)} /> : null}
      {sectionToEdit ? (
        <EditSectionModal visible section={sectionToEdit} onHide={() => setSectionToEdit(null)} />
      ) : null}
      {editSiteDescriptionVisible ? (
        <EditSiteModal
          visible
          title={newData.title}
          location={newData.location ?? ''}
          onTitleChange={setSiteTitle}
          onLocationChange={setSiteLocation}
          onCancel={() => {
            // Typing has already changed the working copy, so closing alone would leave the
            // unsaved text in the header.
            discardNavigationFieldChanges();
            setEditSiteDescriptionVisible(false);
          }}
          onSubmit={() => {
            setEditSiteDescriptionVisible(false);
            // The typed title and location reach the store here; until then they live in the
            // working copy.
            storeWorkingCopy(newData);
          }}
        />
      ) : null}
      {gatewayToReset ? (
        <ResetGatewayModal
          visible
          gateway={gatewayToReset}
          onCancel={() => setGatewayToReset(null)}
          onFail={() => setGatewayToReset(null)}
          onSuccess={() => {
            // The section is deleted only after the reset has succeeded. Cancel and failure just
            // close the dialog and keep the section.
            const sectionId = gatewayToReset.getSectionID();
            if (sectionId) deleteSectionWithPlan(sectionId);
            setGatewayToReset(null);
          }}
        />
      ) : null}
      {deleteSiteModalVisible ? (
        <DeleteSiteModal
          title={newData.title}
          onCancel={() => setDeleteSiteModalVisible(false)}
          onDelete={() => {
            // The ids come from the sections of the current render and are checked before the
            // records are deleted. Leaving the screen comes last, since there is no site left to
            // show.
            logoutIfSessionRunsFor(sections.map((section) => section.id));
            deleteSiteWithSections(newData.id);
            setDeleteSiteModalVisible(false);
            navigation.goBack();
          }}
        />
      ) : null}
      {sectionToDelete ? (
        <BaseModal
          visible
          title={translate('delete_section_title')}
          onCancel={() => setSectionToDelete(null)}
          leftButtons={
            <Button testID="delete_section_cancel" onPress={() => setSectionToDelete(null)}>
              {translate('cancel')}
            </Button>
          }
          rightButtons={
            <PrimaryButton
              testID="delete_section_submit"
              onPress={() => {
                // No session runs on for a section that is gone; the logout may fail when the link is down.
                logoutIfSessionRunsFor([sectionToDelete.id]);
                // The logout above has only been started at this point; the deletion does not wait
                // for it.
                deleteSectionWithPlan(sectionToDelete.id);
                setSectionToDelete(null);
              }}
            >
              {translate('delete')}
            </PrimaryButton>
          }
        >
          <Text style={styles.dialogText}>
            {translate('delete_section_message', {
              name: fetchSectionConfig(sectionToDelete).getUserFriendlyName() ?? '',
            })}
          </Text>
        </BaseModal>
      ) : null}
    </View>
  );
}

/** The first controller in range whose advertised device id is the section's controller id. */
export function getLinkedBleDevice(
  session: Pick<SessionOperations, 'scanner'>,
  section: SectionRecord,
): ScannedBleDevice | null {
  // A section without a controller id is linked to nothing, so the scan list is not searched. Null
  // is also the answer when the linked controller is not in the list.
  if (!section.bleID) return null;
  const list = session.scanner.getScanList();
  return list.find((device) => controllerIdOf(device) === section.bleID) ?? null;
}

/**
 * cellWide comes after cell in the style array, so its width replaces the full width when there
 * are three columns.
 */
const styles = ThemedStyleSheet.create({
  page: { flex: 1, backgroundColor: '$highlightedBackground' },
  grid: { padding: '$sizeSmall', paddingBottom: 40 },
  gridRow: { justifyContent: 'flex-start' },
  cell: { width: '100%', marginBottom: '$sizeSmall' },
  cellWide: { width: '32.2%', marginRight: '1.7%' },
  addTile: {
    minHeight: 150,
    borderRadius: '$borderRadius',
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: '$primaryColorLow',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '$lightColor',
  },
  addText: { color: '$primaryColor', fontSize: '$fontSizeSmall', fontWeight: 'bold', marginTop: '$sizeXSmall' },
  dialogText: { color: '$lightDarkColor', fontSize: '$fontSize', padding: '$sizeMedium' },
});
