import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { DRAW_TYPE, parseBackgroundItem } from '#/model/plan';
import { themeColor } from '#/ui';
import { renderProbe } from './renderProbe';
import { DoorPicture, WindowPicture, type Picture } from './pictures';

export interface BackgroundTileProps {
  /** The background item text: column;row;kind;rotation. */
  item: string;
  /** The tile size in points. */
  size: number;
  /** The drawing scale: drawn this much larger, then shrunk, so it stays sharp when zoomed. */
  scale: number;
  style?: StyleProp<ViewStyle>;
}

const PICTURES: Readonly<Record<number, Picture>> = {
  [DRAW_TYPE.DOOR.id]: DoorPicture,
  [DRAW_TYPE.WINDOW.id]: WindowPicture,
};

/** One painted cell of the plan, centred on the cell's reference point; a malformed item draws nothing. */
function BackgroundTileView({ item, size, scale, style }: BackgroundTileProps) {
  renderProbe.backgroundTile();
  const parsed = parseBackgroundItem(item);
  if (!parsed) return null;
  const box = size * scale - 2;
  const shift = -(box - size) / 2;
  const Picture = PICTURES[parsed.kind];
  return (
    <View
      testID={`background_tile_${parsed.x}_${parsed.y}`}
      pointerEvents="none"
      style={[
        {
          position: 'absolute',
          left: parsed.x * size + 1,
          top: parsed.y * size + 1,
          width: box,
          height: box,
          backgroundColor: '#fff',
          transform: [
            { translateX: shift },
            { translateY: shift },
            { rotate: `${parsed.rotation}deg` },
            { scale: 1 / scale },
          ],
        },
        style,
      ]}
    >
      {Picture ? <Picture width={box} height={box} color={themeColor('$lightDarkColor')} /> : null}
    </View>
  );
}

export const BackgroundTile = memo(BackgroundTileView);
