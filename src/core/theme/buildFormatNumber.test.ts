/*
 * Checks the lazy number formatter against a fresh Intl.NumberFormat, against MUI's own fa-IR
 * pagination label, and for when and how often it builds its Intl object.
 */
import { describe, expect, it, vi } from 'vitest';
import { faIR } from '@mui/material/locale';
import buildFormatNumber from './buildFormatNumber';

describe('buildFormatNumber', () => {
  it.each([
    ['fa-IR', 1234567.5],
    ['fa-IR', -42],
    ['fa-IR', 0],
    ['en-US', 98765.4321],
    ['fa-IR', Number.NaN],
    ['fa-IR', Number.POSITIVE_INFINITY],
  ])('formats in %s: %s', (locale, value) => {
    // NaN and the infinities return before a formatter is made, so they come out as String()
    // writes them, in Latin letters even for fa-IR.
    expect(buildFormatNumber(locale)(value)).toBe(
      Number.isFinite(value) ? new Intl.NumberFormat(locale).format(value) : String(value),
    );
  });

  it('writes Persian digits for fa-IR', () => {
    expect(buildFormatNumber('fa-IR')(1234567.5)).toBe('۱٬۲۳۴٬۵۶۷٫۵');
  });

  it('gives the pagination text MUI’s fa-IR locale gives', () => {
    const format = buildFormatNumber('fa-IR');
    const label = faIR.components?.MuiTablePagination?.defaultProps?.labelDisplayedRows;
    expect(label?.({ from: 11, to: 20, count: 1500, page: 1 })).toBe(
      `${format(11)}–${format(20)} از ${format(1500)}`,
    );
  });

  it('makes the formatter on first use only, and once', () => {
    const Real = Intl.NumberFormat;
    const made = vi.spyOn(Intl, 'NumberFormat').mockImplementation(function (
      this: unknown,
      ...args: ConstructorParameters<typeof Real>
    ) {
      // An object returned from a function called with new becomes the result, so callers get a
      // real formatter. Real is taken before the spy is set, or this line would call the mock
      // again.
      return new Real(...args);
    });
    const format = buildFormatNumber('fa-IR');
    expect(made).not.toHaveBeenCalled();
    format(1);
    format(2);
    expect(made).toHaveBeenCalledTimes(1);
  });

  it('falls back to plain digits for a locale Intl refuses', () => {
    expect(buildFormatNumber('not a locale!')(12.5)).toBe('12.5');
  });
});
