import { Get } from './Registry';
import { Log } from '../util/Log';

type Listener = () => void | Promise<void>;

const listeners = new Set<Listener>();

/**
 * The end of a session (signed out, account deleted, a token the server
 * refused at start-up). Everything that belongs to that user is dropped in
 * one place, before the next user signs in on the same device: every
 * session-scoped registry entry, and through the listeners start-up adds,
 * what lives outside the instances (the stored token, stored copies).
 */
export const SessionEvents = {
  onSessionEnded(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  async sessionEnded(): Promise<void> {
    // First, so nothing that runs from here on can reach the old user's instances.
    Get.disposeScope('session');
    // Each step runs even when one before it failed.
    for (const l of [...listeners]) {
      try {
        await l();
      } catch (e) {
        Log.release('Ending the session failed: ' + (e instanceof Error ? e.message : String(e)));
      }
    }
  },
};
