// The cover pictures, drawn as vector scenes of lit buildings and rooms in an
// edition's colours. Each scene fills a 480 by 264 frame that the view crops to cover.
import { type ReactElement, useId } from 'react';
import Svg, { Circle, Defs, G, LinearGradient, Path, Polygon, RadialGradient, Rect, Stop } from 'react-native-svg';

/**
 * The colours a scene may draw with; the scenes take nearly all their fills from here, so one
 * drawing serves both editions.
 */
export interface CoverPalette {
  /**
   * Goes into the gradient ids, so keep it to characters that are valid there.
   */
  name: string;
  deep: string;
  mid: string;
  low: string;
  pale: string;
  glow: string;
}

export const FIRST_EDITION_PALETTE: CoverPalette = {
  name: 'first',
  deep: '#3B248B',
  mid: '#6A55B8',
  low: '#9D91C5',
  pale: '#E4DFF4',
  glow: '#FFE9A8',
};

export const SECOND_EDITION_PALETTE: CoverPalette = {
  name: 'second',
  deep: '#1E1E1E',
  mid: '#3C3C3C',
  low: '#6A6A6A',
  pale: '#D9D9D9',
  glow: '#F4D58D',
};

/**
 * SCENES needs a drawing for each of these names, or the code does not compile.
 */
export type CoverScene = 'skyline' | 'office' | 'warehouse' | 'house' | 'corridor' | 'street' | 'tower' | 'garage';

/**
 * The frame's size in the scenes' own units, not screen points. The viewBox scales it, and several
 * scenes also hold numbers that assume 480 by 264.
 */
export const W = 480;
export const H = 264;

/**
 * A scene must name its gradients through `id`, both where they are defined and where a fill
 * refers to them, or the two do not meet.
 */
type Draw = (p: CoverPalette, id: (name: string) => string) => ReactElement;

// A small fixed sequence, so every scene draws the same each time.
function sequence(seed: number) {
  let state = seed;
  return () => {
    // Each step depends only on the state before it. Seed 3 gives 3310558080, which modulo
    // 2147483648 is 1163074432, and so a first value of about 0.54.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Paints the background and defines the `sky`, `glow` and `cone` gradients the scenes refer to. It
 * has to come first in a scene, since its rectangle fills the frame and would cover earlier
 * shapes. Gradient coordinates from 0 to 1 are relative to the painted shape, so one `cone` fits
 * polygons of different sizes.
 */
function sky(p: CoverPalette, id: (name: string) => string, top: string, bottom: string) {
  return (
    <>
      <Defs>
        <LinearGradient id={id('sky')} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={top} />
          <Stop offset="1" stopColor={bottom} />
        </LinearGradient>
        <RadialGradient id={id('glow')} cx="0.5" cy="0.5" r="0.5">
          <Stop offset="0" stopColor={p.glow} stopOpacity="0.9" />
          <Stop offset="1" stopColor={p.glow} stopOpacity="0" />
        </RadialGradient>
        <LinearGradient id={id('cone')} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={p.glow} stopOpacity="0.75" />
          <Stop offset="1" stopColor={p.glow} stopOpacity="0" />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={W} height={H} fill={`url(#${id('sky')})`} />
    </>
  );
}

/**
 * Fills a building's front with a grid of windows, 16 units apart across and 18 down, inside a
 * margin. A front at x 0, y 120, 70 wide and 144 high gets columns at 8, 24 and 40 and rows from
 * 130 to 238, so 21 windows. One too small for a window gets an empty list.
 */
function windows(x: number, y: number, w: number, h: number, p: CoverPalette, seed: number) {
  const next = sequence(seed);
  const cells: ReactElement[] = [];
  for (let wy = y + 10; wy + 10 < y + h; wy += 18) {
    for (let wx = x + 8; wx + 10 <= x + w - 6; wx += 16) {
      // Takes one value per window, row by row, so a change to the grid's size also changes which
      // later windows are lit. Seed 3 starts with about 0.54, which is lit.
      const lit = next() > 0.45;
      cells.push(
        <Rect
          key={`${wx}-${wy}`}
          x={wx}
          y={wy}
          width={9}
          height={10}
          fill={lit ? p.glow : p.mid}
          opacity={lit ? 0.95 : 0.6}
        />,
      );
    }
  }
  return cells;
}

const skyline: Draw = (p, id) => {
  // Each block is x, y, width and height, and y plus height is 264, so all reach the frame's
  // bottom. Neighbours overlap, and the later one is drawn in front: the second starts at 60, the
  // first ends at 70.
  const blocks = [
    [0, 120, 70, 144],
    [60, 80, 60, 184],
    [112, 140, 80, 124],
    [180, 50, 70, 214],
    [242, 110, 64, 154],
    [300, 70, 86, 194],
    [380, 130, 50, 134],
    [424, 95, 56, 169],
  ] as const;
  return (
    <>
      {sky(p, id, p.deep, p.low)}
      <Circle cx={400} cy={52} r={22} fill={p.pale} opacity={0.85} />
      {blocks.map(([x, y, w, h], i) => (
        <G key={`${x}-${y}`}>
          <Rect x={x} y={y} width={w} height={h} fill={i % 2 ? p.deep : p.mid} />
          {windows(x, y, w, h, p, i + 3)}
        </G>
      ))}
      <Rect x={0} y={244} width={W} height={20} fill={p.deep} />
    </>
  );
};

/**
 * The light cones run from the lamp shades at y 96 to the floor at 232. The desks come later in
 * the order and so stand in front of the light. The cone of the lamp at 440 reaches 502 and is cut
 * off by the frame.
 */
const office: Draw = (p, id) => (
  <>
    {sky(p, id, p.pale, '#FFFFFF')}
    <Rect x={0} y={0} width={W} height={40} fill={p.low} />
    {[80, 200, 320, 440].map((x) => (
      <G key={x}>
        <Rect x={x - 1} y={40} width={2} height={46} fill={p.mid} />
        <Path d={`M${x - 26} 96 L${x + 26} 96 L${x + 14} 84 L${x - 14} 84 Z`} fill={p.deep} />
        <Polygon points={`${x - 26},96 ${x + 26},96 ${x + 62},232 ${x - 62},232`} fill={`url(#${id('cone')})`} />
      </G>
    ))}
    <Rect x={0} y={232} width={W} height={32} fill={p.low} />
    {[40, 180, 320].map((x) => (
      <G key={x}>
        <Rect x={x} y={196} width={120} height={8} fill={p.deep} />
        <Rect x={x + 8} y={204} width={6} height={28} fill={p.mid} />
        <Rect x={x + 106} y={204} width={6} height={28} fill={p.mid} />
        <Rect x={x + 40} y={170} width={40} height={26} rx={2} fill={p.mid} />
      </G>
    ))}
  </>
);

/**
 * The racks stand on the floor at y 244, as 120 + 124. The boxes are placed to fit the boards: one
 * from 125 to 149 sits just above the board at 150. Moving a board means moving its boxes.
 */
const warehouse: Draw = (p, id) => (
  <>
    {sky(p, id, p.mid, p.pale)}
    <Path d={`M0 60 L240 10 L480 60 L480 0 L0 0 Z`} fill={p.deep} />
    {[60, 150, 240, 330, 420].map((x) => (
      <G key={x}>
        <Rect x={x - 1} y={30} width={2} height={40} fill={p.deep} />
        <Circle cx={x} cy={76} r={12} fill={p.glow} />
        <Circle cx={x} cy={76} r={40} fill={`url(#${id('glow')})`} />
      </G>
    ))}
    {[30, 190, 350].map((x) => (
      <G key={x}>
        <Rect x={x} y={120} width={100} height={124} fill="none" stroke={p.deep} strokeWidth={5} />
        {[150, 180, 210].map((y) => (
          <Rect key={y} x={x} y={y} width={100} height={5} fill={p.deep} />
        ))}
        <Rect x={x + 10} y={125} width={30} height={24} fill={p.low} />
        <Rect x={x + 52} y={185} width={36} height={24} fill={p.low} />
        <Rect x={x + 16} y={215} width={28} height={27} fill={p.mid} />
      </G>
    ))}
    <Rect x={0} y={244} width={W} height={20} fill={p.deep} />
  </>
);

/**
 * The stars' heights come from their place in the list, not their x: the six get 20, 57, 34, 71,
 * 48 and 25. Reordering the list moves them.
 */
const house: Draw = (p, id) => (
  <>
    {sky(p, id, p.deep, p.mid)}
    {[40, 110, 300, 360, 440, 200].map((x, i) => (
      <Circle key={x} cx={x} cy={20 + ((i * 37) % 60)} r={1.8} fill={p.pale} />
    ))}
    <Rect x={0} y={220} width={W} height={44} fill={p.deep} />
    <Path d="M130 130 L240 60 L350 130 Z" fill={p.deep} />
    <Rect x={150} y={130} width={180} height={100} fill={p.low} />
    <Rect x={172} y={150} width={40} height={34} fill={p.glow} />
    <Rect x={268} y={150} width={40} height={34} fill={p.glow} />
    <Rect x={222} y={180} width={36} height={50} fill={p.deep} />
    <Rect x={404} y={120} width={5} height={104} fill={p.pale} />
    <Rect x={392} y={114} width={28} height={8} fill={p.pale} />
    <Circle cx={406} cy={128} r={36} fill={`url(#${id('glow')})`} />
  </>
);

/**
 * A view down a passage in perspective: ceiling, floor and walls run from the frame's corners to
 * an 80 by 48 end wall centred on (vx, vy). The glow is painted last, over all of it.
 */
const corridor: Draw = (p, id) => {
  const vx = 240;
  const vy = 120;
  return (
    <>
      {sky(p, id, p.low, p.pale)}
      <Polygon points={`0,0 ${W},0 ${vx + 40},${vy - 24} ${vx - 40},${vy - 24}`} fill={p.mid} />
      <Polygon points={`0,${H} ${W},${H} ${vx + 40},${vy + 24} ${vx - 40},${vy + 24}`} fill={p.deep} />
      <Polygon points={`0,0 0,${H} ${vx - 40},${vy + 24} ${vx - 40},${vy - 24}`} fill={p.low} />
      <Polygon points={`${W},0 ${W},${H} ${vx + 40},${vy + 24} ${vx + 40},${vy - 24}`} fill={p.low} />
      <Rect x={vx - 40} y={vy - 24} width={80} height={48} fill={p.glow} opacity={0.8} />
      {[0.15, 0.35, 0.55, 0.75].map((t) => {
        // `t` runs from 0 at the viewer to 1 at the end wall. At 0.15 a lamp lies at y 14.4 with a
        // half width of 59; at 0.75 it lies at 72 with 23, so lamps shrink with distance.
        const y = t * (vy - 24);
        const half = 60 * (1 - t) + 8;
        return <Rect key={t} x={vx - half} y={y + 4} width={half * 2} height={6 * (1 - t) + 2} fill={p.glow} />;
      })}
      <Circle cx={vx} cy={vy} r={90} fill={`url(#${id('glow')})`} />
    </>
  );
};

const street: Draw = (p, id) => (
  <>
    {sky(p, id, p.deep, p.low)}
    <Rect x={0} y={200} width={W} height={64} fill={p.deep} />
    <Rect x={0} y={228} width={W} height={4} fill={p.pale} opacity={0.5} />
    {[50, 170, 290, 410].map((x, i) => {
      // Each lamp post is smaller than the one to its left: 1, 0.88, 0.76 and 0.64.
      const scale = 1 - i * 0.12;
      // Taking the scaled height from 200 keeps each post's foot on the road's edge. At 0.64 the
      // post is 83.2 high and starts at 116.8.
      const top = 200 - 130 * scale;
      return (
        <G key={x}>
          <Rect x={x} y={top} width={4} height={130 * scale} fill={p.pale} />
          <Path d={`M${x + 2} ${top} q 18 -10 30 4`} stroke={p.pale} strokeWidth={4} fill="none" />
          <Circle cx={x + 32} cy={top + 8} r={6 * scale + 2} fill={p.glow} />
          <Polygon
            points={`${x + 26},${top + 10} ${x + 38},${top + 10} ${x + 70},200 ${x - 6},200`}
            fill={`url(#${id('cone')})`}
          />
        </G>
      );
    })}
  </>
);

/**
 * The rows of windows move 2 units left per row, following the tower's slanting left side. The two
 * low buildings use different seeds, so their lit windows differ.
 */
const tower: Draw = (p, id) => (
  <>
    {sky(p, id, p.low, p.pale)}
    <Polygon points="150,264 190,20 300,0 330,264" fill={p.deep} />
    {[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((row) =>
      [0, 1, 2, 3, 4].map((col) => {
        // A fixed pattern that lights three of the five windows in each row. Row 0 gives 0, 3, 1,
        // 4 and 2, so columns 0, 2 and 4 are lit; the row term shifts this from row to row.
        const lit = (row * 7 + col * 3) % 5 < 3;
        return (
          <Rect
            key={`${row}-${col}`}
            x={196 + col * 24 - row * 2}
            y={30 + row * 19}
            width={16}
            height={11}
            fill={lit ? p.glow : p.mid}
          />
        );
      }),
    )}
    <Rect x={0} y={190} width={140} height={74} fill={p.mid} />
    <Rect x={340} y={170} width={140} height={94} fill={p.mid} />
    {windows(0, 190, 140, 74, p, 11)}
    {windows(340, 170, 140, 94, p, 17)}
  </>
);

/**
 * The pillars are drawn after the light cones and so stand in front of them. The last pillar, at
 * 470 and 14 wide, is cut off by the frame's right edge.
 */
const garage: Draw = (p, id) => (
  <>
    {sky(p, id, p.mid, p.deep)}
    <Rect x={0} y={0} width={W} height={48} fill={p.deep} />
    {[40, 150, 260, 370].map((x) => (
      <G key={x}>
        <Rect x={x} y={56} width={80} height={6} fill={p.glow} />
        <Polygon points={`${x},62 ${x + 80},62 ${x + 110},190 ${x - 30},190`} fill={`url(#${id('cone')})`} />
      </G>
    ))}
    {[0, 120, 240, 360, 470].map((x) => (
      <Rect key={x} x={x} y={48} width={14} height={170} fill={p.low} />
    ))}
    <Rect x={0} y={218} width={W} height={46} fill={p.deep} />
    {[30, 110, 190, 270, 350, 430].map((x) => (
      <Rect key={x} x={x} y={236} width={36} height={4} fill={p.pale} />
    ))}
  </>
);

const SCENES: Record<CoverScene, Draw> = { skyline, office, warehouse, house, corridor, street, tower, garage };

export interface CoverArtProps {
  scene: CoverScene;
  palette: CoverPalette;
  width?: number | string;
  height?: number | string;
  testID?: string;
}

/** One cover picture, cropped to cover the given box. */
export function CoverArt({ scene, palette, width = '100%', height = '100%', testID }: CoverArtProps): ReactElement {
  // Ids of its own: a document resolves "url(#id)" to the first element of that
  // id, which may be in another (even a hidden) picture of the same scene.
  const own = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  // With `own` as "r1", the first edition's house gets "cover-first-house-r1-sky" for its sky.
  const id = (name: string) => `cover-${palette.name}-${scene}-${own}-${name}`;
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${W} ${H}`} preserveAspectRatio="xMidYMid slice" testID={testID}>
      {SCENES[scene](palette, id)}
    </Svg>
  );
}
