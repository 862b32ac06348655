// The template list's row pictures.
import type { ReactElement } from 'react';
import Svg, { Path } from 'react-native-svg';

interface RowPictureProps {
  color: string;
  size?: number;
}

/**
 * Shared by both pictures. The `as const` keeps 'round' and 'none' as literal types instead of
 * widening them to string.
 */
const stroke = { strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

/**
 * The viewBox stays 24 units whatever the size, so the stroke scales with the picture: 2 units at
 * size 22 draw about 1.8 wide.
 */
export function EditRowPicture({ color, size = 22 }: RowPictureProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 20h4L19 9l-4-4L4 16v4zM13 7l4 4" stroke={color} {...stroke} />
    </Svg>
  );
}

export function DeleteRowPicture({ color, size = 22 }: RowPictureProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" stroke={color} {...stroke} />
    </Svg>
  );
}
