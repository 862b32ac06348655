// What tells the three kinds of placed device apart in the panels: titles,
// colour and icon.
import type { TextKey } from '#/i18n';
import { DATABASES } from '#/model/databases';
import { Driver } from '#/model/entries/Driver';
import type { ColorVariable, IconComponent } from '#/ui';
import { LuminaireIcon, SensorIcon, SwitchIcon, TunableWhiteLuminaireIcon } from './icons';

export interface DeviceKindFace {
  databaseID: number;
  /** The title of one device of the kind. */
  titleKey: TextKey;
  /** The title of a list of devices of the kind. */
  listTitleKey: TextKey;
  color: ColorVariable;
  icon: IconComponent;
}

export const DEVICE_KIND_FACES: readonly DeviceKindFace[] = Object.freeze([
  {
    databaseID: DATABASES.Driver.ID,
    titleKey: 'luminaire',
    listTitleKey: 'luminaires',
    color: '$driverColor',
    icon: LuminaireIcon,
  },
  {
    databaseID: DATABASES.Sensor.ID,
    titleKey: 'sensor',
    listTitleKey: 'sensors',
    color: '$sensorColor',
    icon: SensorIcon,
  },
  {
    databaseID: DATABASES.Switch.ID,
    titleKey: 'switch',
    listTitleKey: 'switches',
    color: '$switchColor',
    icon: SwitchIcon,
  },
]);

export function deviceKindFace(databaseID: number | null | undefined): DeviceKindFace | undefined {
  return DEVICE_KIND_FACES.find((face) => face.databaseID === databaseID);
}

/** The icon of one device: a tunable-white driver has its own. */
export function deviceIcon(device: { getDatabaseID(): number }): IconComponent | undefined {
  if (device instanceof Driver && device.isTunableWhite()) return TunableWhiteLuminaireIcon;
  return deviceKindFace(device.getDatabaseID())?.icon;
}
