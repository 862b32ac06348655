// What a device tile shows, worked out from its inputs alone.
import type { Driver } from '#/model/entries/Driver';
import type { Scene } from '#/model/entries/Scene';
import type { Sensor } from '#/model/entries/Sensor';
import type { Switch } from '#/model/entries/Switch';
import { convertKelvinToRGB } from '#/model/plan';
import { DEVICE_DRAW_TYPE, type DeviceDrawType } from './deviceDrawType';

export type PlacedDeviceRecord = Driver | Switch | Sensor;
export type DeviceKind = 'driver' | 'switch' | 'sensor';

/**
 * The last three keys must match the DeviceKind values, since the mark colour is looked up by
 * kind.
 */
export interface LookColors {
  light: string;
  lightDark: string;
  driver: string;
  switch: string;
  sensor: string;
}

export interface LevelDisplay {
  /** Bar height in per cent of the tile; 0 without a level. */
  barPercent: number;
  /**
   * Transparent without a level, the colour temperature's RGB for a tunable-white driver when the
   * scene has one, otherwise a light grey.
   */
  barColor: string;
  levelText: string;
  /** Thousands of kelvin and the suffix; none unless a tunable-white driver has a level and the scene a colour. */
  kelvinText: string | null;
}

export interface DeviceTileLook {
  kind: DeviceKind;
  linked: boolean;
  tunableWhite: boolean;
  /** Mark colour: the outer border, the check mark, the badge and the level texts. */
  mark: string;
  icon: string;
  background: string;
  opacity: number;
  outerBorder: boolean;
  showIcon: boolean;
  /**
   * Drawn for the SELECTED look only. A linked tile is filled with the mark colour, so its ring
   * takes the light colour and sits 2 further in; an unlinked one has a mark-coloured ring at the
   * edge.
   */
  ring: null | { color: string; inset: number };
  check: null | 'linked' | 'unlinked' | 'scene';
  errorBadge: boolean;
  lightRegulationBadge: null | 'linked' | 'unlinked';
  level: LevelDisplay | null;
}

/**
 * Any other database ID gives null, and deviceTileLook then returns null for the whole tile.
 */
export function deviceKind(device: { getDatabaseID(): number }): DeviceKind | null {
  switch (device.getDatabaseID()) {
    case 0:
      return 'driver';
    case 4:
      return 'switch';
    case 2:
      return 'sensor';
    default:
      return null;
  }
}

/** 4000 K gives "4", 2700 K gives "2.7". */
export function thousandsOfKelvin(kelvin: number): string {
  // Rounds to whole hundreds before the last division, so 2650 becomes 27 and then "2.7"; a whole
  // number prints without a decimal.
  return String(Math.round(kelvin / 100) / 10);
}

export interface LookInputs {
  device: PlacedDeviceRecord;
  /**
   * A number outside the known looks matches no comparison below and so gets the same result as
   * ACTIVE.
   */
  drawType: DeviceDrawType | number;
  scene?: Scene | null;
  hasError?: boolean;
  lightRegulation?: unknown;
}

export function deviceTileLook(
  { device, drawType, scene, hasError, lightRegulation }: LookInputs,
  colors: LookColors,
  kelvinSuffix: string,
): DeviceTileLook | null {
  const kind = deviceKind(device);
  if (!kind) return null;
  const linked = device.getEndpointUID() !== undefined;
  // The kind is tested first, so isTunableWhite is called on drivers only; the cast itself checks
  // nothing.
  const tunableWhite = kind === 'driver' && (device as Driver).isTunableWhite();
  const inactive = drawType === DEVICE_DRAW_TYPE.IN_ACTIVE;
  // This depends on the draw type alone. Without a scene the tile still gets the border and loses
  // its icon, but level stays null and the background follows the link state.
  const sceneLook = drawType === DEVICE_DRAW_TYPE.SCENE_MODE || drawType === DEVICE_DRAW_TYPE.SCENE_MODE_SELECTED;
  const mark = inactive ? colors.lightDark : colors[kind];
  let background = linked ? mark : colors.light;
  // Must follow the link-based choice, because the scene's grey replaces it for linked and
  // unlinked devices alike.
  if (sceneLook && scene) background = '#ccc';

  let check: DeviceTileLook['check'] = null;
  if (drawType === DEVICE_DRAW_TYPE.CHECKED || drawType === DEVICE_DRAW_TYPE.SCENE_MODE_SELECTED) {
    check = sceneLook && scene ? 'scene' : linked ? 'linked' : 'unlinked';
  }

  let level: LevelDisplay | null = null;
  if (sceneLook && scene) {
    const value = scene.getPowerLevel(device.getUID() ?? -1);
    const kelvin = scene.getColorValueOfScene();
    // Compared with undefined so that a level of 0 still counts: it shows "0%" with an empty bar,
    // while a device without a level shows the dash.
    const hasLevel = value !== undefined;
    const warmth = tunableWhite && hasLevel && kelvin !== undefined ? convertKelvinToRGB(kelvin) : null;
    level = {
      barPercent: hasLevel ? value : 0,
      barColor: !hasLevel ? 'transparent' : warmth ? `rgb(${warmth.red},${warmth.green},${warmth.blue})` : '#eee',
      levelText: hasLevel ? `${value}%` : ' - ',
      kelvinText: warmth && kelvin !== undefined ? `${thousandsOfKelvin(kelvin)}${kelvinSuffix}` : null,
    };
  }

  return {
    kind,
    linked,
    tunableWhite,
    mark,
    icon: linked ? colors.light : mark,
    background,
    opacity: inactive ? 0.5 : 1,
    outerBorder: drawType === DEVICE_DRAW_TYPE.CHECKED || sceneLook,
    showIcon: !sceneLook,
    ring:
      drawType === DEVICE_DRAW_TYPE.SELECTED ? { color: linked ? colors.light : mark, inset: linked ? 2 : 0 } : null,
    check,
    errorBadge: linked && !!hasError,
    lightRegulationBadge: lightRegulation && kind === 'sensor' ? (linked ? 'linked' : 'unlinked') : null,
    level,
  };
}
