// The editor's delays: before the PIN reset, of the commissioning toggle, and
// the disconnect toast on leaving. The wait after a menu choice is the menu's
// own (`MENU_CHOICE_DELAY_MS` of `#/ui/menu/menuChoiceDelay`).
export const PIN_RESET_DELAY_MS = 1000;
export const COMMISSIONING_DELAY_MS = 500;
export const DISCONNECTED_TOAST_MS = 3000;
