/*
 * Writes text through the browser's asynchronous clipboard, and rejects when the navigator or its
 * clipboard is absent.
 */
import type { ClipboardFacility } from './types';

export const Clipboard = {
  async setString(text: string) {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('no clipboard in this browser');
    await navigator.clipboard.writeText(text);
  },
} satisfies ClipboardFacility;

export type { ClipboardFacility } from './types';
