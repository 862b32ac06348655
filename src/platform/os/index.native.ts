/*
 * Gives the platform name React Native reports, read at each call.
 */
import { Platform } from 'react-native';
import type { OsFacility } from './types';

export const Os = {
  platformOS: () => Platform.OS,
} satisfies OsFacility;

export const { platformOS } = Os;

export type { OsFacility } from './types';
