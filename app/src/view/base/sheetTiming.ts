/** How long a bottom sheet takes to slide away; a sheet that follows rises after it. */
export const SHEET_EXIT_MS = 220;
