import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { LottieAsset, resetLottieCache } from './LottieAsset';

// The real player needs a browser; this one shows what it was given.
vi.mock('lottie-react', () => ({
  LottieLight: ({ src, loop }: { src: { nm: string }; loop: boolean }) => (
    <div data-testid="player">{`${src.nm}:${String(loop)}`}</div>
  ),
}));

const animation = { v: '5.7.4', fr: 30, ip: 0, op: 60, w: 100, h: 100, nm: 'sms', layers: [] };

function answer(status: number, body: string) {
  return vi.fn(() =>
    Promise.resolve(new Response(body, { status, headers: { 'content-type': 'application/json' } })),
  );
}

beforeEach(resetLottieCache);
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('LottieAsset', () => {
  it('fetches the asset and plays it', async () => {
    const fetch = answer(200, JSON.stringify(animation));
    vi.stubGlobal('fetch', fetch);
    render(<LottieAsset path="assets/lottie/sms.json" loop={false} width={120} height={80} />);
    expect(await screen.findByTestId('player')).toHaveTextContent('sms:false');
    expect(fetch).toHaveBeenCalledWith('/assets/lottie/sms.json');
  });

  it.each([
    ['a missing file', 404, 'not found'],
    ['a file that is not JSON', 200, '<html>'],
    ['JSON that is not an animation', 200, '{"hello":1}'],
  ])('%s leaves an empty box of the same size', async (_name, status, body) => {
    vi.stubGlobal('fetch', answer(status, body));
    const { container } = render(<LottieAsset path="assets/lottie/x.json" loop width={120} height={80} />);
    const box = container.querySelector('[data-lottie]') as HTMLElement;
    await waitFor(() => expect(box).toHaveAttribute('data-state', 'failed'));
    expect(box).toHaveStyle({ width: '120px', height: '80px' });
    expect(box).toBeEmptyDOMElement();
  });

  it('a failed load is tried again on the next visit', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('offline'))),
    );
    const first = render(<LottieAsset path="assets/lottie/sms.json" loop width={10} height={10} />);
    await waitFor(() => expect(first.container.querySelector('[data-state="failed"]')).not.toBeNull());
    first.unmount();

    vi.stubGlobal('fetch', answer(200, JSON.stringify(animation)));
    render(<LottieAsset path="assets/lottie/sms.json" loop width={10} height={10} />);
    expect(await screen.findByTestId('player')).toHaveTextContent('sms:true');
  });
});
