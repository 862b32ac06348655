/*
 * Draws two read-only bars: a filled track for a light level and a marker on a colour scale for a
 * colour temperature. Both pass the raw value to helpers, one for the text and one for the
 * position in per cent, and use that per cent directly as a style. Neither keeps state, so a new
 * value shows with the next render.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { translate } from '#/i18n';
import { ThemedStyleSheet } from '#/ui';
import { SliderBackgroundColor } from '#/ui/icons/SliderPictures';
import { kelvinMarkerPercent, kelvinText, levelShare, levelText } from './levelBars';

/**
 * Also the marker's width and the inset of its scale, so these sizes change together.
 */
const BAR_HEIGHT = 15;

/**
 * The scale ends one marker width before the right edge, which keeps the marker inside at 100 %.
 * On a bar 215 wide the scale is 200: at 50 % the marker starts at 100 and its centre is at 107.5,
 * the middle of the bar. The track's padding of 2 leaves the fill a height of 15 - 4 = 11.
 */
const styles = ThemedStyleSheet.create({
  box: { paddingVertical: '$sizeXSmall' },
  labels: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: '$sizeXSmall' },
  label: { color: '$lightDarkColor', fontSize: '$fontSizeSmall' },
  track: {
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: '$lighterDarkColor',
    padding: 2,
  },
  // the fill stands out from the grey track and from the light card around it
  bar: { height: '100%', borderRadius: BAR_HEIGHT / 2, backgroundColor: '$primaryColor' },
  gradient: {
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    overflow: 'hidden',
    backgroundColor: '$lightColor',
  },
  picture: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  scale: { position: 'absolute', top: 0, bottom: 0, left: 0, right: BAR_HEIGHT },
  marker: {
    position: 'absolute',
    top: 0,
    width: BAR_HEIGHT,
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: '$lighterDarkColor',
    borderWidth: 2,
    borderColor: '$lightColor',
  },
});

/** A light level in per cent, as text and as a bar. */
export function ProgressView({ value, testID = 'progress_view' }: { value?: number | string | null; testID?: string }) {
  // The test ids of the value, track and bar are built from testID, so two bars on one screen need
  // different ones.
  return (
    <View style={styles.box} testID={testID}>
      <View style={styles.labels}>
        <Text style={styles.label}>{translate('power')}</Text>
        <Text style={styles.label} testID={`${testID}-value`}>
          {`${levelText(value)} ${translate('suffix_percent')}`}
        </Text>
      </View>
      <View style={styles.track} testID={`${testID}-track`}>
        <View style={[styles.bar, { width: `${levelShare(value)}%` }]} testID={`${testID}-bar`} />
      </View>
    </View>
  );
}

/** A colour temperature in kelvin, as text and as a marker on the colour scale. */
export function TemperatureProgressView({
  value,
  testID = 'temperature_view',
}: {
  value?: number | null;
  testID?: string;
}): ReactElement {
  // The picture comes first and the scale after it, so the marker is drawn on top; both are
  // positioned absolutely and fill the rounded box.
  return (
    <View style={styles.box} testID={testID}>
      <View style={styles.labels}>
        <Text style={styles.label}>{translate('temperature')}</Text>
        <Text style={styles.label} testID={`${testID}-value`}>
          {kelvinText(value, translate('suffix_k'))}
        </Text>
      </View>
      <View style={styles.gradient}>
        <View style={styles.picture}>
          <SliderBackgroundColor />
        </View>
        <View style={styles.scale}>
          <View style={[styles.marker, { left: `${kelvinMarkerPercent(value)}%` }]} testID={`${testID}-marker`} />
        </View>
      </View>
    </View>
  );
}
