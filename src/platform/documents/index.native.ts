/*
 * Lets the user pick a zip, save a file, and share files or text through the system's dialogs. A
 * picked zip comes back as Base64 content on Android and as the address of a cached copy
 * elsewhere, so callers must handle both forms. Dismissing the pick or save dialog becomes a
 * DocumentCancelledError, while other failures pass through unchanged.
 */
import { errorCodes, isErrorWithCode, keepLocalCopy, pick, saveDocuments, types } from '@react-native-documents/picker';
import { readFile } from '@dr.pogodin/react-native-fs';
import { Platform } from 'react-native';
import Share from 'react-native-share';
import { DocumentCancelledError, type DocumentsFacility } from './types';

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

function cancelled(error: unknown): boolean {
  return isErrorWithCode(error) && error.code === errorCodes.OPERATION_CANCELED;
}

async function picked(): Promise<{ uri: string; name: string | null }> {
  try {
    const [file] = await pick({ type: [types.zip], allowMultiSelection: false });
    return { uri: file.uri, name: file.name };
  } catch (error) {
    if (cancelled(error)) throw new DocumentCancelledError();
    throw error;
  }
}

export const Documents = {
  async pickZipFile() {
    const file = await picked();
    if (Platform.OS === 'android') {
      // A content address: its bytes are read at once, while access lasts.
      return { base64: await readFile(file.uri, 'base64') };
    }
    const [copy] = await keepLocalCopy({
      files: [{ uri: file.uri, fileName: file.name ?? 'import.zip' }],
      destination: 'cachesDirectory',
    });
    // A failed copy is reported in the result's status, not by a rejection, so it is checked
    // before localUri is used.
    if (copy.status !== 'success') throw new Error(copy.copyError ?? 'the picked file could not be copied');
    return { uri: copy.localUri };
  },

  canSaveFile: Platform.OS === 'android',

  async saveFile(path: string, fileName: string, mimeType: string) {
    try {
      await saveDocuments({ sourceUris: [fileUri(path)], fileName, mimeType, copy: true });
    } catch (error) {
      if (cancelled(error)) throw new DocumentCancelledError();
      throw error;
    }
  },

  async shareFile({ title, path, fileName, mimeType }) {
    await Share.open({
      title,
      url: fileUri(path),
      filename: fileName,
      type: mimeType,
      saveToFiles: true,
      failOnCancel: false,
    });
  },

  // With failOnCancel off, closing the share sheet does not reject.
  async shareText(message: string) {
    await Share.open({ message, failOnCancel: false });
  },
} satisfies DocumentsFacility;

export { DocumentCancelledError, isDocumentCancel, type DocumentsFacility, type PickedDocument } from './types';
