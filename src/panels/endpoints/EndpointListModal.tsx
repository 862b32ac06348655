/*
 * Shows the controller's endpoints in a modal accordion, either all of them or just the faulty
 * ones. The lists are a snapshot: the session's endpoints grouped into sections, plus the plan
 * devices of the section record, taken together and held in one state value. Each endpoint is
 * expanded into rows, and a row that matches a plan device passes it to the caller when tapped.
 * Deleting goes through the session, and a new snapshot replaces the old one when the operation
 * settles. The two exported wrappers differ only in the selection they pass.
 */
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { translate } from '#/i18n';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import { useSessionPort } from '#/session';
import { fetchDrawableDevicesFromSection, type PlacedDevice } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import {
  AccordionHeader,
  AppStyles,
  BaseModal,
  PrimaryButton,
  ThemedStyleSheet,
  themeColor,
  useLatest,
  WaveSpinner,
} from '#/ui';
import { Accordion } from '../shared/Accordion';
import { LuminaireIcon, SensorIcon, SwitchIcon, TunableWhiteLuminaireIcon } from '../shared/icons';
import {
  buildEndpointSections,
  type EndpointRow,
  type EndpointSection,
  type EndpointSelection,
  endpointKind,
  endpointRows,
  errorsForEndpoint,
  type ListedEndpoint,
} from './endpointLists';

/**
 * Shared by both dialogs; the selection is added separately, so callers of the wrappers cannot set
 * it.
 */
export interface EndpointListModalProps {
  /**
   * Source of the plan devices that rows are matched against; the endpoints come from the session
   * instead.
   */
  section: SectionRecord;
  visible?: boolean;
  onHide: () => void;
  /** A row linked to a plan device was tapped. */
  onSelectDevice: (device: PlacedDevice) => void;
}

/**
 * One snapshot of what the dialog draws. Keeping the parts together means that positions never
 * refer to sections of another build.
 */
interface Lists {
  sections: EndpointSection[];
  /**
   * Positions in `sections`, not keys, so they hold for this snapshot alone. Toggling replaces
   * just this field and leaves the other two as built.
   */
  activeSections: number[];
  virtualDeviceList: PlacedDevice[];
}

/**
 * Translation keys by selection; the selection also forms the modal's test id.
 */
const TITLES = { errors: 'errors', devices: 'title_devices' } as const;
/**
 * Given to the modal as its cancel handler, so the system back action does nothing and the dialog
 * is left with the close button.
 */
const NO_BACK = () => {};

/**
 * Values starting with "$" are theme names. The flex on `texts` takes up the free width, which
 * pushes badges and delete icon to the right end of the row.
 */
const styles = ThemedStyleSheet.create({
  content: { minHeight: 200 },
  spinner: { alignItems: 'center', justifyContent: 'center', padding: '$sizeMedium' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: '$sizeSmall',
    paddingHorizontal: '$sizeSmall',
    borderBottomWidth: 1,
    borderBottomColor: '$highlightedBackground',
  },
  texts: { marginLeft: '$sizeSmall', flex: 1 },
  title: { fontWeight: '$fontBold', color: '$darkColor', fontSize: '$fontSize' },
  address: { color: '$lightDarkColor', fontSize: '$fontSizeSmall', textTransform: 'uppercase' },
  badge: {
    backgroundColor: '$errorColor',
    color: '$lightColor',
    fontSize: '$fontSizeXXSmall',
    paddingHorizontal: '$sizeXSmall',
    paddingVertical: 2,
    marginRight: '$sizeXSmall',
    borderRadius: 3,
    overflow: 'hidden',
  },
});

/**
 * The path is drawn on a 24-unit grid and scaled to 22, so the stroke of 2 units comes out at
 * about 1.8.
 */
function DeleteIcon({ color }: { color: string }): ReactElement {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Path
        d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"
        stroke={color}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * Drivers are recognised by class, since their icon also depends on tunable white. Everything that
 * is neither a driver nor in the sensors section gets the switch icon.
 */
function rowIcon(endpoint: ListedEndpoint) {
  if (endpoint instanceof DriverEndpoint) return endpoint.isTunableWhite() ? TunableWhiteLuminaireIcon : LuminaireIcon;
  return endpointKind(endpoint)?.section === 'sensors' ? SensorIcon : SwitchIcon;
}

/**
 * One line of a section. An input endpoint with several instances yields several rows, which share
 * the endpoint but can each link to a different device.
 */
function Row({
  row,
  onSelect,
  onDelete,
}: {
  row: EndpointRow;
  onSelect: (device: PlacedDevice) => void;
  /**
   * Takes the endpoint, not the row: the delete icons of rows 3-6/0 and 3-6/3 both delete endpoint
   * 6 as a whole.
   */
  onDelete: (endpoint: ListedEndpoint) => void;
}): ReactElement {
  // The assertion relies on listed endpoints having a kind; for one without, reading its colour or
  // title below would throw.
  const kind = endpointKind(row.endpoint)!;
  const color = themeColor(row.device ? kind.color : '$lighterDarkColor');
  const Icon = rowIcon(row.endpoint);
  // The instance is compared with undefined because 0 is a valid instance: address 6 with instance
  // 0 reads "ID 6/0", and a plain truth test would lose the "/0". A missing address leaves just
  // the label.
  const address = `${translate('id')} ${row.endpoint.getShortAddress() ?? ''}${row.instance === undefined ? '' : `/${row.instance}`}`;
  const device = row.device;
  const content = (
    <>
      <View
        style={[AppStyles.deviceIconContainer, { backgroundColor: color, borderColor: color }]}
        testID={`endpoint_row-${row.key}-icon`}
      >
        <Icon size={20} color={themeColor('$lightColor')} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{translate(kind.titleKey)}</Text>
        <Text style={styles.address} testID={`endpoint_row-${row.key}-address`}>
          {address}
        </Text>
      </View>
      {errorsForEndpoint(row.endpoint).map((key) => (
        <Text key={key} style={styles.badge} testID={`endpoint_row-${row.key}-badge`}>
          {translate(key)}
        </Text>
      ))}
      <Pressable testID={`endpoint_row-${row.key}-delete`} onPress={() => onDelete(row.endpoint)}>
        <DeleteIcon color={themeColor('$lightDarkColor')} />
      </Pressable>
    </>
  );
  // a linked row is one touch target, badges included; its delete icon stays a control of its own
  return (
    <View testID={`endpoint_row-${row.key}`}>
      {device ? (
        <Pressable style={styles.row} testID={`endpoint_row-${row.key}-open`} onPress={() => onSelect(device)}>
          {content}
        </Pressable>
      ) : (
        <View style={styles.row} testID={`endpoint_row-${row.key}-open`}>
          {content}
        </View>
      )}
    </View>
  );
}

/**
 * The controller's endpoints by kind, with their badges and the plan devices
 * they link to; a linked row opens its device, the delete icon deletes the
 * endpoint through the session. Built when it opens and after each deletion.
 */
export function EndpointListModal({
  section,
  visible = true,
  onHide,
  onSelectDevice,
  selection,
}: EndpointListModalProps & { selection: EndpointSelection }): ReactElement {
  // The endpoints are taken when the lists are built, not followed.
  const session = useSessionPort();
  // Lets `build` read the current section without depending on it. As a dependency, each new
  // section object would create a new `build` and rerun the effect below, reopening closed
  // sections in the error list.
  const latest = useLatest({ section });
  // Reads the session state at the moment of the call and opens every section, so each build
  // discards the installer's open and closed choices.
  const build = useCallback((): Lists => {
    const sections = buildEndpointSections(session.getState().endpoints, selection);
    return {
      sections,
      activeSections: sections.map((_, index) => index),
      virtualDeviceList: fetchDrawableDevicesFromSection(latest.current.section),
    };
  }, [session, selection]);
  // the device list is built before its first display, the error list right after it
  const [lists, setLists] = useState<Lists | null>(() => (selection === 'devices' ? build() : null));
  // Guards against a deletion that ends after the dialog is gone.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup clears it also when a dependency changes and the
    // component stays mounted.
    mounted.current = true;
    if (selection === 'errors') setLists(build());
    return () => {
      mounted.current = false;
    };
  }, [build, selection]);

  const fetchAllEndpoints = () => {
    if (mounted.current) setLists(build());
  };
  // The same handler serves success and failure, so a failed deletion is handled here too and the
  // list shows whatever the session then holds. Until the promise settles, the row stays on
  // screen.
  const deleteEndPoint = (endpoint: ListedEndpoint) => {
    session.operations.deleteEndpoint(endpoint).then(fetchAllEndpoints, fetchAllEndpoints);
  };

  // True only for the error list before its effect has run; an empty result is a built list and
  // shows no spinner.
  const loading = lists === null;
  return (
    <BaseModal
      visible={visible}
      title={translate(TITLES[selection])}
      onCancel={NO_BACK}
      scrollable
      testID={`endpoint_${selection}_modal`}
      rightButtons={
        <PrimaryButton accessibilityLabel="errors_close" onPress={onHide}>
          {translate('close')}
        </PrimaryButton>
      }
    >
      <View style={styles.content}>
        {loading ? (
          <View style={styles.spinner}>
            <WaveSpinner size={24} color={themeColor('$lightDarkColor')} testID="endpoint_list_spinner" />
          </View>
        ) : null}
        {lists ? (
          <Accordion
            testID="endpoint_accordion"
            sections={lists.sections}
            sectionKey={(s) => s.key}
            activeSections={lists.activeSections}
            onChange={(activeSections) => setLists({ ...lists, activeSections })}
            renderHeader={(s, index, isActive) => (
              <AccordionHeader index={index} label={translate(s.key)} isActive={isActive} />
            )}
            renderContent={(s) => (
              <View>
                {s.endpoints.flatMap((endpoint) =>
                  endpointRows(endpoint, lists.virtualDeviceList).map((row) => (
                    <Row key={row.key} row={row} onSelect={onSelectDevice} onDelete={deleteEndPoint} />
                  )),
                )}
              </View>
            )}
          />
        ) : null}
      </View>
    </BaseModal>
  );
}

/** The endpoints that are missing or report an error. */
export function EndpointErrorListModal(props: EndpointListModalProps): ReactElement {
  return <EndpointListModal {...props} selection="errors" />;
}

/** Every endpoint of the controller. */
export function EndpointDeviceListModal(props: EndpointListModalProps): ReactElement {
  return <EndpointListModal {...props} selection="devices" />;
}
