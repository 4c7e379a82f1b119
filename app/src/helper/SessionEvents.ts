type Listener = () => void | Promise<void>;

const listeners = new Set<Listener>();

/**
 * Signals that the signed-in user is gone (signed out, account deleted), so
 * every piece of state that belongs to that user is dropped before the next
 * user signs in on the same device.
 */
export const SessionEvents = {
  onSessionEnded(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  async sessionEnded(): Promise<void> {
    for (const l of [...listeners]) await l();
  },
};
