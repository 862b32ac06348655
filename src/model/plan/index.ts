// What the store and the plan editor share about a floor plan's grid.
export { DRAW_TYPE, DEFAULT_DRAW_TYPE_ID, type DrawTypeKey, type DrawTypeRecord } from './drawType';
export {
  backgroundItemPrefix,
  formatBackgroundItem,
  parseBackgroundItem,
  type BackgroundItem,
} from './backgroundItem';
export * from './gridGeometry';
