/*
 * Shows a left-hand panel that lists the debug events of the active gateway's BLE transport. An
 * event goes from the transport listener into a buffer held in a ref, and one task, scheduled for
 * when running interactions are over, folds the whole buffer into the list state, so a burst costs
 * a single update. The subscription depends on the transport and not on `visible`, so events are
 * also collected while the mounted panel is hidden. The header can start a GatewayDatabaseTest, or
 * empty the buffer and the list together.
 */
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { translate } from '#/i18n';
import { Interaction } from '#/platform/interaction';
import {
  type DebugEvent,
  ON_DEBUG_EVENT,
  type SessionOperations,
  useSessionOperations,
  useSessionState,
} from '#/session';
import { AppStyles, ThemedStyleSheet, themeColor } from '#/ui';
import { SidebarHeader } from '../shared/SidebarHeader';
import { SidePanel } from '../shared/SidePanel';
import {
  addDebugEvents,
  clearDebugList,
  type DebugEntry,
  type DebugList,
  debugCardLook,
  EMPTY_DEBUG_LIST,
  formatDebugTime,
} from './debugEvents';
import { GatewayDatabaseTest } from './GatewayDatabaseTest';

export interface DebuggingSidebarProps {
  visible: boolean;
  /**
   * Called by the panel's cancel and by the header's close button. The sidebar does not hide
   * itself, so the owner has to lower `visible`.
   */
  onClose?: () => void;
}

export const DEBUGGING_SIDEBAR_WIDTH = 280;

type ActiveGateway = ReturnType<SessionOperations['getActiveGateway']>;

const styles = ThemedStyleSheet.create({
  icons: { flexDirection: 'row', alignItems: 'center' },
  control: { marginLeft: '$sizeSmall' },
  card: { marginHorizontal: '$sizeXSmall', marginTop: '$sizeXSmall', padding: '$sizeXSmall', borderRadius: 3 },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '$canvasBorderColor',
  },
  time: { fontSize: '$fontSizeSmall', marginLeft: 4 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: 2 },
  tag: { color: '$lightColor', fontSize: '$fontSizeXXSmall', paddingHorizontal: 3, marginRight: 3, borderRadius: 2 },
  message: { fontSize: '$fontSizeXSmall' },
});

/**
 * Must be called at module level: inside a render it would return a new component type each time,
 * and React would remount the icon. The path is drawn on a 24-unit grid, so the stroke scales too:
 * at size 14 it is 2 * 14 / 24, about 1.2 wide.
 */
function icon(d: string) {
  return ({ color, size = 24 }: { color: string; size?: number }) => (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
const DebugIcon = icon('M9 9h6v8H9zM12 5v4M5 13h4M15 13h4M6 7l3 2M18 7l-3 2M6 19l3-2M18 19l-3-2');
const StartIcon = icon('M7 5l12 7-12 7z');
const ClearIcon = icon('M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13');
const SendIcon = icon('M12 19V5M6 11l6-6 6 6');
const ReceiveIcon = icon('M12 5v14M6 13l6 6 6-6');

function DebugCard({ entry }: { entry: DebugEntry }): ReactElement {
  const look = debugCardLook(entry.type);
  // Without a text colour the card shows no direction icon, and its tags get a black background.
  const text = look.text ? themeColor(look.text) : undefined;
  // A value starting with `$` is a theme token to resolve; any other is used as a literal colour.
  const background = look.background?.startsWith('$') ? themeColor(look.background as never) : look.background;
  const Icon = look.icon === 'send' ? SendIcon : look.icon === 'receive' ? ReceiveIcon : null;
  return (
    <View style={[styles.card, background ? { backgroundColor: background } : null]} testID={`debug_entry-${entry.id}`}>
      <View style={styles.timeRow}>
        {Icon && text ? (
          <View testID={`debug_entry-${entry.id}-${look.icon}`}>
            <Icon color={text} size={14} />
          </View>
        ) : null}
        <Text style={[styles.time, text ? { color: text } : null]} testID={`debug_entry-${entry.id}-time`}>
          {formatDebugTime(entry.date)}
        </Text>
      </View>
      <View style={styles.tags}>
        {entry.tags.map((tag, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an entry's tags never change
          <Text key={i} style={[styles.tag, text ? { backgroundColor: text } : { backgroundColor: '#000' }]}>
            {tag ?? ''}
          </Text>
        ))}
      </View>
      {entry.message == null ? null : (
        <Text style={[styles.message, text ? { color: text } : null]} testID={`debug_entry-${entry.id}-message`}>
          {entry.message}
        </Text>
      )}
    </View>
  );
}

/**
 * The active connection's transport events, live and newest first, with the
 * controller database test and a clear control. Its list is bounded.
 */
export function DebuggingSidebar({ visible, onClose }: DebuggingSidebarProps): ReactElement {
  const session = useSessionOperations();
  // The active gateway changes only with a connect or a PIN reset, each of which moves the connection state.
  useSessionState((state) => state.connectionState);
  // Read again on each render. The state selector above has no use for its result: it only causes
  // the render that picks up a new gateway here.
  const gateway: ActiveGateway = session.getActiveGateway();
  const transport = gateway?.bleWrapper ?? null;
  const [list, setList] = useState<DebugList>(EMPTY_DEBUG_LIST);
  const [isTesting, setIsTesting] = useState(false);
  // A ref, so that collecting an event renders nothing and the listener and the flush share one
  // buffer.
  const pending = useRef<DebugEvent[]>([]);
  // True from scheduling a flush until it starts, so at most one is waiting.
  const flushing = useRef(false);
  const mounted = useRef(true);

  // Set in the effect body as well, because React may run an effect again after its cleanup, while
  // the ref's initial value applies only once.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // the subscription follows the active gateway's transport
  useEffect(() => {
    if (!transport) return;
    // If three events arrive during an animation, the first schedules the flush, the other two are
    // only pushed, and the flush adds all three in order of arrival.
    const handle = transport.addListener(ON_DEBUG_EVENT, (event: DebugEvent) => {
      pending.current.push(event);
      if (flushing.current) return;
      flushing.current = true;
      Interaction.runAfterInteractions(() => {
        flushing.current = false;
        // Taken out before `setList`, since the updater may run later, when the ref already holds
        // the new empty array.
        const events = pending.current;
        pending.current = [];
        if (mounted.current) setList((current) => addDebugEvents(current, events));
      });
    });
    // A flush already scheduled still runs after this and adds what the old transport had sent.
    return () => handle.remove();
  }, [transport]);

  const startTest = () => {
    setIsTesting(true);
    // The gateway is asked for at the press, so the test gets the one active at that moment.
    const test = new GatewayDatabaseTest(session.getActiveGateway(), {
      holdSync: session.holdSynchronisation,
    });
    // `finally` also covers a rejection, so the start button cannot stay disabled.
    test.startTests().finally(() => {
      if (mounted.current) setIsTesting(false);
    });
  };

  const header = (
    <View style={styles.icons}>
      <View style={[AppStyles.deviceIconContainer, { backgroundColor: themeColor('$primaryColor') }]}>
        <DebugIcon color={themeColor('$lightColor')} size={20} />
      </View>
      <Pressable
        style={[styles.control, { opacity: isTesting ? 0.5 : 1 }]}
        testID="debugging_start_test"
        disabled={isTesting}
        accessibilityState={{ disabled: isTesting }}
        onPress={startTest}
      >
        <StartIcon color={themeColor('$lightDarkColor')} />
      </Pressable>
      <Pressable
        style={styles.control}
        testID="debugging_clear"
        onPress={() => {
          // Events still waiting for a flush are dropped too; otherwise they would show up right
          // after the clear.
          pending.current = [];
          setList(clearDebugList);
        }}
      >
        <ClearIcon color={themeColor('$lightDarkColor')} />
      </Pressable>
    </View>
  );

  return (
    <SidePanel
      visible={visible}
      width={DEBUGGING_SIDEBAR_WIDTH}
      edge="left"
      onCancel={onClose}
      testID="debugging_sidebar"
    >
      <SidebarHeader title={translate('debugging')} iconComponent={header} onClose={() => onClose?.()} />
      <FlatList
        testID="debugging_list"
        data={list.data}
        keyExtractor={(entry) => String(entry.id)}
        renderItem={({ item }) => <DebugCard entry={item} />}
      />
    </SidePanel>
  );
}
