// The theme is built when this module loads, before any sheet is read.
export {
  THEME_VARIABLES,
  FIRST_EDITION_THEME,
  SECOND_EDITION_THEME,
  themeVariablesFor,
  IS_PHONE_DEVICE,
  MOBILE_MEDIA_QUERY,
  XS_MOBILE_MEDIA_QUERY,
  isPhoneWindow,
  themeValue,
  themeColor,
  themeSize,
  type ThemeTable,
  type ThemeVariableName,
} from './theme';
export { AppStyles, APP_STYLE_SPEC } from './theme/AppStyles';
export { ThemedStyleSheet } from './theme';
export type {
  AnyStyle,
  ColorVariable,
  NumberExpression,
  SheetSpec,
  StyleSpec,
  ThemeExpression,
  ThemeVariables,
} from './styles/ThemedStyleSheet';

export {
  StyledButton,
  Button,
  PrimaryButton,
  NegativeButton,
  DestructiveButton,
  type StyledButtonProps,
} from './buttons/StyledButton';
export { BaseModal, type BaseModalProps } from './modal/BaseModal';
export {
  FormDialog,
  formReady,
  type FormDialogButton,
  type FormDialogField,
  type FormDialogProps,
} from './modal/FormDialog';
export { isBlank, withoutLeadingBlanks } from './modal/nameRules';
export { TopLayer } from './modal/TopLayer';
export {
  MENU_CHOICE_DELAY_MS,
  MoreMenu,
  type MoreMenuItem,
  type MoreMenuHandle,
  type MoreMenuProps,
} from './menu/MoreMenu';
export { LoadingScreen } from './controls/LoadingScreen';
export { WaveSpinner, type WaveSpinnerProps } from './controls/WaveSpinner';
export { AccordionHeader, type AccordionHeaderProps } from './controls/AccordionHeader';
export { RadioButton, type RadioButtonProps } from './controls/RadioButton';
export { LabeledSwitch, type LabeledSwitchProps } from './controls/LabeledSwitch';
export { DropDownPicker, type DropDownItem, type DropDownPickerProps } from './picker/DropDownPicker';

export { TextField, type TextFieldProps, type TextFieldHandle } from './inputs/TextField';
export { ByteLimitTextField, type ByteLimitTextFieldProps } from './inputs/ByteLimitTextField';
export { ProgressTextField, type ProgressTextFieldProps, type UsageBarState } from './inputs/ProgressTextField';
export { NumericTextField, type NumericTextFieldProps } from './inputs/NumericTextField';
export { cleanNumberText, type NumberBounds } from './inputs/cleanNumber';
export { utf8ByteLength, cutToUtf8Bytes } from './inputs/utf8';
export { Slider, type SliderProps } from './inputs/Slider';
export { LightColorSlider, SLIDER_TYPE, type SliderType, type LightColorSliderProps } from './inputs/LightColorSlider';

export {
  ChevronDownIcon,
  ChevronUpIcon,
  MoreVerticalIcon,
  RadioCheckedIcon,
  RadioUncheckedIcon,
  iconFrame,
  type IconComponent,
  type IconProps,
} from './icons/Icons';
export { MaterialIcon, type MaterialIconName } from './icons/MaterialIcon';
export { useLatest } from './hooks/useLatest';
