import { Token } from '../helper/Registry';
import { Log } from '../util/Log';

/** Leaves the app, as a second back press on the home tab does. */
export interface AppExit {
  exitApp(): void;
}

export const AppExitToken = new Token<AppExit>('AppExit');

/** In a browser the page cannot close itself: the back button leaves nothing. */
export class WebAppExit implements AppExit {
  /** How many times leaving was asked for (journeys read it). */
  exits = 0;
  exitApp(): void {
    this.exits += 1;
    Log.debug('Leaving the app is not possible in the browser');
  }
}
