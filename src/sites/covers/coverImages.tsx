/*
 * Pairs scenes with an edition's palette and hands out the set that fits the app's bundle id. Both
 * sets are built once on loading, so repeated calls give the same components and React does not
 * remount pictures between renders.
 */
import type { ReactElement } from 'react';
import { DeviceInfo } from '#/platform/deviceInfo';
import {
  CoverArt,
  FIRST_EDITION_PALETTE,
  SECOND_EDITION_PALETTE,
  type CoverPalette,
  type CoverScene,
} from './CoverArt';

const SECOND_EDITION_BUNDLE_ID = 'com.ostrevan.glenvarpro';

/** A cover picture: draws itself into the box it is given. */
export type CoverPicture = (props: {
  width?: number | string;
  height?: number | string;
  testID?: string;
}) => ReactElement;

function picture(scene: CoverScene, palette: CoverPalette): CoverPicture {
  return (props) => <CoverArt scene={scene} palette={palette} {...props} />;
}

function coverSet(scenes: CoverScene[], palette: CoverPalette): Map<string, CoverPicture> {
  // Keys count from 1 in list order, so reordering a list changes the picture behind a key:
  // "cover-2" is the office in the first edition and the tower in the second.
  return new Map(scenes.map((scene, i) => [`cover-${i + 1}`, picture(scene, palette)]));
}

const FIRST_EDITION_COVERS = coverSet(
  ['skyline', 'office', 'warehouse', 'house', 'corridor', 'street', 'tower', 'garage'],
  FIRST_EDITION_PALETTE,
);
const SECOND_EDITION_COVERS = coverSet(['corridor', 'tower', 'office', 'street'], SECOND_EDITION_PALETTE);

/** The running edition's cover pictures by key, in key order. */
export function fetchCoverImages(bundleId: string = DeviceInfo.getBundleId()): ReadonlyMap<string, CoverPicture> {
  // Any other bundle id gets the first edition's set.
  return bundleId === SECOND_EDITION_BUNDLE_ID ? SECOND_EDITION_COVERS : FIRST_EDITION_COVERS;
}
