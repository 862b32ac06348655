// The strip at the foot of the plan that commissions: the endpoints the
// connected controller found, one tab per kind; a tap makes a driver or sensor
// identify itself, a long press drags the endpoint onto the plan. Shows
// nothing unless the session is ready.
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { type HostInstance, ScrollView, Text, TouchableOpacity, View, type ViewProps } from 'react-native';
import { translate } from '#/i18n';
import type { Coordinates } from '#/model/DatabaseModel';
import type { Point } from '#/model/plan';
import { ViewAnimation } from '#/platform/viewAnimation';
import {
  type DraggableDeviceItemHandle,
  DraggableDeviceItem,
  type DragGestureEvent,
  type DropRecord,
} from '#/section/canvas/DraggableDeviceItem';
import type { DropTarget } from '#/section/canvas/FloorPlanCanvas';
import {
  DriverPicture,
  ErrorBadgePicture,
  type Picture,
  SensorPicture,
  SwitchPicture,
  TunableWhiteDriverPicture,
} from '#/section/canvas/pictures';
import { useBleManager } from '#/session/BleManagerContext';
import { IdentificationService } from '#/session/IdentificationService';
import {
  IS_PHONE_DEVICE,
  MOBILE_MEDIA_QUERY,
  MoreMenu,
  MoreVerticalIcon,
  ThemedStyleSheet,
  themeColor,
  themeSize,
  useLatest,
} from '#/ui';
import { CancelIcon, DragHintIcon, HideIcon, ListIcon, ShowIcon } from '#/ui/icons/EditingIcons';
import {
  mapBoxColorStyle,
  COMMISSIONING_TAB_TYPES,
  COMMISSIONING_TABS,
  type CommissioningRow,
  type CommissioningTabType,
  type Endpoint,
  getFilteredEndpoints,
  getTabCounts,
  hasEndpointTrouble,
  isCommissioningReady,
  type PlacedLink,
  rowLabel,
  tabOfEndpoint,
} from './commissioningRows';

export { COMMISSIONING_TAB_TYPES, type CommissioningTabType } from './commissioningRows';

export interface CommissioningEndpointListProps extends ViewProps {
  /** The section's placed drivers, switches and sensors. */
  drawableDevices: readonly PlacedLink[];
  /** (active tab, none) when the list opens; (new, previous) on each change. */
  onDeviceTypeTabChange?: (newTab: CommissioningTabType, oldTab: CommissioningTabType | undefined) => void;
  /** The canvas's drop test; without one every drop is refused. */
  shouldDropToPosition?: ((point: Point) => DropTarget | false) | null;
  /** An accepted drop after its snap, with the dragged row's switch input (null for drivers and sensors). */
  onDropItem: (record: DropRecord, cell: Coordinates, instanceNumber: number | null) => void;
  onDropItemAnimationStarted: (record: DropRecord, cell: Coordinates) => void;
  onDropItemAnimationFinished: (record: DropRecord, cell: Coordinates) => void;
  /** "devices" of the more menu (the host waits for the menu to go). */
  onShowDeviceList: () => void;
}

const MENU = {
  SHOW_COMMISSIONED: 'show_commissioned',
  HIDE_COMMISSIONED: 'hide_commissioned',
  DEVICES: 'devices',
} as const;

const TAB_PICTURES: Record<CommissioningTabType, Picture> = {
  driver: DriverPicture,
  switch: SwitchPicture,
  sensor: SensorPicture,
};

/** The icon of a box: the tunable-white driver, the driver, the switch or the sensor. */
export function mapBoxIcon(endpoint: Endpoint): Picture {
  const tab = tabOfEndpoint(endpoint);
  if (tab === COMMISSIONING_TAB_TYPES.DRIVER) {
    return (endpoint as { isTunableWhite(): boolean }).isTunableWhite() ? TunableWhiteDriverPicture : DriverPicture;
  }
  return tab === COMMISSIONING_TAB_TYPES.SWITCH ? SwitchPicture : SensorPicture;
}

function EndpointBox({ row }: { row: CommissioningRow }) {
  const Icon = mapBoxIcon(row.endPoint);
  const color = themeColor(mapBoxColorStyle(row.endPoint));
  const icon = IS_PHONE_DEVICE ? 15 : 30;
  return (
    <View style={[styles.box, { backgroundColor: color }]}>
      <View style={styles.boxIcon}>
        <Icon width={icon} height={icon} color={themeColor('$lightColor')} />
      </View>
      <View style={styles.band}>
        <Text style={styles.bandText} numberOfLines={1}>
          {rowLabel(row)}
        </Text>
      </View>
      {hasEndpointTrouble(row.endPoint) ? (
        <View style={styles.errorMarker} testID={`${row.key}_error`}>
          <ErrorBadgePicture width={16} height={16} color={color} />
        </View>
      ) : null}
    </View>
  );
}

export function CommissioningEndpointList({
  drawableDevices,
  onDeviceTypeTabChange,
  shouldDropToPosition,
  onDropItem,
  onDropItemAnimationStarted,
  onDropItemAnimationFinished,
  onShowDeviceList,
  style,
  ...viewProps
}: CommissioningEndpointListProps): ReactElement | null {
  const session = useBleManager();
  const ready = isCommissioningReady(session.connectionState);
  const [activeToolbarItemType, setActiveToolbarItemType] = useState<CommissioningTabType>(
    COMMISSIONING_TAB_TYPES.DRIVER,
  );
  const [showUncommissionedOnly, setShowUncommissionedOnly] = useState(true);
  const [dragComponent, setDragComponent] = useState<DraggableDeviceItemHandle | null>(null);
  const dragRef = useRef<DraggableDeviceItemHandle | null>(null);
  const [showCommissionByDraggingMessage, setShowCommissionByDraggingMessage] = useState(!IS_PHONE_DEVICE);
  const [isDropToCancelArea, setIsDropToCancelArea] = useState<boolean | null>(false);
  const cancelBar = useRef<HostInstance | null>(null);
  const latest = useLatest({ onDeviceTypeTabChange, onShowDeviceList, session });

  // (active, none) on opening, (new, previous) on each change
  const previousTab = useRef<CommissioningTabType | undefined>(undefined);
  useEffect(() => {
    latest.current.onDeviceTypeTabChange?.(activeToolbarItemType, previousTab.current);
    previousTab.current = activeToolbarItemType;
  }, [activeToolbarItemType]);

  // resetActiveTabAndDisableSwitchEndpointIdentify: out of the ready states the switch tab falls back
  useEffect(() => {
    if (!ready && activeToolbarItemType === COMMISSIONING_TAB_TYPES.SWITCH) {
      setActiveToolbarItemType(COMMISSIONING_TAB_TYPES.DRIVER);
    }
  }, [ready, activeToolbarItemType]);

  const identifyEndpoint = useCallback(
    (endpoint: Endpoint) => IdentificationService.identifyEndpoint(latest.current.session, endpoint),
    [],
  );

  const onDragStart = useCallback((item: DraggableDeviceItemHandle) => {
    if (dragRef.current === item) return;
    dragRef.current = item;
    setDragComponent(item);
    setShowCommissionByDraggingMessage(false);
    setIsDropToCancelArea(null);
  }, []);
  const endDrag = useCallback(() => {
    dragRef.current = null;
    setDragComponent(null);
  }, []);
  const onDrag = useCallback((event: DragGestureEvent) => {
    const bar = cancelBar.current;
    if (!dragRef.current || !bar?.measureInWindow) return;
    bar.measureInWindow((_x: number, top: number) => {
      if (Number.isFinite(top)) setIsDropToCancelArea(event.absoluteY >= top);
    });
  }, []);

  const toggleShowUncommissionedOnly = useCallback(() => setShowUncommissionedOnly((only) => !only), []);
  const onMenu = useCallback(
    (_menu: unknown, type: string | number) => {
      if (type === MENU.SHOW_COMMISSIONED || type === MENU.HIDE_COMMISSIONED) {
        toggleShowUncommissionedOnly();
        return;
      }
      if (type === MENU.DEVICES) latest.current.onShowDeviceList();
    },
    [toggleShowUncommissionedOnly],
  );

  if (!ready) return null;

  const getAllEndpoints = () => session.endpoints ?? [];
  const endpoints = getAllEndpoints();
  const rows = getFilteredEndpoints(endpoints, activeToolbarItemType, drawableDevices, showUncommissionedOnly);
  const counts = getTabCounts(endpoints);
  const dragging = dragComponent !== null;
  const onClickTabbarItem = (tab: CommissioningTabType) => setActiveToolbarItemType(tab);
  const dropTest = shouldDropToPosition ?? (() => false as const);

  const renderEndpointItem = (row: CommissioningRow) => {
    const tab = tabOfEndpoint(row.endPoint);
    const tappable = tab === COMMISSIONING_TAB_TYPES.DRIVER || tab === COMMISSIONING_TAB_TYPES.SENSOR;
    return (
      <DraggableDeviceItem
        key={row.key}
        accessibilityLabel={row.key}
        deviceTypeId={row.endPoint.getDatabaseID()}
        device={row.endPoint}
        endpointInstanceNumber={row.instanceNumber}
        disableDrag={row.isLinked}
        startScale={1.3}
        dragScale={0.7}
        dragOpacity={0.5}
        style={[styles.row, { opacity: row.isLinked ? 0.3 : 1 }]}
        onPressItem={tappable ? () => identifyEndpoint(row.endPoint) : undefined}
        shouldDropToPosition={dropTest}
        onDragStart={onDragStart}
        onDrag={onDrag}
        onDragEnd={endDrag}
        onDropItemAnimationStarted={onDropItemAnimationStarted}
        onDropItemAnimationFinished={onDropItemAnimationFinished}
        onDropItem={(record, cell) => {
          endDrag();
          onDropItem(record, cell, row.instanceNumber);
        }}
      >
        <EndpointBox row={row} />
      </DraggableDeviceItem>
    );
  };

  const menuItems = [
    showUncommissionedOnly
      ? {
          type: MENU.SHOW_COMMISSIONED,
          title: translate('show_commissioned'),
          iconComponent: ShowIcon,
          accessibilityLabel: 'more_menu_show_commissioned',
        }
      : {
          type: MENU.HIDE_COMMISSIONED,
          title: translate('hide_commissioned'),
          iconComponent: HideIcon,
          accessibilityLabel: 'more_menu_hide_commissioned',
        },
    {
      type: MENU.DEVICES,
      title: translate('devices'),
      iconComponent: ListIcon,
      accessibilityLabel: 'more_menu_devices',
    },
  ];

  const light = themeColor('$lightColor');
  return (
    <View testID="commissioning_list" {...viewProps} style={[styles.root, style]}>
      {showCommissionByDraggingMessage ? (
        <View style={styles.hint} testID="commissioning_hint">
          <ViewAnimation.AnimatedView
            animation="bounce"
            duration={2000}
            iterationDelay={1000}
            easing="ease-in"
            iterationCount="infinite"
          >
            <DragHintIcon size={24} color={themeColor('$lightDarkColor')} />
          </ViewAnimation.AnimatedView>
          <Text style={styles.hintText}>{translate('commissioning_by_dragging_message')}</Text>
        </View>
      ) : null}
      {/* hidden, not closed, during a drag: the dragged row's press goes on */}
      <View style={dragging ? styles.collapsed : null} testID="commissioning_strip_and_tabs">
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
          testID="commissioning_strip"
        >
          {rows.length > 0 ? (
            rows.map(renderEndpointItem)
          ) : (
            <View style={styles.empty}>
              <Text style={styles.emptyText} testID="commissioning_empty">
                {translate(showUncommissionedOnly ? 'commissioning_all_commissioned' : 'commissioning_empty_list')}
              </Text>
            </View>
          )}
        </ScrollView>
        <View style={styles.tabBar}>
          {COMMISSIONING_TABS.map(({ type, accessibilityLabel }) => {
            const Icon = TAB_PICTURES[type];
            const active = type === activeToolbarItemType;
            return (
              <TouchableOpacity
                key={type}
                accessibilityLabel={accessibilityLabel}
                testID={accessibilityLabel}
                accessibilityState={{ selected: active }}
                style={[styles.tab, active ? styles.activeTab : styles.inactiveTab]}
                onPress={() => onClickTabbarItem(type)}
              >
                <Icon
                  width={themeSize('$toolbarButtonIconSize')}
                  height={themeSize('$toolbarButtonIconSize')}
                  color={themeColor('$primaryColor')}
                />
                <Text style={styles.tabText}>{` ${counts[type]} `}</Text>
              </TouchableOpacity>
            );
          })}
          <View style={styles.menu}>
            <MoreMenu
              accessibilityLabel="more_menu_commissioning"
              mainIcon={<MoreVerticalIcon color={themeColor('$primaryColor')} />}
              items={menuItems}
              onPress={onMenu}
            />
          </View>
        </View>
      </View>
      {dragging ? (
        <View
          ref={cancelBar}
          testID="commissioning_cancel_bar"
          {...({ dataSet: { active: isDropToCancelArea ? 'true' : 'false' } } as object)}
          style={[
            styles.cancelBar,
            { backgroundColor: themeColor(isDropToCancelArea ? '$destructiveColor' : '$lighterDarkColor') },
          ]}
        >
          <CancelIcon size={themeSize('$toolbarButtonIconSize')} color={light} />
          <Text style={styles.cancelText}>{translate('drop_here_to_cancel')}</Text>
        </View>
      ) : null}
      {dragComponent ? (
        <View pointerEvents="none" style={styles.copyLayer} testID="commissioning_copy_layer">
          {dragComponent.getOuterDragItem()}
        </View>
      ) : null}
    </View>
  );
}

const styles = ThemedStyleSheet.create({
  root: {},
  hint: { flexDirection: 'row', alignItems: 'center', padding: '$sizeXSmall' },
  hintText: { color: '$lightDarkColor', fontSize: '$fontSizeSmall', marginStart: '$sizeXSmall' },
  collapsed: { height: 0, overflow: 'hidden', opacity: 0 },
  strip: {
    backgroundColor: '$highlightedTransparentBackground',
    minHeight: () => 60 + 2 * themeSize('$sizeSmall'),
    [MOBILE_MEDIA_QUERY]: { minHeight: '40 + $sizeXSmall' },
  },
  stripContent: {
    alignItems: 'center',
    paddingHorizontal: '$sizeXSmall',
    paddingVertical: '$sizeSmall',
    [MOBILE_MEDIA_QUERY]: { paddingVertical: '$sizeXSmall/2' },
  },
  row: { marginEnd: '$sizeXSmall' },
  box: {
    width: 60,
    height: 60,
    borderRadius: 4,
    overflow: 'hidden',
    [MOBILE_MEDIA_QUERY]: { width: 40, height: 40 },
  },
  boxIcon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  band: { backgroundColor: 'rgba(255,255,255,0.2)', alignItems: 'center' },
  bandText: { color: '$lightColor', fontSize: '$fontSizeXSmall', [MOBILE_MEDIA_QUERY]: { fontSize: 10 } },
  errorMarker: { position: 'absolute', left: 0, bottom: 0 },
  empty: { height: 60, justifyContent: 'center', [MOBILE_MEDIA_QUERY]: { height: 40 } },
  emptyText: { color: '$lightDarkColor', fontSize: '$fontSizeMedium' },
  tabBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '$lightColor' },
  tab: {
    minWidth: 100,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 2,
    borderTopColor: 'transparent',
  },
  activeTab: { opacity: 1, borderTopColor: '$primaryColor' },
  inactiveTab: { opacity: 0.8 },
  tabText: { color: '$primaryColor', fontWeight: 'bold', fontSize: '$fontSizeSmall', textTransform: 'uppercase' },
  menu: { marginStart: 'auto', paddingHorizontal: '$sizeSmall' },
  cancelBar: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: '#ffffff', marginStart: '$sizeSmall', fontSize: '$fontSize' },
  copyLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: '42 + $sizeSmall',
    [MOBILE_MEDIA_QUERY]: { bottom: '34 + $sizeSmall' },
  },
});
