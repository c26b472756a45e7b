import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import { rtlCache } from './rtlCache';

afterEach(cleanup);

describe('rtlCache', () => {
  it('mirrors physical sides, except where a rule is marked @noflip', () => {
    render(
      <CacheProvider value={rtlCache}>
        <Box data-testid="flipped" sx={{ marginLeft: '16px', paddingRight: '4px', textAlign: 'left' }} />
        <Box data-testid="fixed" sx={{ marginLeft: '16px /* @noflip */' }} />
      </CacheProvider>,
    );
    const flipped = getComputedStyle(screen.getByTestId('flipped'));
    expect(flipped.marginRight).toBe('16px');
    expect(flipped.marginLeft).not.toBe('16px');
    expect(flipped.paddingLeft).toBe('4px');
    expect(flipped.textAlign).toBe('right');
    const fixed = getComputedStyle(screen.getByTestId('fixed'));
    expect(fixed.marginLeft).toBe('16px');
    expect(fixed.marginRight).not.toBe('16px');
  });
});
