/*
 * Draws one device as a square on its plan cell and plays the identification animation meant for
 * its endpoint. `deviceTileLook` turns the record, look number and scene into colours and badges,
 * `deviceTileLayout` turns the sizes and the parts present into positions, and the view places
 * pictures and texts from both. Alongside that, a hook listens on the context's emitter under the
 * device's link and feeds the animated inner layer. A memo comparison by payload text decides
 * whether new props cause a draw, while animation state inside the tile redraws it regardless.
 */
import { memo, useCallback, useContext, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { Scene } from '#/model/entries/Scene';
import { translate } from '#/i18n';
import { ViewAnimation } from '#/platform/viewAnimation';
import type { AnimationEasing } from '#/platform/viewAnimation/types';
import { IS_PHONE_DEVICE, themeColor, themeSize } from '#/ui';
import type { DeviceDrawType } from './deviceDrawType';
import { deviceTileLayout, TEXT_INSET } from './deviceTileLayout';
import { deviceTileLook, type PlacedDeviceRecord } from './deviceTileLook';
import { IdentificationContext, type IdentificationAnimation, type IdentificationPayload } from './identification';
import {
  CheckLinkedPicture,
  CheckUnlinkedPicture,
  DriverPicture,
  ErrorBadgePicture,
  LightRegulationLinkedPicture,
  LightRegulationUnlinkedPicture,
  SceneCheckPicture,
  SensorPicture,
  SwitchPicture,
  TunableWhiteDriverPicture,
} from './pictures';
import { renderProbe } from './renderProbe';

const AnimatedLayer = ViewAnimation.AnimatedView;

/**
 * `size` is the edge of a grid cell in plan units and `scale` the factor by which the tile is
 * drawn larger before being shrunk again; `scale` must not be 0, since the view divides by it.
 * `accessibilityLabel` doubles as the test id.
 */
export interface DeviceTileProps {
  device: PlacedDeviceRecord | null | undefined;
  size: number;
  scale: number;
  drawType: DeviceDrawType | number;
  lightRegulation?: unknown;
  scene?: Scene | null;
  hasError?: boolean;
  accessibilityLabel?: string;
}

const BORDER_FACTOR = IS_PHONE_DEVICE ? 0.75 : 1.25;
const CORNER_FACTOR = IS_PHONE_DEVICE ? 0.5 : 1.5;
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * Two missing animations count as equal, whether null or undefined. Otherwise the four fields are
 * compared, so a repeated event with an equal but new object doesn't count as a change.
 */
function sameAnimation(a: IdentificationAnimation | null | undefined, b: IdentificationAnimation | null | undefined) {
  if (!a || !b) return !a && !b;
  return (
    a === b ||
    (a.type === b.type && a.duration === b.duration && a.easing === b.easing && a.iterationCount === b.iterationCount)
  );
}

/** The endpoint the tile listens for: database id, endpoint uid and switch input, when linked. */
function subscriptionOf(device: PlacedDeviceRecord | null | undefined) {
  // Only undefined means unlinked here, so an endpoint uid of 0 still gives a subscription.
  const endpoint = device?.getEndpointUID();
  if (!device || endpoint === undefined) return null;
  const instance = 'getInstanceNumber' in device ? (device.getInstanceNumber() ?? null) : null;
  return { databaseID: device.getDatabaseID(), endpointUID: endpoint, instance };
}

function useIdentification(device: PlacedDeviceRecord | null | undefined) {
  const events = useContext(IdentificationContext);
  const [animation, setAnimation] = useState<IdentificationAnimation | null>(null);
  // a new key after a stop puts the layer back to rest
  const [restKey, setRestKey] = useState(0);
  // `subscriptionOf` returns a new object on every draw of a linked device. Splitting it into
  // three plain values lets the effect below compare them by value; with the object as dependency,
  // the tile would unsubscribe and subscribe again on each draw.
  const subscription = subscriptionOf(device);
  const databaseID = subscription?.databaseID;
  const endpointUID = subscription?.endpointUID;
  const instance = subscription?.instance;

  useEffect(() => {
    if (databaseID === undefined || endpointUID === undefined) return undefined;
    const handleIdentificationStatusChange = (payload: IdentificationPayload) => {
      const next = payload?.animationObject ?? null;
      // The updater form reads the current animation without making it a dependency of the effect.
      // A stop while nothing plays returns the current null and leaves the key alone; a stop
      // during a swing bumps the key, which remounts the layer.
      setAnimation((current) => {
        if (sameAnimation(current, next)) return current;
        if (!next) setRestKey((k) => k + 1);
        return next;
      });
    };
    events.addEventListener(databaseID, endpointUID, instance, handleIdentificationStatusChange);
    // Removal passes the same key and the same function as the add. The closure keeps the old
    // values, so after a change from endpoint 7 to 8 it is 7 that gets removed.
    return () => events.removeEventListener(databaseID, endpointUID, instance, handleIdentificationStatusChange);
  }, [events, databaseID, endpointUID, instance]);

  // unlinked: nothing plays
  useEffect(() => {
    // Once the listener is gone no stop event can reach the tile, so a running animation has to be
    // cleared here.
    if (endpointUID === undefined) setAnimation(null);
  }, [endpointUID]);

  const onAnimationEnd = useCallback((end?: { finished?: boolean }) => {
    // An explicit `finished: false` keeps the animation; a call without a report counts as
    // finished.
    if (end?.finished !== false) setAnimation(null);
  }, []);
  return { animation, restKey, onAnimationEnd };
}

function DeviceTileView({
  device,
  size,
  scale,
  drawType,
  lightRegulation,
  scene,
  hasError,
  accessibilityLabel,
}: DeviceTileProps) {
  renderProbe.deviceTile();
  // The hook runs before the early returns because React needs the same hooks on each draw, even
  // when the device is null.
  const { animation, restKey, onAnimationEnd } = useIdentification(device);
  if (!device) return null;
  const look = deviceTileLook(
    { device, drawType, scene, hasError, lightRegulation },
    {
      light: themeColor('$lightColor'),
      lightDark: themeColor('$lightDarkColor'),
      driver: themeColor('$driverColor'),
      switch: themeColor('$switchColor'),
      sensor: themeColor('$sensorColor'),
    },
    translate('suffix_k'),
  );
  const cell = device.getCoordinates();
  if (!look || !cell) return null;

  const w = size * scale - 2;
  // Scaling shrinks the box around its own centre, so the box is also moved back by half the
  // surplus. With size 13 and scale 3, w is 37 and the shift -(37 - 13) / 2 = -12. The
  // translations stand before the scale in the transform list; placed after it, they would shrink
  // to a third as well.
  const shift = -(w - size) / 2;
  const radius = themeSize('$toolbarButtonBorderRadius') * CORNER_FACTOR;
  const borderWidth = themeSize('$toolbarButtonBorderWidth') * BORDER_FACTOR;
  const fontSize = themeSize(IS_PHONE_DEVICE ? '$fontSizeXXSmall' : '$fontSizeXSmall');
  const layout = deviceTileLayout({
    size,
    scale,
    borderWidth: look.outerBorder ? borderWidth : 0,
    fontSize,
    check: look.check !== null,
    icon: look.showIcon,
    level: look.level !== null,
    kelvin: !!look.level?.kelvinText,
  });
  const { side, badge, lineHeight } = layout;
  const KindPicture =
    look.kind === 'driver'
      ? look.tunableWhite
        ? TunableWhiteDriverPicture
        : DriverPicture
      : look.kind === 'switch'
        ? SwitchPicture
        : SensorPicture;
  const CheckPicture =
    look.check === 'scene' ? SceneCheckPicture : look.check === 'linked' ? CheckLinkedPicture : CheckUnlinkedPicture;
  const RegulationPicture =
    look.lightRegulationBadge === 'linked' ? LightRegulationLinkedPicture : LightRegulationUnlinkedPicture;

  return (
    <View
      accessible
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="button"
      accessibilityLiveRegion="polite"
      importantForAccessibility="yes"
      testID={accessibilityLabel}
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: cell.x * size + 3,
        top: cell.y * size + 3,
        width: side,
        height: side,
        borderRadius: radius,
        overflow: 'hidden',
        borderWidth: look.outerBorder ? borderWidth : 0,
        borderColor: look.mark,
        opacity: look.opacity,
        transform: [{ translateX: shift }, { translateY: shift }, { scale: 1 / scale }],
      }}
    >
      <AnimatedLayer
        key={restKey}
        testID="device_tile_layer"
        animation={animation?.type}
        duration={animation?.duration}
        easing={animation?.easing as AnimationEasing | undefined}
        iterationCount={animation ? (animation.iterationCount ?? 1) : undefined}
        // the end's report tells whether the animation ran to its end
        onAnimationEnd={onAnimationEnd as () => void}
        useNativeDriver={USE_NATIVE_DRIVER}
        style={[StyleSheet.absoluteFill, { backgroundColor: look.background }]}
      >
        {look.level ? (
          <>
            <View
              testID="device_tile_level_bar"
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                height: `${look.level.barPercent}%`,
                backgroundColor: look.level.barColor,
              }}
            />
            <Text testID="device_tile_level" style={[styles.levelText, { color: look.mark, fontSize, lineHeight }]}>
              {look.level.levelText}
            </Text>
            {look.level.kelvinText ? (
              <Text testID="device_tile_kelvin" style={[styles.kelvinText, { color: look.mark, fontSize, lineHeight }]}>
                {look.level.kelvinText}
              </Text>
            ) : null}
          </>
        ) : null}
        {look.ring ? (
          <View
            testID="device_tile_ring"
            style={{
              position: 'absolute',
              top: look.ring.inset,
              left: look.ring.inset,
              right: look.ring.inset,
              bottom: look.ring.inset,
              borderWidth,
              borderColor: look.ring.color,
              borderRadius: radius / 2,
              backgroundColor: look.background,
            }}
          />
        ) : null}
        {layout.icon ? (
          <View testID={`device_tile_icon_${look.kind}`} style={[styles.placed, layout.icon]}>
            <KindPicture width={layout.icon.width} height={layout.icon.height} color={look.icon} />
          </View>
        ) : null}
        {look.check && layout.check ? (
          <View testID={`device_tile_check_${look.check}`} style={[styles.placed, layout.check]}>
            <CheckPicture width={layout.check.width} height={layout.check.height} color={look.mark} />
          </View>
        ) : null}
        {look.errorBadge ? (
          <View testID="device_tile_error" style={{ position: 'absolute', bottom: -1.5, left: -1.5 }}>
            <ErrorBadgePicture width={badge} height={badge} color={look.background} />
          </View>
        ) : null}
        {look.lightRegulationBadge ? (
          <View
            testID={`device_tile_light_regulation_${look.lightRegulationBadge}`}
            style={{ position: 'absolute', bottom: 0, right: 0 }}
          >
            <RegulationPicture width={badge} height={badge} color={look.mark} />
          </View>
        ) : null}
      </AnimatedLayer>
    </View>
  );
}

/**
 * Null and undefined both become null, so going from one to the other causes no draw.
 */
function hex(record: { toHex(): string } | null | undefined): string | null {
  return record ? record.toHex() : null;
}

/** Draws again only for changed inputs that it shows; records compare by their payload text. */
export function sameDeviceTileProps(a: DeviceTileProps, b: DeviceTileProps): boolean {
  // A prop that affects the drawing must be listed here, or its changes alone won't redraw the
  // tile. A record changed in place and passed again has equal text on both sides and isn't
  // redrawn, so callers need to hand over a changed copy. The whole scene text counts, so a new
  // level for another device redraws this tile too.
  return (
    a.size === b.size &&
    a.scale === b.scale &&
    a.drawType === b.drawType &&
    a.hasError === b.hasError &&
    !!a.lightRegulation === !!b.lightRegulation &&
    a.accessibilityLabel === b.accessibilityLabel &&
    hex(a.device) === hex(b.device) &&
    hex(a.scene) === hex(b.scene)
  );
}

export const DeviceTile = memo(DeviceTileView, sameDeviceTileProps);

/**
 * The text inset comes from the layout module, so the captions and the layout computed there share
 * one value.
 */
const styles = StyleSheet.create({
  placed: { position: 'absolute' },
  levelText: { position: 'absolute', top: TEXT_INSET, right: 3 },
  kelvinText: { position: 'absolute', bottom: TEXT_INSET, left: 0, right: 0, textAlign: 'center' },
});
