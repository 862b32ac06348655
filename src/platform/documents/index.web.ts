/*
 * Supplies the browser documents with their two outside needs, file content as Base64 and a
 * clipboard, so that picking, saving and sharing form one ready-made object.
 */
import { Clipboard } from '#/platform/clipboard';
import { fileSystem } from '#/platform/fs';
import type { DocumentsFacility } from './types';
import { createWebDocuments } from './webDocuments';

export const Documents = createWebDocuments({
  readFileBase64: (path) => fileSystem.readFile(path, 'base64'),
  copyText: (text) => Clipboard.setString(text),
}) satisfies DocumentsFacility;

export { DocumentCancelledError, isDocumentCancel, type DocumentsFacility, type PickedDocument } from './types';
