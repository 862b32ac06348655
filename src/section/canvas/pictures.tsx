// The plan editor's pictures: drawings of a given width, height and colour.
import type { ReactElement, ReactNode } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export interface PictureProps {
  width: number;
  height: number;
  /**
   * Colours the lines and fills, except for parts with a fixed colour: the white ones in the
   * badges and the orange disc of `ErrorBadgePicture`, where this sets only the rim.
   */
  color: string;
}

export type Picture = (props: PictureProps) => ReactElement;

/**
 * Turns a drawing function into a component. Shapes are laid out on a 24 by 24 grid, and
 * `preserveAspectRatio="none"` stretches that grid to the given size: at 48 by 24, x doubles and y
 * stays. Call it at module level, as here; a call during render would make a new component type
 * each time and remount the picture.
 */
function picture(children: (color: string) => ReactNode): Picture {
  return ({ width, height, color }) => (
    <Svg width={width} height={height} viewBox="0 0 24 24" preserveAspectRatio="none">
      {children(color)}
    </Svg>
  );
}

/**
 * Shared line style. Attributes written after the spread win and those before it are lost, so a
 * different `strokeWidth` must follow it. `fill: 'none'` matters because SVG otherwise fills
 * shapes with black.
 */
const stroke = { strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

// Draw tools
export const PanPicture = picture((c) => (
  <Path
    d="M12 2v20M2 12h20M12 2l-3 3M12 2l3 3M12 22l-3-3M12 22l3-3M2 12l3-3M2 12l3 3M22 12l-3-3M22 12l-3 3"
    stroke={c}
    {...stroke}
  />
));
export const FillPicture = picture((c) => <Rect x={4} y={4} width={16} height={16} rx={1} fill={c} />);
export const ClearPicture = picture((c) => (
  <>
    <Rect x={4} y={4} width={16} height={16} rx={1} stroke={c} {...stroke} />
    <Path d="M8 8l8 8M16 8l-8 8" stroke={c} {...stroke} />
  </>
));
/**
 * The leaf runs from (5,21) up to (5,4), 17 units, so the dashed quarter circle of radius 17
 * around its foot ends at (22,21). Change the leaf's length and the radius together.
 */
export const DoorPicture = picture((c) => (
  <>
    <Path d="M3 21h18" stroke={c} {...stroke} />
    <Path d="M5 21V4" stroke={c} {...stroke} />
    <Path d="M5 4a17 17 0 0 1 17 17" stroke={c} strokeWidth={1.5} fill="none" strokeDasharray="2 2" />
  </>
));
export const WindowPicture = picture((c) => (
  <>
    <Rect x={2} y={9} width={20} height={6} stroke={c} {...stroke} />
    <Path d="M2 12h20" stroke={c} strokeWidth={1} />
  </>
));

// Template buttons
export const AddTemplatePicture = picture((c) => (
  <>
    <Rect x={3} y={3} width={14} height={14} rx={1} stroke={c} {...stroke} />
    <Path d="M19 14v8M15 18h8" stroke={c} {...stroke} />
  </>
));
/**
 * The path draws just the top and right edges of a second 14-unit square, shifted 4 right and 4
 * up, so that it seems to lie behind the first.
 */
export const TemplatesPicture = picture((c) => (
  <>
    <Rect x={3} y={7} width={14} height={14} rx={1} stroke={c} {...stroke} />
    <Path d="M7 3h14v14" stroke={c} {...stroke} />
  </>
));

/** The delete band's remove mark. */
export const RemovePicture = picture((c) => (
  <Path d="M4 7h16M9 7V4h6v3M6 7l1 14h10l1-14M10 11v6M14 11v6" stroke={c} {...stroke} />
));

// Device kinds
export const DriverPicture = picture((c) => (
  <Path
    d="M9 18h6M10 21h4M12 3a6 6 0 0 0-4 10.5c.8.8 1 1.6 1 2.5h6c0-.9.2-1.7 1-2.5A6 6 0 0 0 12 3z"
    stroke={c}
    {...stroke}
  />
));
/**
 * The outline repeats the one in `DriverPicture`; the filled path follows its right half from the
 * centre line x = 12. A change to the bulb's shape has to be made in all three paths.
 */
export const TunableWhiteDriverPicture = picture((c) => (
  <>
    <Path
      d="M9 18h6M10 21h4M12 3a6 6 0 0 0-4 10.5c.8.8 1 1.6 1 2.5h6c0-.9.2-1.7 1-2.5A6 6 0 0 0 12 3z"
      stroke={c}
      {...stroke}
    />
    <Path d="M12 3a6 6 0 0 1 4 10.5c-.8.8-1 1.6-1 2.5h-3z" fill={c} />
  </>
));
export const SwitchPicture = picture((c) => (
  <>
    <Rect x={6} y={2} width={12} height={20} rx={2} stroke={c} {...stroke} />
    <Rect x={9} y={6} width={6} height={6} rx={1} fill={c} />
  </>
));
/**
 * The arcs are quarter circles of radius 6 and 10 around the dot at (12,12). Their ends lie on the
 * diagonals: 6 / √2 is about 4.2, hence 7.8 and 16.2.
 */
export const SensorPicture = picture((c) => (
  <>
    <Circle cx={12} cy={12} r={2.5} fill={c} />
    <Path
      d="M7.8 7.8a6 6 0 0 0 0 8.4M16.2 7.8a6 6 0 0 1 0 8.4M4.9 4.9a10 10 0 0 0 0 14.2M19.1 4.9a10 10 0 0 1 0 14.2"
      stroke={c}
      {...stroke}
    />
  </>
));

// Badges and marks
export const CheckLinkedPicture = picture((c) => (
  <>
    <Circle cx={12} cy={12} r={11} fill={c} />
    <Path d="M6.5 12.5l3.5 3.5 7.5-8" stroke="#fff" {...stroke} strokeWidth={2.5} />
  </>
));
/**
 * Radius 10 plus half the 2-unit stroke reaches 11, the radius of the linked badge's disc, so the
 * two have the same outer size.
 */
export const CheckUnlinkedPicture = picture((c) => (
  <>
    <Circle cx={12} cy={12} r={10} fill="#fff" stroke={c} strokeWidth={2} />
    <Path d="M6.5 12.5l3.5 3.5 7.5-8" stroke={c} {...stroke} strokeWidth={2.5} />
  </>
));
export const SceneCheckPicture = picture((c) => (
  <>
    <Rect x={1} y={1} width={22} height={22} rx={3} fill={c} />
    <Path d="M6 12.5l4 4 8-9" stroke="#fff" {...stroke} strokeWidth={2.5} />
  </>
));
/**
 * The second segment is only half a unit long; its round caps make it the dot of the exclamation
 * mark.
 */
export const ErrorBadgePicture = picture((c) => (
  <>
    <Circle cx={12} cy={12} r={11} fill="#FB6D00" stroke={c} strokeWidth={1.5} />
    <Path d="M12 6v8M12 17.5v.5" stroke="#fff" {...stroke} strokeWidth={2.5} />
  </>
));
export const LightRegulationLinkedPicture = picture((c) => (
  <>
    <Circle cx={12} cy={12} r={11} fill={c} />
    <Path
      d="M12 5v2M12 17v2M5 12h2M17 12h2M7 7l1.4 1.4M15.6 15.6L17 17M7 17l1.4-1.4M15.6 8.4L17 7"
      stroke="#fff"
      {...stroke}
    />
    <Circle cx={12} cy={12} r={2.5} fill="#fff" />
  </>
));
/**
 * The linked picture with its colours swapped. Both use the same eight rays, so edit the two paths
 * together.
 */
export const LightRegulationUnlinkedPicture = picture((c) => (
  <>
    <Circle cx={12} cy={12} r={10} fill="#fff" stroke={c} strokeWidth={2} />
    <Path
      d="M12 5v2M12 17v2M5 12h2M17 12h2M7 7l1.4 1.4M15.6 15.6L17 17M7 17l1.4-1.4M15.6 8.4L17 7"
      stroke={c}
      {...stroke}
    />
    <Circle cx={12} cy={12} r={2.5} fill={c} />
  </>
));

/** The picture of a draw tool, by the `icon` name of its `DRAW_TYPE` record. */
export const DRAW_TYPE_PICTURES: Readonly<Record<string, Picture>> = {
  pan: PanPicture,
  fill: FillPicture,
  clear: ClearPicture,
  door: DoorPicture,
  window: WindowPicture,
};
