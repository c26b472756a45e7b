// The end of a sign-in, told to whoever keeps one user's data (dashboard, history, lock, direct
// send), so that nothing of one user reaches the next one who signs in on this device.

export type SignOutListener = () => void | Promise<void>;

const listeners = new Set<SignOutListener>();

export const SessionEvents = {
  /** Registers a listener; the returned function removes it (call it from `onClose`). */
  onSignedOut(listener: SignOutListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Runs every listener; one that fails does not keep the others from running. */
  async signedOut(): Promise<void> {
    const results = await Promise.allSettled([...listeners].map(async (listener) => listener()));
    for (const result of results) {
      if (result.status === 'rejected') {
        const reason: unknown = result.reason;
        console.error('A sign-out step failed', reason instanceof Error ? reason.message : String(reason));
      }
    }
  },
};
