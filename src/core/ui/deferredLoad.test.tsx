/*
 * Runs the loading-flag and reveal-count hooks inside small components that print what the hooks
 * return. The assertions read the DOM once effects have settled, so they check the end state and
 * not the steps between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useDeferredLoadEnd, useRevealedCount } from './deferredLoad';

afterEach(cleanup);

describe('the loading flag', () => {
  const Page = observer(function Page({ source }: { source: { isLoading: boolean } }) {
    return <p>{useDeferredLoadEnd(source) ? 'loading' : 'loaded'}</p>;
  });

  it('follows a load that starts and ends, and one that ended before the page had committed', async () => {
    const source = observable({ isLoading: true });
    // Ends during the first render, before the page's effects run: the page must still catch up.
    const EndsWhileRendering = observer(function EndsWhileRendering() {
      const flag = useDeferredLoadEnd(source);
      // Runs after the hook has already read true, so its state starts out stale; the reaction's
      // immediate first run in the effect then sets it to false. Later renders write the same
      // false, which notifies nothing.
      runInAction(() => (source.isLoading = false));
      return <p>{flag ? 'loading' : 'loaded'}</p>;
    });
    render(<EndsWhileRendering />);
    expect(screen.getByText('loaded')).toBeInTheDocument();
    cleanup();

    const second = observable({ isLoading: false });
    render(<Page source={second} />);
    expect(screen.getByText('loaded')).toBeInTheDocument();
    await act(() => runInAction(() => (second.isLoading = true)));
    expect(screen.getByText('loading')).toBeInTheDocument();
    // The end needs two steps inside act: the flag drops first, and the hook still returns true
    // until the deferred value has followed.
    await act(() => runInAction(() => (second.isLoading = false)));
    expect(screen.getByText('loaded')).toBeInTheDocument();
  });
});

describe('pieces drawn one commit at a time', () => {
  function List({ items }: { items: readonly string[] }) {
    const revealed = useRevealedCount(items.length);
    return (
      <ul>
        {items.slice(0, revealed).map((item) => (
          <li key={item}>{item}</li>
        ))}
      </ul>
    );
  }

  // From 3 items to 5 the count resumes at 3 and steps through 4 to 5. From 4 to 1 the inner count
  // stays at 4 and the cap by the total returns 1.
  it.each([
    { before: [], after: ['a'] },
    { before: ['a', 'b', 'c'], after: ['a', 'b', 'c', 'd', 'e'] },
    { before: ['a', 'b', 'c', 'd'], after: ['b'] },
  ])('all of $before are drawn, then all of $after', ({ before, after }) => {
    const { rerender } = render(<List items={before} />);
    expect(screen.queryAllByRole('listitem').map((li) => li.textContent)).toEqual(before);
    rerender(<List items={after} />);
    expect(screen.queryAllByRole('listitem').map((li) => li.textContent)).toEqual(after);
  });
});
