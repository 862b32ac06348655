// What the Section screen hands every panel slot of its work area.
import type { Group, Scene } from '#/model';
import type { PlacedDevice } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import type { OpenPanel, SectionScreenAction, SectionScreenState } from '../sectionScreenState';

export interface PanelHostProps {
  /** The section as the store holds it now. */
  section: SectionRecord;
  /** The screen's held state; the panels read their fields from it. */
  state: SectionScreenState;
  /** Changes the held state (the panels' callbacks are actions of `sectionScreenReducer`). */
  dispatch: (action: SectionScreenAction) => void;
  /** The group of the active tab; null on the floor-plan tab. */
  activeGroup: Group | null;
  /** The panel that the pressed toolbar button opens over the work area. */
  openPanel: OpenPanel;
  /** The designer's scene mode with this scene and device (the caller dispatches `sceneSettingsOpened`). */
  openSceneSettings(scene: Scene | null, device: PlacedDevice | null): void;
  /** A group chosen in a panel (or none): its tab becomes active. */
  selectGroup(group: Group | null): void;
}
