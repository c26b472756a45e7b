// @vitest-environment node
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import * as hb from 'harfbuzzjs';
import {
  ICON_FONTS,
  hex,
  missingGlyphs,
  toSfnt,
  usedGlyphs,
  usedSymbols,
} from '../../../scripts/icons/glyphs.mjs';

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

// Material Symbols Rounded, drawn by MaterialIcon from `symbol` literals, is cut the same way.
describe('the Material symbols font cut to the symbols in use', () => {
  const dir = mkdtempSync(join(tmpdir(), 'symbols-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The names the screens give each symbol; the font's own ligature for a name must be the glyph of
  // its code point, so a wrong code point draws nothing like the named icon and fails here.
  const NAMED: [name: string, symbol: number][] = [
    ['support_agent', 0xf0e2],
    ['arrow_forward', 0xe5c8],
    ['analytics', 0xef3e],
    ['arrow_forward_ios', 0xe5e1],
    ['keyboard_arrow_down', 0xe313],
    ['category', 0xe574],
    ['event', 0xe878],
    ['data_usage', 0xe1af],
    ['sd_storage', 0xe623],
    ['circle', 0xef4a],
    ['logout', 0xe9ba],
    ['help', 0xe887],
    ['verified', 0xef76],
    ['info', 0xe88e],
    ['content_copy', 0xe14d],
  ];

  async function sourceShaper() {
    const symbols = ICON_FONTS.find((font) => font.uses === 'symbols')!;
    const sfnt = await toSfnt(readFileSync(join(symbols.dir, symbols.source)));
    const font = new hb.Font(new hb.Face(new hb.Blob(new Uint8Array(sfnt).buffer)));
    return (text: string) => {
      const buffer = new hb.Buffer();
      buffer.addText(text);
      buffer.guessSegmentProperties();
      hb.shape(font, buffer);
      return buffer.getGlyphInfos().map((glyph) => glyph.codepoint);
    };
  }

  it('holds every symbol the code draws, each one named here', async () => {
    const used = usedSymbols('src');
    expect(await missingGlyphs(used, { uses: 'symbols' })).toEqual({ stale: [], unknown: [] });
    expect([...used.keys()].map(hex).sort()).toEqual(NAMED.map(([, symbol]) => hex(symbol)).sort());
  });

  it.each(NAMED)('%s is drawn by its own code point', async (name, symbol) => {
    const shape = await sourceShaper();
    const ligature = shape(name);
    expect(ligature).toHaveLength(1);
    expect(shape(String.fromCodePoint(symbol))).toEqual(ligature);
  });

  it('keeps symbols and Font Awesome glyphs apart, and reports a symbol the cut lacks', async () => {
    mkdirSync(join(dir, 'scan'));
    writeFileSync(
      join(dir, 'scan', 'Tile.tsx'),
      '<MaterialIcon symbol={0xe574} />; <FaIcon code={0xf061} />;\n' +
        'const TILES = [{ symbol: 0xe878 }]; // symbol={0xe1af} in a comment\n',
    );
    writeFileSync(join(dir, 'scan', 'Tile.test.tsx'), '<MaterialIcon symbol={0xe623} />;\n');
    expect([...usedSymbols(join(dir, 'scan')).keys()].sort()).toEqual([0xe574, 0xe878]);
    expect([...usedGlyphs(join(dir, 'scan')).keys()]).toEqual([0xf061]);
    // add_a_photo is in the font but drawn nowhere in the app; 0xe9ff is no symbol at all.
    writeFileSync(
      join(dir, 'scan', 'Photo.tsx'),
      '<MaterialIcon symbol={0xe439} />; <MaterialIcon symbol={0xe9ff} />;\n',
    );
    expect(await missingGlyphs(usedSymbols(join(dir, 'scan')), { uses: 'symbols' })).toEqual({
      stale: ['0xe439 material'],
      unknown: ['0xe9ff'],
    });
  });
});
