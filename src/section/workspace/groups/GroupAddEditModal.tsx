// The dialog that names a new group or renames one.
import type { ReactElement } from 'react';
import { BYTE_LENGTH_GROUP_NAME } from '#/model/valueTables';
import { NameEditModal, type NameEditModalProps, type NameEditTexts } from '#/section/designer/names/NameEditModal';

export type GroupAddEditModalProps = NameEditModalProps;

export const GROUP_NAME_TEXTS: NameEditTexts = {
  editTitle: 'edit_group',
  createTitle: 'create_group',
  fieldLabel: 'group_name',
  maxByteLength: BYTE_LENGTH_GROUP_NAME,
  cancelLabel: 'group_cancel',
  createLabel: 'new_group_create',
  saveLabel: 'group_save',
};

export function GroupAddEditModal(props: GroupAddEditModalProps): ReactElement {
  // `texts` follows the spread, so the group wording wins over any `texts` arriving with the
  // props. The name itself stays with the caller: typing only calls `onChange`, and the field
  // shows whatever `value` comes back.
  return <NameEditModal {...props} texts={GROUP_NAME_TEXTS} />;
}
