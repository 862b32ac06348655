// The Section header's control of the section's controller: link, connect,
// disconnect, and the commissioning toggle while a session runs.
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { Pressable, type StyleProp, Text, View, type ViewStyle } from 'react-native';
import { translate } from '#/i18n';
import { LinkSectionModal } from '#/section/dialogs/LinkSectionModal';
import {
  ON_DEVICE_CHANGE,
  ON_SIGNAL_CHANGE,
  type ScannedBleDevice,
  type SessionState,
  shallowEqual,
  useSessionOperations,
  useSessionState,
} from '#/session';
import type { SectionRecord } from '#/store/types';
import { AppStyles, ThemedStyleSheet, themeColor, themeSize, MaterialIcon, useLatest } from '#/ui';
import { useSectionEditorCommands } from '../../editor/react/SectionEditorContext';
import { findLinkedDevice, isReady, linkButtonFace, nextHeldDevice } from './linkButtonFace';

/** The wait between a press on "connect" and the session's connect. */
export const CONNECT_DELAY_MS = 500;

/**
 * The button keeps no commissioning state of its own: the flag comes in and a press goes out
 * through onCommissioning.
 */
export interface GatewayConnectButtonProps {
  section: SectionRecord;
  /** The commissioning toggle is drawn as on. */
  commissioning: boolean;
  onCommissioning: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Both enlarge the touch area beyond the short text. The wide one belongs to faces with a single
 * text, the narrow one to link and disconnect.
 */
const WIDE_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };
const NARROW_SLOP = { top: 5, bottom: 5, left: 10, right: 10 };

/**
 * Builds a new object at each call, so it is used with shallowEqual; compared by identity, the
 * result would look changed each time.
 */
const linkFacts = ({ bluetoothEnabled, connect, connectionState }: SessionState) => ({
  bluetoothEnabled,
  connect,
  connectionState,
});

/** The section's controller as the scanner last reported it; none while it is out of range. */
function useLinkedDevice(bleID: string | null | undefined): ScannedBleDevice | null {
  // Two effects share the work: one starts the scan, the other takes the scanner's present list
  // and then listens for reports.
  const { scanner, startScan } = useSessionOperations();
  const [device, setDevice] = useState<ScannedBleDevice | null>(null);
  // Read at each report, so a section linked meanwhile is followed from its next report.
  const bleIdRef = useLatest(bleID);

  useEffect(() => {
    startScan();
  }, [startScan]);

  useEffect(() => {
    // The updater form compares with the device held at that moment, so the listeners need not be
    // renewed when it changes. When nextHeldDevice returns the held object, React sees the same
    // state and has nothing new to draw.
    const update = (seen: ScannedBleDevice | null) => setDevice((held) => nextHeldDevice(held, seen));
    const initial = findLinkedDevice(scanner.getScanList(), bleIdRef.current);
    // A controller that is not in the list yet needs no update, as the state starts at null.
    if (initial) update(initial);
    const list = scanner.addListener(ON_DEVICE_CHANGE, (devices) =>
      update(findLinkedDevice(devices, bleIdRef.current)),
    );
    // A signal concerns one device, so others are skipped and do not clear the held one. The check
    // on own comes first, so an unlinked section takes no signal, even one from a device without
    // readable data.
    const signal = scanner.addListener(ON_SIGNAL_CHANGE, (seen) => {
      const own = bleIdRef.current;
      if (own && seen.gatewayManufacturerData?.getDeviceId() === own) update(seen);
    });
    // Both subscriptions end on unmount or when the scanner is replaced; otherwise a closed button
    // would go on receiving reports.
    return () => {
      list.remove();
      signal.remove();
    };
  }, [scanner]);
  return device;
}

/**
 * Session facts, the held device and the section's link give one face, and that face decides what
 * is drawn and which presses are possible.
 */
export function GatewayConnectButton({
  section,
  commissioning,
  onCommissioning,
  style,
}: GatewayConnectButtonProps): ReactElement | null {
  const operations = useSessionOperations();
  const session = useSessionState(linkFacts, shallowEqual);
  const editor = useSectionEditorCommands();
  const device = useLinkedDevice(section.bleID);
  const [linkSection, setLinkSection] = useState(false);
  // What the connect reads when its wait ends: the controller held then.
  const latest = useLatest({ device, sectionId: section.id });
  // Holds the function that cancels the waiting connect, or null when none waits, so it also
  // serves as the mark that a press is pending. A ref is enough, since nothing drawn depends on
  // it.
  const pendingConnect = useRef<(() => void) | null>(null);

  // Runs at unmount and reads the ref at that time, so it cancels whichever connect is waiting
  // then. Without it the session would get a connect from a button that is gone.
  useEffect(() => () => pendingConnect.current?.(), []);

  const face = linkButtonFace({
    bluetoothEnabled: session.bluetoothEnabled,
    bleID: section.bleID,
    connect: session.connect,
    connectionState: session.connectionState,
    device,
    now: Date.now(),
  });
  // Stands after all the hooks, because React needs the same hooks at each render, whether or not
  // anything is drawn.
  if (face === 'hidden') return null;

  // A second press during the wait would start a second session: it is dropped.
  const connectToLinkedBleDevice = () => {
    if (pendingConnect.current) return;
    // The wait belongs to the editor, so disposing the editor ends it too.
    pendingConnect.current = editor.later(CONNECT_DELAY_MS, () => {
      // Cleared before connecting, so that a later press can start a new wait.
      pendingConnect.current = null;
      const now = latest.current;
      operations.connectAndLogin(now.sectionId, now.device);
    });
  };
  const disConnectFromLinkedBleDevice = () => {
    // A rejected logout, for example when the gateway is no longer connected, is dropped here so
    // that it does not surface as an unhandled rejection.
    operations.logoutFromGateway().catch(() => {});
  };

  let content: ReactElement;
  if (face === 'link') {
    content = (
      <Pressable testID="gateway_link" hitSlop={NARROW_SLOP} onPress={() => setLinkSection(true)}>
        <Text style={AppStyles.connectText}>{translate('link')}</Text>
      </Pressable>
    );
  } else if (face === 'unavailable' || face === 'inUse') {
    content = (
      <Pressable testID={face === 'inUse' ? 'gateway_in_use' : 'gateway_unavailable'} disabled hitSlop={WIDE_SLOP}>
        <Text style={[AppStyles.connectText, styles.dimmed]}>
          {translate(face === 'inUse' ? 'already_in_use' : 'unavailable')}
        </Text>
      </Pressable>
    );
  } else if (face === 'connect') {
    content = (
      <Pressable testID="section_connect" hitSlop={WIDE_SLOP} onPress={connectToLinkedBleDevice}>
        <Text style={AppStyles.connectText}>{translate('connect')}</Text>
      </Pressable>
    );
  } else {
    // A session can run while the controller is out of range. Disconnect is then dimmed and
    // disabled, but the commissioning toggle beside it stays usable.
    const ready = isReady(device);
    content = (
      <>
        <Pressable
          testID="section_disconnect"
          disabled={!ready}
          hitSlop={NARROW_SLOP}
          onPress={disConnectFromLinkedBleDevice}
        >
          <Text style={[AppStyles.connectText, ready ? null : styles.dimmed]}>{translate('disconnect')}</Text>
        </Pressable>
        <Pressable
          testID="gateway_commissioning"
          accessibilityState={{ selected: commissioning }}
          onPress={onCommissioning}
          style={[styles.toggle, commissioning ? styles.toggleOn : null]}
        >
          <MaterialIcon
            name="commissioning"
            size={themeSize('$toolbarButtonIconSize')}
            color={themeColor(commissioning ? '$primaryColor' : '$lightColor')}
          />
        </Pressable>
      </>
    );
  }

  // The dialog depends on the face as well as on its own flag, so it goes as soon as the section
  // is linked or a session starts.
  return (
    <View style={[styles.row, style]} testID="gateway_connect_button">
      {content}
      {face === 'link' && linkSection ? (
        <LinkSectionModal visible section={section} onHide={() => setLinkSection(false)} />
      ) : null}
    </View>
  );
}

/**
 * The row has the height of the icon, while the toggle has the larger button size. Half of that
 * size as its radius makes the toggle a circle.
 */
const styles = ThemedStyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: '$toolbarButtonIconSize',
    marginRight: '$sizeLarge',
  },
  dimmed: { opacity: 0.4 },
  toggle: {
    width: '$toolbarButtonSize',
    height: '$toolbarButtonSize',
    borderRadius: '$toolbarButtonSize / 2',
    marginLeft: '$sizeLarge',
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleOn: { backgroundColor: '$lightColor' },
});
