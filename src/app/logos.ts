/*
 * Picks the drawer's logo for a brand edition and brings the imported picture into the form an
 * Image takes.
 */
import type { ImageSourcePropType } from 'react-native';
import logoMorvisen from '#/assets/icons/default/logo_morvisen.png';
import logoOstrevan from '#/assets/icons/default/logo_ostrevan.png';
import { BrandEdition } from '#/config/brandEdition';

export interface BrandLogo {
  name: 'logo_morvisen' | 'logo_ostrevan';
  source: ImageSourcePropType;
}

/**
 * An image import may be a URL string, which needs a uri object, or an asset number, which Image
 * takes as it is.
 */
function asSource(picture: number | string): ImageSourcePropType {
  return typeof picture === 'string' ? { uri: picture } : picture;
}

/** The drawer's logo of an edition. */
export function brandLogo(edition: BrandEdition): BrandLogo {
  return edition === BrandEdition.SECOND
    ? { name: 'logo_ostrevan', source: asSource(logoOstrevan) }
    : { name: 'logo_morvisen', source: asSource(logoMorvisen) };
}
