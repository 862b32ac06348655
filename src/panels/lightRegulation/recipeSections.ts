// Which sections a group's light settings show, from the section's devices.
import type { TextKey } from '#/i18n';
import { Driver } from '#/model/entries/Driver';
import type { Group } from '#/model/entries/Group';
import { getCountGroupDevicesGroupedByDatabaseKey } from '#/store/PlanHelpers';
import { fetchDrawableDevicesFromSection } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';

export type RecipeSection = 'motion_detection' | 'luminous_intensity' | 'light_color';

/**
 * What the section's devices offer this group; recipeSections turns the two flags into the list to
 * show.
 */
export interface RecipeFlags {
  hasGroupSensor: boolean;
  hasTunableWhiteDriver: boolean;
}

/**
 * Reads the sensor flag from the per-group device count and looks for at least one tunable-white
 * driver whose group list holds the group's uid. A group without a uid matches no driver, so its
 * light colour flag is false.
 */
export function recipeFlags(section: SectionRecord, group: Group): RecipeFlags {
  const devices = fetchDrawableDevicesFromSection(section);
  const uid = group.getUID();
  return {
    hasGroupSensor: getCountGroupDevicesGroupedByDatabaseKey(devices, group).hasSensor,
    hasTunableWhiteDriver: devices.some(
      (device) =>
        device instanceof Driver && uid !== undefined && device.getGroupList().includes(uid) && device.isTunableWhite(),
    ),
  };
}

/** The sections in order: motion detection and luminous intensity with a sensor, light colour with a tunable-white driver. */
export function recipeSections({ hasGroupSensor, hasTunableWhiteDriver }: RecipeFlags): RecipeSection[] {
  const sections: RecipeSection[] = [];
  // A sensor brings both sections together, ahead of light colour; with neither flag set the list
  // stays empty.
  if (hasGroupSensor) sections.push('motion_detection', 'luminous_intensity');
  if (hasTunableWhiteDriver) sections.push('light_color');
  return sections;
}

/**
 * The Record type makes a new RecipeSection fail to compile until it has a title key here.
 */
export const SECTION_TITLE_KEYS: Readonly<Record<RecipeSection, TextKey>> = {
  motion_detection: 'motion_detection',
  luminous_intensity: 'luminous_intensity',
  light_color: 'light_color',
};
