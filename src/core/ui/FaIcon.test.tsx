/*
 * Renders the two icon components and the loader and checks the elements they produce. Font
 * families are compared by name only, so a font that fails to load goes unnoticed here. Each case
 * renders afresh and reads the root element or queries by role.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { FaIcon } from './FaIcon';
import { MaterialIcon } from './MaterialIcon';
import { DotsLoader } from './DotsLoader';

// getByRole searches the whole document body, so a loader left by an earlier case would give it
// two matches and make it throw.
afterEach(cleanup);

describe('FaIcon', () => {
  it.each([
    ['solid', 'FaSolid', '900'],
    ['regular', 'FaRegular', '400'],
    ['brands', 'FaBrands', '400'],
  ] as const)('%s draws the code point in %s at weight %s', (variant, family, weight) => {
    const { container } = render(<FaIcon code={0xf185} variant={variant} size={20} color="#f00" />);
    const span = container.firstElementChild as HTMLElement;
    expect(span.textContent).toBe('\uf185');
    expect(span).toHaveAttribute('aria-hidden', 'true');
    expect(span).toHaveStyle({ fontFamily: family, fontWeight: weight, fontSize: '20px', color: '#f00' });
    // With mirror left at its default of false no transform is set, and an unset inline property
    // reads as an empty string.
    expect(span.style.transform).toBe('');
  });

  it('mirrors when asked', () => {
    const { container } = render(<FaIcon code={0xf061} mirror />);
    expect((container.firstElementChild as HTMLElement).style.transform).toBe('scaleX(-1)');
  });
});

describe('DotsLoader', () => {
  it.each(['dots', 'staggered', 'rotating'] as const)(
    '%s is a labelled progress bar of three dots',
    (variant) => {
      const { getByRole } = render(<DotsLoader size={30} color="#fff" variant={variant} />);
      const loader = getByRole('progressbar', { name: 'در حال بارگذاری' });
      // Counts direct child elements only, so wrapping the dots in another element would fail all
      // three variants.
      expect(loader.children).toHaveLength(3);
    },
  );
});

describe('MaterialIcon', () => {
  it('draws the symbol by code point in the rounded family at weight 400, never by ligature', () => {
    const { container } = render(<MaterialIcon symbol={0xf0e2} size={22} color="#0f0" mirror />);
    const span = container.firstElementChild as HTMLElement;
    expect(span.textContent).toBe('\uf0e2');
    expect(span).toHaveAttribute('aria-hidden', 'true');
    expect(span).toHaveStyle({
      fontFamily: 'MaterialSymbolsRounded',
      fontWeight: '400',
      fontSize: '22px',
      color: '#0f0',
    });
    expect(span.style.fontFeatureSettings).toBe('"liga" 0');
    expect(span.style.transform).toBe('scaleX(-1)');
  });
});
