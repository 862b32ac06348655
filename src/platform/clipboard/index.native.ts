// The package's default export is its CommonJS exports object in some
// bundlers: the named module is imported instead.
import { Clipboard as RNClipboard } from '@react-native-clipboard/clipboard/dist/Clipboard';
import type { ClipboardFacility } from './types';

export const Clipboard = {
  async setString(text: string) {
    RNClipboard.setString(text);
  },
} satisfies ClipboardFacility;

export type { ClipboardFacility } from './types';
