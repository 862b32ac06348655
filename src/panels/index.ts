// The panels the Section screen hosts.
export {
  GroupDevicesSidebar,
  type GroupDevicesSidebarProps,
  GROUP_DEVICES_SIDEBAR_WIDTH,
} from './groupDevices/GroupDevicesSidebar';
export { DeviceSidebar, type DeviceSidebarProps, DEVICE_SIDEBAR_WIDTH } from './device/DeviceSidebar';
export { SidePanel, type SidePanelProps } from './shared/SidePanel';
export { SidebarHeader, type SidebarHeaderProps } from './shared/SidebarHeader';
export { Accordion, type AccordionProps, toggleSection } from './shared/Accordion';
export { DropDownPicker, type DropDownItem, type DropDownPickerProps } from './shared/DropDownPicker';
export { HelpModal, type HelpContent, type HelpModalProps } from './shared/HelpModal';
export { LightRegulationRecipe, type LightRegulationRecipeProps } from './lightRegulation/LightRegulationRecipe';
export { GlobalSettingsPanel, type GlobalSettingsPanelProps } from './globalSettings/GlobalSettingsPanel';
export {
  EndpointDeviceListModal,
  EndpointErrorListModal,
  type EndpointListModalProps,
} from './endpoints/EndpointListModal';
export { DaliStatusModal, type DaliStatusModalProps } from './daliStatus/DaliStatusModal';
export { DebuggingSidebar, type DebuggingSidebarProps, DEBUGGING_SIDEBAR_WIDTH } from './debugging/DebuggingSidebar';
