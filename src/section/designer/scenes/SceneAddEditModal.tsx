// The dialog that names a new scene or renames one.
import type { ReactElement } from 'react';
import { BYTE_LENGTH_SCENE_NAME } from '#/model/valueTables';
import { NameEditModal, type NameEditModalProps, type NameEditTexts } from '../names/NameEditModal';

export type SceneAddEditModalProps = NameEditModalProps;

export const SCENE_NAME_TEXTS: NameEditTexts = {
  editTitle: 'edit_scene',
  createTitle: 'create_scene',
  fieldLabel: 'scene_name',
  maxByteLength: BYTE_LENGTH_SCENE_NAME,
  cancelLabel: 'scene_cancel',
  createLabel: 'new_scene_create',
  saveLabel: 'scene_save',
};

export function SceneAddEditModal(props: SceneAddEditModalProps): ReactElement {
  // The texts come after the spread, so a caller that passes its own texts at run time can't
  // replace the scene texts. Everything else goes through unchanged.
  return <NameEditModal {...props} texts={SCENE_NAME_TEXTS} />;
}
