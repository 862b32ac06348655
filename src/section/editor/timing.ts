// The editor's delays: after a pop-up menu's choice, before the PIN reset,
// of the commissioning toggle, and the disconnect toast on leaving.
export const MENU_DELAY_MS = 500;
export const PIN_RESET_DELAY_MS = 1000;
export const COMMISSIONING_DELAY_MS = 500;
export const DISCONNECTED_TOAST_MS = 3000;
