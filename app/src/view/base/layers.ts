/*
 * The order of what lies over the screens. Modal layers (dialogs and sheets) stack
 * from MODAL_BASE_Z in the order they open, 10 apart; the snack bars lie above all
 * of them, so a message shown while a sheet is open is seen and can be swiped away.
 * Both are rendered straight into the document body, outside Ionic's own layers.
 */
export const MODAL_BASE_Z = 20000;
export const MODAL_STEP_Z = 10;
export const SNACK_BAR_Z = 1_000_000;
