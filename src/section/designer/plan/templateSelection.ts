// The templates as the plan dialogs read them from the store, and the
// comparison that spares them redraws: count and `updated` at each position.
import { compareArrayItemsByKeys } from '#/store/SiteOperations';
import type { PlanTemplate, StoreState } from '#/store/types';
import { templatesOf } from '../../editor/planTemplates';

export const selectTemplates = (state: StoreState): PlanTemplate[] => templatesOf(state.plan.items);

const TEMPLATE_KEYS = ['updated', 'id', 'templateName'];

export function sameTemplates(a: readonly PlanTemplate[], b: readonly PlanTemplate[]): boolean {
  return !compareArrayItemsByKeys(a, b, TEMPLATE_KEYS);
}
