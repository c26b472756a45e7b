/*
 * Checks that phone text in many written forms is reduced to one national number and that the
 * validity check agrees with the result. The first table sends each input through
 * normalizeIranPhone and hands its output to isValidIranPhone, the order in which the two are
 * meant to work. A second group calls the validator alone with text that was never normalised. No
 * state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { isValidIranPhone, normalizeIranPhone } from './phoneNumber';

describe('normalizeIranPhone', () => {
  it.each([
    { how: 'typed national number', input: '9121234567', kept: '9121234567', valid: true },
    { how: 'pasted with the trunk zero', input: '09121234567', kept: '9121234567', valid: true },
    { how: 'several leading zeros', input: '009121234567', kept: '9121234567', valid: true },
    { how: 'a lone zero', input: '0', kept: '', valid: false },
    { how: '+98 with blanks', input: '+98 912 123 4567', kept: '9121234567', valid: true },
    { how: '0098 prefix', input: '0098 912 123 4567', kept: '9121234567', valid: true },
    { how: '98 prefix', input: '989121234567', kept: '9121234567', valid: true },
    { how: '+98 and a trunk zero', input: '+98 0912 123 4567', kept: '9121234567', valid: true },
    { how: 'dashes and parentheses', input: '(0912) 123-4567', kept: '9121234567', valid: true },
    { how: 'Persian digits', input: '۹۱۲۱۲۳۴۵۶۷', kept: '9121234567', valid: true },
    { how: 'Persian digits with zero', input: '۰۹۱۲۱۲۳۴۵۶۷', kept: '9121234567', valid: true },
    { how: 'Arabic-Indic digits', input: '٠٩١٢١٢٣٤٥٦٧', kept: '9121234567', valid: true },
    {
      how: 'tabs, no-break spaces, direction marks',
      input: '\u200e0912\u00a0123\t4567',
      kept: '9121234567',
      valid: true,
    },
    { how: 'letters dropped', input: '912abc1234567', kept: '9121234567', valid: true },
    { how: 'only letters', input: 'abcdefghij', kept: '', valid: false },
    { how: 'nine digits', input: '912123456', kept: '912123456', valid: false },
    { how: 'eleven digits cut to ten', input: '91212345678', kept: '9121234567', valid: true },
    { how: 'starting with 8', input: '8121234567', kept: '8121234567', valid: false },
    { how: '98 not followed by ten digits stays', input: '98912', kept: '98912', valid: false },
    { how: 'empty', input: '', kept: '', valid: false },
  ])('$how: $input', ({ input, kept, valid }) => {
    // For '+98 0912 123 4567' the digits are 9809121234567; dropping 98 and then the trunk zero
    // leaves ten digits, so the shorter form is kept. For '98912' only 912 would remain, so the 98
    // stays.
    const national = normalizeIranPhone(input);
    expect(national).toBe(kept);
    expect(isValidIranPhone(national)).toBe(valid);
  });

  // Holds because the kept text has at most ten digits: a leading 98 leaves eight or fewer, never
  // the ten needed to drop it a second time.
  it('is stable: normalising the kept text changes nothing', () => {
    for (const input of ['+98 912 123 4567', '۰۹۱۲', '98912', '8121234567']) {
      const once = normalizeIranPhone(input);
      expect(normalizeIranPhone(once)).toBe(once);
    }
  });
});

describe('isValidIranPhone', () => {
  // The validator cleans nothing: the anchors refuse nine or eleven digits, and \d without flags
  // matches ASCII digits alone, so Persian ones fail here.
  it.each([
    ['9121234567', true],
    ['9901234567', true],
    ['912123456', false],
    ['91212345678', false],
    ['0912123456', false],
    ['912123456a', false],
    ['۹۱۲۱۲۳۴۵۶۷', false],
  ])('%s -> %s', (text, valid) => {
    expect(isValidIranPhone(text)).toBe(valid);
  });
});
