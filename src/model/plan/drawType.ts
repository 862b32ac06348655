// Draw tools of the floor-plan editor, which are also the kinds of painted
// cell, in draw-toolbar order. `icon` names the toolbar picture.

export interface DrawTypeRecord {
  readonly id: number;
  readonly icon: string;
  readonly accessibilityLabel: string;
}

export const DRAW_TYPE = Object.freeze({
  /** Paints nothing; one finger pans the plan. */
  PAN: Object.freeze({ id: 4, icon: 'pan', accessibilityLabel: 'button_draw_toolbar_pan' }),
  /** A floor square. */
  FILL: Object.freeze({ id: 1, icon: 'fill', accessibilityLabel: 'button_draw_toolbar_fill' }),
  /** Removes the cell's item; never stored. */
  CLEAR: Object.freeze({ id: 0, icon: 'clear', accessibilityLabel: 'button_draw_toolbar_clear' }),
  DOOR: Object.freeze({ id: 2, icon: 'door', accessibilityLabel: 'button_draw_toolbar_door' }),
  WINDOW: Object.freeze({ id: 3, icon: 'window', accessibilityLabel: 'button_draw_toolbar_window' }),
} satisfies Record<string, DrawTypeRecord>);

export type DrawTypeKey = keyof typeof DRAW_TYPE;

/** The tool a new draw toolbar shows as chosen: `PAN`. */
export const DEFAULT_DRAW_TYPE_ID = DRAW_TYPE.PAN.id;
