/**
 * Opens the celebration dialog from code that has no screen (the payment
 * controller). The root component registers the dialog; until then, and in
 * tests without a UI, the messages asked for are kept here.
 */
let presenter: ((message: string) => void) | null = null;

export const Celebration = {
  /** Messages asked for while no dialog was registered, oldest first. */
  shown: [] as string[],
  setPresenter(show: ((message: string) => void) | null): void {
    presenter = show;
  },
  show(message: string): void {
    if (presenter) presenter(message);
    else Celebration.shown.push(message);
  },
};
