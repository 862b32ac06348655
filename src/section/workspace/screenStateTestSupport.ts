// Held screen state for the workspace tests: a state from a few fields, and
// the reducer as the Section screen holds it, with a probe the test reads.
import { useReducer } from 'react';
import {
  initialSectionScreenState,
  type SectionScreenAction,
  type SectionScreenState,
  sectionScreenReducer,
} from './sectionScreenState';

/** The initial held state with the given fields. */
export const heldState = (fields: Partial<SectionScreenState> = {}): SectionScreenState => ({
  ...initialSectionScreenState,
  ...fields,
});

export interface ScreenProbe {
  held: SectionScreenState;
  dispatch: (action: SectionScreenAction) => void;
}

/** The screen's reducer from `start`; the probe always has the latest state and the dispatch. */
export function useProbedScreenState(
  start: Partial<SectionScreenState>,
  probe: ScreenProbe,
): [SectionScreenState, (action: SectionScreenAction) => void] {
  const [state, send] = useReducer(sectionScreenReducer, heldState(start));
  probe.dispatch = send;
  probe.held = state;
  return [state, send];
}
