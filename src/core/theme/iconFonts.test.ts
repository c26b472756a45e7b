// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { missingGlyphs, usedGlyphs } from '../../../scripts/icons/glyphs.mjs';

// The app ships icon fonts cut to the glyphs its code draws (scripts/icons/cut-icon-fonts.mjs).
describe('icon fonts cut to the glyphs in use', () => {
  const dir = mkdtempSync(join(tmpdir(), 'glyphs-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('hold every glyph the code draws (after adding one, run `npm run icons`)', async () => {
    const used = usedGlyphs('src');
    expect(used.size).toBeGreaterThan(10);
    expect(await missingGlyphs(used)).toEqual({ stale: [], unknown: [] });
  });

  it('reports a glyph the cut lacks, and a code point no style has', async () => {
    mkdirSync(join(dir, 'feature'));
    // 0xf004 (heart) is in the solid and regular styles but drawn nowhere in the app yet.
    writeFileSync(join(dir, 'feature', 'Page.tsx'), 'const HEART = 0xf004;\nconst NONE = 0xe9ff;\n');
    const used = usedGlyphs(dir);
    expect(await missingGlyphs(used)).toEqual({
      stale: ['0xf004 solid', '0xf004 regular'],
      unknown: ['0xe9ff'],
    });
  });

  it('reads code points from literals and style sheets, not from comments, tests or other numbers', () => {
    mkdirSync(join(dir, 'scan'));
    writeFileSync(
      join(dir, 'scan', 'Icons.tsx'),
      '<FaIcon code={on ? 0xF06E : 0xf070} />; // 0xf111 in a comment\nconst ZERO = 0x06f0; const PLUS = 0x2b;\n',
    );
    writeFileSync(join(dir, 'scan', 'Icons.test.tsx'), 'const X = 0xf112;\n');
    writeFileSync(
      join(dir, 'scan', 'Card.module.css'),
      ".head::after { content: '\\f107' / ''; }\n/* content: '\\f113' */\n" +
        ".dot::before { content: ''; background: url(a.svg); }\n.ok::before{content:'\\F058'}\n",
    );
    expect([...usedGlyphs(join(dir, 'scan')).keys()].sort()).toEqual([0x2b, 0xf058, 0xf06e, 0xf070, 0xf107]);
  });

  it('reads decimal code points and constants where a glyph is handed over, and no other number', () => {
    mkdirSync(join(dir, 'decimal'));
    writeFileSync(
      join(dir, 'decimal', 'List.tsx'),
      [
        '<FaIcon code={62816} size={18} />;',
        "const SHARED = 62817; <FaIcon code={done ? 61452 : SHARED} variant='regular' />;",
        "const tab = { icon: 62818, label: 'پنل' }; const wrapped = { icon: { code: 62819, size: 36 } };",
        '<Chip icon={<Box sx={{ borderRadius: 50, width: 62820 }} />} />;',
        "const WAIT = 60000; setTimeout(go, WAIT); const row = { code: '62821' };",
        '<FaIcon code={STOP} /> <FaIcon code={PLAY} /> // code={62822}',
      ].join('\n'),
    );
    writeFileSync(join(dir, 'decimal', 'glyphs.ts'), 'export const STOP = 62823;\nconst PLAY = 62824;\n');
    expect([...usedGlyphs(join(dir, 'decimal')).keys()].sort()).toEqual([
      0xf00c, 0xf560, 0xf561, 0xf562, 0xf563, 0xf567,
    ]);
  });
});
