/*
 * Exercises the font hook against a fake font set, through a probe that prints the hook's answer.
 * The load is settled by hand where the waiting state has to be seen first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useFacesLoaded } from './facesLoaded';
import { deferred } from '../../test/authKit';
import { fakeFonts, removeFakeFonts } from '../../test/fonts';

/**
 * Kept at module level so the array is the same on each render; a new one would rerun the hook's
 * effect and ask for the faces again.
 */
const FACES = ['400 14px IranSans', '900 18px IranSans'];

function Probe() {
  return <span data-testid="probe">{useFacesLoaded(FACES) ? 'loaded' : 'waiting'}</span>;
}

afterEach(() => {
  cleanup();
  removeFakeFonts();
});

describe('useFacesLoaded', () => {
  it('is loaded at once, asking for nothing, when every face is loaded', () => {
    const fonts = fakeFonts(FACES, () => Promise.resolve([]));
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('loaded');
    expect(fonts.load).not.toHaveBeenCalled();
  });

  it('is loaded at once where the browser has no font set', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('loaded');
  });

  it.each([
    ['the faces arrive', true],
    ['a face fails to load', false],
  ])('asks for the faces and waits until %s', async (_, arrives) => {
    const answer = deferred<unknown>();
    // Only the first face counts as loaded, yet both are requested: one missing face makes the
    // loader ask for the whole list.
    const fonts = fakeFonts([FACES[0]!], () => answer.promise);
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('waiting');
    expect(fonts.load.mock.calls.map(([face]) => face)).toEqual(expect.arrayContaining(FACES));
    await act(async () => {
      if (arrives) answer.resolve([]);
      else answer.reject(new Error('offline'));
      // Keeps act open until the answer settles; the catch absorbs the rejection, which the hook
      // counts as loaded too.
      await answer.promise.catch(() => undefined);
    });
    expect(screen.getByTestId('probe').textContent).toBe('loaded');
  });
});
