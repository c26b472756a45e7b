/*
 * Registers two listeners, one that throws and one that finishes later, and checks that signedOut
 * runs and waits for both until they are removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionEvents } from './session';

describe('SessionEvents', () => {
  it('runs every listener, past one that fails, until it is removed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls: string[] = [];
    const offA = SessionEvents.onSignedOut(() => {
      calls.push('a');
      throw new Error('boom');
    });
    const offB = SessionEvents.onSignedOut(async () => {
      await Promise.resolve();
      calls.push('b');
    });
    await SessionEvents.signedOut();
    // b is pushed after an await, so seeing it here proves that signedOut waits for asynchronous
    // listeners.
    expect(calls).toEqual(['a', 'b']);
    offA();
    await SessionEvents.signedOut();
    expect(calls).toEqual(['a', 'b', 'b']);
    offB();
    await SessionEvents.signedOut();
    expect(calls).toHaveLength(3);
    expect(console.error).toHaveBeenCalledWith('A sign-out step failed', 'boom');
  });
});
