// Icons of the editing bars and lists: add, edit, delete, check, info, show,
// hide, list, cancel and the drag hint.
import { Circle, Path } from 'react-native-svg';
import { type IconComponent, iconFrame as frame } from './Icons';

/**
 * Shared stroke look, spread after the colour in each shape. Without `fill: 'none'` SVG would fill
 * the outlines with black, and `as const` keeps 'round' a literal type that the shape props
 * accept.
 */
const line = { strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

export const PlusIcon: IconComponent = (props) =>
  frame(props, <Path d="M12 5v14M5 12h14" stroke={props.color ?? '#000'} {...line} />);

export const EditIcon: IconComponent = (props) =>
  frame(props, <Path d="M4 20h4L19 9l-4-4L4 16v4zM13 7l4 4" stroke={props.color ?? '#000'} {...line} />);

/**
 * Three strokes: the lid at y 7 from x 5 to 19, the handle above it, and a can that narrows from
 * 10 units wide at the top to 8 at the bottom.
 */
export const DeleteIcon: IconComponent = (props) =>
  frame(props, <Path d="M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13" stroke={props.color ?? '#000'} {...line} />);

export const CheckIcon: IconComponent = (props) =>
  frame(props, <Path d="M5 12l5 5 9-10" stroke={props.color ?? '#000'} {...line} />);

/**
 * The dot of the i is a line only half a unit long; its round caps and width of 2 make it look
 * like a dot.
 */
export const InfoIcon: IconComponent = (props) =>
  frame(
    props,
    <>
      <Circle cx={12} cy={12} r={9} stroke={props.color ?? '#000'} {...line} />
      <Path d="M12 11v6M12 7.5v.5" stroke={props.color ?? '#000'} {...line} />
    </>,
  );

export const ShowIcon: IconComponent = (props) =>
  frame(
    props,
    <>
      <Path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z" stroke={props.color ?? '#000'} {...line} />
      <Circle cx={12} cy={12} r={3} stroke={props.color ?? '#000'} {...line} />
    </>,
  );

/**
 * The outline is two open arcs, not the closed one of `ShowIcon`, which leaves gaps near the ends
 * of the slash.
 */
export const HideIcon: IconComponent = (props) =>
  frame(
    props,
    <Path
      d="M2 12s4-7 10-7c2 0 3.7.7 5 1.6M22 12s-4 7-10 7c-2 0-3.7-.7-5-1.6M3 3l18 18"
      stroke={props.color ?? '#000'}
      {...line}
    />,
  );

/**
 * The bullets are strokes 0.01 long: the round caps turn each into a dot 2 units wide.
 */
export const ListIcon: IconComponent = (props) =>
  frame(props, <Path d="M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01" stroke={props.color ?? '#000'} {...line} />);

export const CancelIcon: IconComponent = (props) =>
  frame(
    props,
    <>
      <Circle cx={12} cy={12} r={9} stroke={props.color ?? '#000'} {...line} />
      <Path d="M9 9l6 6M15 9l-6 6" stroke={props.color ?? '#000'} {...line} />
    </>,
  );

export const DragHintIcon: IconComponent = (props) =>
  frame(props, <Path d="M12 3v14M7 12l5 5 5-5M5 21h14" stroke={props.color ?? '#000'} {...line} />);
