/*
 * Shows an endpoint's light level, and the colour temperature of a tunable white driver, from a
 * record read through the session. Effects turn prop changes, the end of a read and the retry
 * timer into reducer events, and the resulting state decides whether a read starts, the spinner
 * shows or the bars are drawn. A read is announced with 'started' before the call goes out, so no
 * second one starts beside it. Each outcome carries the key it was read for, which lets the
 * reducer drop a late reply.
 */
import { format } from 'date-fns';
import { useEffect, useReducer, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { EndpointEntry } from '#/store/SiteOperations';
import { DriverDeviceData } from '#/model/deviceData';
import { useSessionOperations } from '#/session';
import { AppStyles, ThemedStyleSheet, themeColor, useLatest, WaveSpinner } from '#/ui';
import { RefreshIcon } from '../../shared/icons';
import {
  deviceDataReadReducer,
  initialDeviceDataRead,
  isLoading,
  READ_RETRY_DELAY_MS,
  shouldStartRead,
} from './deviceDataRead';
import { ProgressView, TemperatureProgressView } from './LevelBars';

export interface DeviceCurrentStateProps {
  endpoint: EndpointEntry;
  /** The panel is hidden: no new read starts; when it shows again a new read starts. */
  paused?: boolean;
  /** The clock of the time shown. */
  now?: () => Date;
}

const REFRESH_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

const styles = ThemedStyleSheet.create({
  top: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingBottom: '$sizeXSmall' },
  time: { color: '$lightDarkColor', fontSize: '$fontSizeSmall', marginRight: '$sizeSmall' },
  spinner: { alignItems: 'center', padding: '$sizeSmall' },
});

/** The live light level (and colour) of the endpoint's DALI device, read from the controller. */
export function DeviceCurrentState({ endpoint, paused = false, now = () => new Date() }: DeviceCurrentStateProps) {
  const { readDeviceData } = useSessionOperations();
  const key = endpoint?.getUniqueKey();
  // The key seeds the state on the first render only; later keys reach the reducer through the
  // 'endpoint' event.
  const [state, dispatch] = useReducer(deviceDataReadReducer, key, initialDeviceDataRead);
  const alive = useRef(true);
  const pausedRef = useLatest(paused);

  useEffect(() => {
    // Set again on every setup, because React's Strict Mode runs the cleanup and then the effect
    // once more on the same ref.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => dispatch({ type: 'endpoint', key }), [key]);
  // hidden, no read starts; shown again, the level is read afresh
  const wasPaused = useRef(paused);
  useEffect(() => {
    // The ref starts equal to the prop, so mounting a visible panel does not send 'shown'; only a
    // change from hidden to visible does.
    if (paused) dispatch({ type: 'paused' });
    else if (wasPaused.current) dispatch({ type: 'shown' });
    wasPaused.current = paused;
  }, [paused]);

  const start = shouldStartRead(state, paused) && key !== undefined;
  useEffect(() => {
    // After 'started' the phase is 'reading', so start turns false and the effect runs again and
    // ends here. It has no cleanup: a read under way goes on.
    if (!start || key === undefined) return;
    dispatch({ type: 'started', key });
    readDeviceData(endpoint).then(
      (data) => {
        if (alive.current) dispatch({ type: 'succeeded', key, data });
      },
      () => {
        // The ref gives the visibility at the moment of the failure; the closure's own paused
        // would date from when the read began.
        if (alive.current) dispatch({ type: 'failed', key, paused: pausedRef.current });
      },
    );
  }, [start, key, endpoint, readDeviceData]);

  const waiting = state.phase === 'retryWait';
  // Depending on the boolean keeps a refresh or a new endpoint during the wait from restarting the
  // 500 ms. Leaving the phase, as hiding the panel does, clears the timer.
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => {
      if (alive.current) dispatch({ type: 'retryDue' });
    }, READ_RETRY_DELAY_MS);
    return () => clearTimeout(timer);
  }, [waiting]);

  // a failed read draws nothing until the next one starts
  if (state.phase === 'failed') return null;
  const loading = isLoading(state);
  // The state holds the record as unknown, so the methods are optional here and each bar is drawn
  // only after a runtime check.
  const data = state.deviceData as
    | { getActualLightLevel?: () => unknown; isTunableWhite?: () => boolean; getColorTemperature?: () => unknown }
    | undefined;
  const dim = themeColor('$lightDarkColor');
  return (
    <View testID="device_current_state">
      <View style={styles.top}>
        {loading ? null : (
          <>
            <Text style={styles.time} testID="device_current_state_time">
              {format(now(), 'HH:mm:ss')}
            </Text>
            <Pressable
              accessibilityRole="button"
              hitSlop={REFRESH_HIT_SLOP}
              testID="device_current_state_refresh"
              onPress={() => dispatch({ type: 'refresh' })}
            >
              <RefreshIcon size={20} color={dim} />
            </Pressable>
          </>
        )}
      </View>
      <View style={AppStyles.separator} />
      {loading ? (
        <View style={styles.spinner}>
          <WaveSpinner size={24} color={dim} testID="device_current_state_spinner" />
        </View>
      ) : data ? (
        <View>
          {typeof data.getActualLightLevel === 'function' ? (
            <ProgressView value={data.getActualLightLevel() as number | string | undefined} testID="current_level" />
          ) : null}
          {data instanceof DriverDeviceData && data.isTunableWhite() ? (
            <TemperatureProgressView value={data.getColorTemperature()} testID="current_temperature" />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}
