// The wait after a menu choice, apart from the menu's view so that code
// without React (the section editor) reads the same rule.

/** The wait after a menu choice before what it opens shows: the menu has gone by then. */
export const MENU_CHOICE_DELAY_MS = 500;
