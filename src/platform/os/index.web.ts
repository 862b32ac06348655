/*
 * Answers "web" whatever system the browser itself runs on.
 */
import type { OsFacility } from './types';

export const Os = {
  platformOS: () => 'web',
} satisfies OsFacility;

export const { platformOS } = Os;

export type { OsFacility } from './types';
