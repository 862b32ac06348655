// The panels' vector icons, drawn with react-native-svg on both sides.
import type { ReactElement, ReactNode } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import type { IconComponent, IconProps } from '#/ui';

/**
 * Turns a drawing function into an icon component: the component settles size and colour, `draw`
 * supplies only the shapes. It runs once per icon when the module loads, so an icon stays the same
 * component type across renders.
 */
function icon(draw: (color: string) => ReactNode): IconComponent {
  // The shapes use a 24 by 24 grid that the viewBox scales, so size 48 doubles the strokes too: a
  // width of 2 comes out as 4.
  return (props: IconProps): ReactElement => (
    <Svg width={props.size ?? 24} height={props.size ?? 24} viewBox="0 0 24 24" testID={props.testID}>
      {draw(props.color ?? '#000')}
    </Svg>
  );
}

/**
 * Spread into the stroked shapes. SVG fills shapes black by default, so without `fill: 'none'` the
 * outlines would turn into solid areas.
 */
const line = { strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

export const LuminaireIcon = icon((c) => (
  <>
    <Path d="M9 18h6M10 21h4" stroke={c} {...line} />
    <Path d="M12 3a6 6 0 0 0-3.5 10.9V16h7v-2.1A6 6 0 0 0 12 3z" stroke={c} {...line} />
  </>
));

/**
 * Repeats the two paths of LuminaireIcon and adds the vertical stroke, so a change to the bulb has
 * to be made in both.
 */
export const TunableWhiteLuminaireIcon = icon((c) => (
  <>
    <Path d="M9 18h6M10 21h4" stroke={c} {...line} />
    <Path d="M12 3a6 6 0 0 0-3.5 10.9V16h7v-2.1A6 6 0 0 0 12 3z" stroke={c} {...line} />
    <Path d="M12 5v9" stroke={c} {...line} />
  </>
));

export const SensorIcon = icon((c) => (
  <>
    <Circle cx={12} cy={14} r={3} fill={c} />
    <Path d="M6.5 9.5a8 8 0 0 1 11 0M3.5 6.5a12 12 0 0 1 17 0" stroke={c} {...line} />
  </>
));

export const SwitchIcon = icon((c) => (
  <>
    <Rect x={6} y={3} width={12} height={18} rx={2} stroke={c} {...line} />
    <Rect x={9} y={7} width={6} height={5} rx={1} fill={c} />
  </>
));

/**
 * Has the same eight rays as GearIcon; only the centre differs, a filled disc of radius 4 here and
 * a ring of radius 3 there.
 */
export const LightRegulationIcon = icon((c) => (
  <>
    <Circle cx={12} cy={12} r={4} fill={c} />
    <Path
      d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1"
      stroke={c}
      {...line}
    />
  </>
));

export const CloseIcon = icon((c) => <Path d="M6 6l12 12M18 6 6 18" stroke={c} {...line} />);

export const GearIcon = icon((c) => (
  <>
    <Circle cx={12} cy={12} r={3} stroke={c} {...line} />
    <Path
      d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1"
      stroke={c}
      {...line}
    />
  </>
));

export const SceneIcon = icon((c) => (
  <>
    <Rect x={3} y={5} width={18} height={14} rx={2} stroke={c} {...line} />
    <Path d="M3 15l5-5 4 4 3-3 6 6" stroke={c} {...line} />
  </>
));

export const GroupIcon = icon((c) => (
  <>
    <Rect x={3} y={3} width={7} height={7} rx={1} stroke={c} {...line} />
    <Rect x={14} y={3} width={7} height={7} rx={1} stroke={c} {...line} />
    <Rect x={3} y={14} width={7} height={7} rx={1} stroke={c} {...line} />
    <Rect x={14} y={14} width={7} height={7} rx={1} stroke={c} {...line} />
  </>
));

/**
 * The arc runs the long way round from (20, 11) to (17.7, 16.7), leaving a gap at the right; the
 * second path has its corner on the arc's start and forms the arrowhead.
 */
export const RefreshIcon = icon((c) => (
  <>
    <Path d="M20 11a8 8 0 1 0-2.3 5.7" stroke={c} {...line} />
    <Path d="M20 4v7h-7" stroke={c} {...line} />
  </>
));

export const DaliStatusIcon = icon((c) => (
  <>
    <Rect x={3} y={4} width={18} height={16} rx={2} stroke={c} {...line} />
    <Path d="M7 9h10M7 13h6M7 17h8" stroke={c} {...line} />
  </>
));

/**
 * The half unit stroke at the top shows as a dot because of the round line caps.
 */
export const InfoIcon = icon((c) => (
  <>
    <Circle cx={12} cy={12} r={9} stroke={c} {...line} />
    <Path d="M12 11v6M12 7.5v.5" stroke={c} {...line} />
  </>
));

/**
 * The filled path goes from the top of the circle round its right side and closes along the
 * diameter, so the left half stays empty.
 */
export const TunableWhiteIcon = icon((c) => (
  <>
    <Circle cx={12} cy={12} r={8} stroke={c} {...line} />
    <Path d="M12 4a8 8 0 0 1 0 16z" fill={c} />
  </>
));

export const ArrowLeftIcon = icon((c) => <Path d="M15 5l-7 7 7 7" stroke={c} {...line} />);
export const ArrowRightIcon = icon((c) => <Path d="M9 5l7 7-7 7" stroke={c} {...line} />);
