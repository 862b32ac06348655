// The panels' drop-down picker is the UI kit's.
export { DropDownPicker, type DropDownItem, type DropDownPickerProps } from '#/ui';
