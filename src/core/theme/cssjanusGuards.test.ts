/*
 * Compares two builds of cssjanus, one as it is and one passed through guardCssjanus, over
 * generated declarations and a few whole rules. Equal output shows that the guards lose no flip. A
 * spy on the regular expression engine then shows that the guarded patterns stay unused where they
 * cannot match, and a doctored source shows that a moved line is refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssjanusPair, cssjanusSource as source } from '../../test/cssjanusPair';
import { CSSJANUS_GUARDS, guardCssjanus } from './cssjanusGuards';

const { plain, guarded } = cssjanusPair();

/**
 * The upper-case names are here because the guards must ignore case as the wrapped patterns do.
 */
const PROPERTIES = [
  'margin',
  'padding',
  'border-width',
  'scroll-padding',
  'border-color',
  'border-style',
  '-webkit-text-fill-color',
  'border-radius',
  'border-top-left-radius',
  'PADDING',
  'Border-Radius',
];
const VALUES = [
  '1px 2px 3px 4px',
  '1px 2px 3px',
  '0 auto',
  '-1px 2em -3% 4px',
  '1PX 2PX 3PX 4PX',
  'calc(1px + 2px) 2px calc(3px - 1px) 4px',
  '1px\t2px\n3px  4px',
  'inherit auto 1px 2px',
  'red green blue yellow',
  'rgba(0, 0, 0, 0.38)',
  'rgba(0,0,0,.1) #fff #000 hsl(1, 2%, 3%)',
  'solid dotted dashed double',
  '1px 2px / 3px 4px',
  '1px 2px 3px 4px / 5px',
  '50%',
  'a\\31  b c d',
  'var(--a) var(--b) var(--c) var(--d)',
];
const ENDINGS = [';', '}', ' !important;', '!important}'];

/**
 * Every property meets every value and ending: 11 × 17 × 4 = 748 declarations, many not valid CSS,
 * since only the two outputs are compared.
 */
const declarations = PROPERTIES.flatMap((p) => VALUES.flatMap((v) => ENDINGS.map((e) => `${p}:${v}${e}`)));
const rules = [
  '.a{margin:1px 2px 3px 4px;padding-left:3px}',
  '.b{border-radius:4px 0 0 4px;float:left;}',
  '.c{padding : 1px 2px 3px 4px ; border-color : red green blue yellow ;}',
  '@media (min-width:1px){.d{margin:1px 2px 3px 4px}}',
  '.e{/* @noflip */padding:1px 2px 3px 4px;margin:5px 6px 7px 8px;}',
  '.f{background:url(left.png);border-radius:1px 2px 3px 4px/5px 6px;}',
];

describe('cssjanus with its large patterns run only where they can match', () => {
  afterEach(() => vi.restoreAllMocks());

  it('flips every declaration of the table as cssjanus does', () => {
    const differing = declarations.filter((css) => guarded.transform(css) !== plain.transform(css));
    expect(differing).toEqual([]);
  });

  it.each(rules)('flips the rule %j as cssjanus does', (css) => {
    expect(guarded.transform(css)).toBe(plain.transform(css));
  });

  it('changes the texts the guards exist for (the table reaches every guarded pattern)', () => {
    for (const css of ['padding:1px 2px 3px 4px;', 'border-color:a b c d;', 'border-radius:1px 2px 3px 4px;'])
      expect(guarded.transform(css)).not.toBe(css);
  });

  it('runs none of the guarded patterns over a text that holds none of their properties', () => {
    const ran: string[] = [];
    // Kept before the spy goes in, so the mock can pass each call on without calling itself.
    const replace = RegExp.prototype[Symbol.replace];
    vi.spyOn(RegExp.prototype, Symbol.replace).mockImplementation(function (
      this: RegExp,
      ...args: Parameters<typeof replace>
    ) {
      // A guard is a plain object with its own Symbol.replace, so a pattern it holds back never
      // gets here and leaves no source in the list.
      ran.push(this.source);
      return replace.apply(this, args);
    });
    // Near misses on purpose: "padding" is followed by "-left", not a colon, and
    // "border-top-left-radius" does not contain "border-radius".
    guarded.transform('padding-left:8px;border-top-left-radius:4px;text-align:left;');
    const large = ran.filter((s) =>
      /margin\|padding\|border-width\)\\s\*:\\s\*\(|-color\|border-style\)\\s\*:\\s\*\(|border-radius\\s\*:\\s\*\)/.test(
        s,
      ),
    );
    // Without this, a spy that saw no calls would make the empty list below pass for nothing.
    expect(ran.length).toBeGreaterThan(10);
    expect(large).toEqual([]);
  });

  it('fails loudly when a cssjanus update moves a guarded line', () => {
    // Renames the argument of the second guarded call, so guardCssjanus finds no such text and
    // throws with the pattern's name.
    const moved = source.replace(`.replace( ${CSSJANUS_GUARDS[1]?.pattern},`, '.replace(x,');
    expect(() => guardCssjanus(moved)).toThrow(/fourNotationQuantRegExp/);
  });
});
