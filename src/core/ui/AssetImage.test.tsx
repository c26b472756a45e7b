/*
 * Tests how asset paths become URLs and what AssetImage shows once its image has failed. Load
 * failures are sent by hand as error events, so no image has to be fetched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AssetImage, assetUrl } from './AssetImage';

afterEach(cleanup);

describe('assetUrl', () => {
  // Relative paths gain a leading slash, while rooted paths and those with a scheme stay as they
  // are.
  it.each([
    ['assets/icons/bale.png', '/assets/icons/bale.png'],
    ['/assets/icons/bale.png', '/assets/icons/bale.png'],
    ['https://example.com/a.png', 'https://example.com/a.png'],
    ['blob:http://localhost/123', 'blob:http://localhost/123'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%s -> %s', (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });
});

describe('AssetImage', () => {
  it('shows the fallback when the image fails, and tries a new source again', () => {
    const { rerender } = render(
      <AssetImage src="assets/icons/none.png" alt="بله" width={24} fallback={<span>جایگزین</span>} />,
    );
    const img = screen.getByRole('img', { name: 'بله' });
    expect(img).toHaveAttribute('src', '/assets/icons/none.png');
    fireEvent.error(img);
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('جایگزین')).toBeInTheDocument();

    // The rerender keeps the same component instance, so this proves that a failure belongs to the
    // source that failed and does not hide the next one.
    rerender(<AssetImage src="assets/icons/bale.png" alt="بله" width={24} fallback={<span>جایگزین</span>} />);
    expect(screen.getByRole('img', { name: 'بله' })).toHaveAttribute('src', '/assets/icons/bale.png');
  });

  it('without a fallback leaves an empty box of the same size', () => {
    const { container } = render(<AssetImage src="assets/icons/none.png" alt="" width={22} height={16} />);
    // Found by tag, because an image with an empty alt is presentational and has no img role to
    // query.
    fireEvent.error(container.querySelector('img')!);
    const box = container.querySelector('[data-asset-missing]') as HTMLElement;
    expect(box).toHaveStyle({ width: '22px', height: '16px' });
    expect(container.querySelector('img')).toBeNull();
  });
});
