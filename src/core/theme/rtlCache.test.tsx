/*
 * Tests the right-to-left flip at three depths: styles computed in a rendered page, stylis output
 * compared with MUI's plugin, and the decision whether a rule needs flipping at all. The
 * comparison treats rtlPlugin as the truth, so rtlFlip may take any shortcut as long as the final
 * CSS text is the same. The table's rules are chosen to reach its separate paths: skipped rules,
 * rules flipped declaration by declaration, and rules handed whole to the plugin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import cssjanus from 'cssjanus';
import { compile, middleware, serialize, stringify, type Middleware } from 'stylis';
import { rtlCache, rtlFlip, ruleMayFlip } from './rtlCache';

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

describe('rtlFlip', () => {
  // The plugin runs before stringify, as it does in Emotion, so changes it makes to an element
  // show up in the text.
  const css = (plugin: Middleware, rules: string) =>
    serialize(compile(rules), middleware([plugin, stringify]));

  it.each([
    ['nothing to flip', '.muirtl-1left{color:red;padding:8px 16px;margin:0 auto;border-radius:4px}'],
    [
      'sides in properties and values',
      '.a{margin-left:8px;text-align:right;float:left;border-right:1px solid red}',
    ],
    [
      'four-value shorthands',
      '.a{padding:1px 2px 3px 4px;margin:0 0 0 8px;border-color:red green blue black}',
    ],
    [
      'radius, shadows and translations',
      '.a{border-radius:4px 0;box-shadow:2px 1px red;transform:translateX(10px)}',
    ],
    ['shadows with no x offset', '.a{box-shadow:0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px red}'],
    ['background percentages and cursors', '.a{background-position:20% 50%;cursor:e-resize}'],
    ['a side in the selector', '[dir=ltr] .a{color:red}'],
    ['@noflip', '.a{margin-left:16px /* @noflip */;padding-right:4px}'],
    ['@noflip for the rest of the rule', '.a{/* @noflip */left:0;right:4px}'],
    ['the same declarations again', '.a{margin-left:8px;left:0}.b{left:0;margin-left:8px;color:red}'],
    ['quotes beside sides', '.a{font-family:"Left Hand",serif;margin-left:8px;content:"right;{"}'],
    [
      'quotes with no side',
      '.a{font-family:"IranSans",sans-serif;border-radius:4px 8px;box-shadow:2px 0 red}',
    ],
    ['a side before a closing parenthesis', '.a{margin-left:0;x:y);padding-right:1px}'],
    ['urls and escapes', '.a{background:url(left.png) 10% 0;left:0;content:"\\201C";right:url(a\\)b)}'],
    ['a side in a url', '.a{background-image:url(/img/arrow-left.svg);padding-left:2px}'],
    [
      'calc, var and translate',
      '.a{margin-left:calc(100% - 8px);left:var(--x);transform:translate(-50%, 0) translateX(4px)}',
    ],
    ['important and four values', '.a{margin:1px 2px 3px 4px !important;padding-left:0!important}'],
    ['direction and cursors', '.a{direction:ltr;cursor:nw-resize;float:right;clear:left}'],
    ['a selector naming a property', '.x-transform:hover{left:0;transform:translateX(2px)}'],
    ['nested under media and a layer', '@media (max-width:10px){.a{left:0}}@layer x{.b{right:2px}}'],
    [
      'media, supports and keyframes',
      '@media (min-width:600px){.a{left:0}}@supports (display:grid){.b{right:0}}@keyframes k{from{left:0}to{left:10px}}',
    ],
  ])('gives what the full flip gives: %s', (_name, rules) => {
    // For example, "padding:8px 16px" is skipped, "margin-left:8px" goes through the kept flips,
    // and a font name in quotes beside a side sends the whole rule to rtlPlugin.
    expect(css(rtlFlip, rules)).toBe(css(rtlPlugin, rules));
  });

  it('flips a declaration once, however many rules hold it, and leaves the rest unread', () => {
    // rtlCache.ts calls transform on this same default export object, so the spy sees its calls
    // while the real flip still runs.
    const transform = vi.spyOn(cssjanus, 'transform');
    // The kept flips live in a module-level map that the table above has already filled. 13px
    // appears in no earlier rule; with 8px the flip would already be there and transform would not
    // be called.
    const out = css(rtlFlip, '.q1{margin-left:13px;color:red}.q2{color:blue;margin-left:13px}');
    expect(out).toBe('.q1{margin-right:13px;color:red;}.q2{color:blue;margin-right:13px;}');
    // One call for two rules: the second takes margin-left from the map, and the colours never
    // reach cssjanus.
    expect(transform.mock.calls).toEqual([['margin-left:13px;']]);
  });

  // The false cases sit just inside the limits: two padding values rather than four, a first
  // shadow offset of zero, a single radius, and "rtl" inside "muirtl", where the letter before it
  // keeps it from counting as a direction.
  it.each([
    ['.muirtl-x{color:red;padding:8px 16px;font-size:14px}', false],
    ['.muirtl-x{box-shadow:0px 2px 1px -1px red;border-radius:4px}', false],
    ['.muirtl-x{padding:8px 16px 8px 24px}', true],
    ['.muirtl-x{inset-inline-start:0;left:0}', true],
  ])('%s needs the flip: %s', (rules, expected) => {
    const [rule] = compile(rules);
    expect(ruleMayFlip(rule!)).toBe(expected);
  });
});
