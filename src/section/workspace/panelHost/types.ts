// What the Section screen hands every panel slot of its work area; the slots
// read the rest from the section editor.
import type { SectionRecord } from '#/store/types';

export interface PanelHostProps {
  /** The section as the store holds it now. */
  section: SectionRecord;
}
