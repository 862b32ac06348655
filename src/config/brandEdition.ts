import { DeviceInfo } from '#/platform/deviceInfo';

/** The brand edition of the running app, fixed at start by the bundle identifier. */
export const BrandEdition = { FIRST: 'FIRST', SECOND: 'SECOND' } as const;
export type BrandEdition = (typeof BrandEdition)[keyof typeof BrandEdition];

export const SECOND_EDITION_BUNDLE_ID = 'com.ostrevan.glenvarpro';

export function brandEditionOf(bundleId: string): BrandEdition {
  return bundleId === SECOND_EDITION_BUNDLE_ID ? BrandEdition.SECOND : BrandEdition.FIRST;
}

export const BRAND_EDITION: BrandEdition = brandEditionOf(DeviceInfo.getBundleId());
