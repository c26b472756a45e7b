// Cuts each icon font down to the glyphs the source uses: the Font Awesome styles to FaIcon's glyphs
// (every style keeps every used code point it has, since a constant can be drawn in more than one
// style), Material Symbols to MaterialIcon's. Run by `npm run build`; run it by hand (`npm run icons`)
// after adding a glyph, and commit the cut fonts.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { CUT_DIR, ICON_FONTS, fontGlyphs, hex, usedBy } from './glyphs.mjs';

mkdirSync(CUT_DIR, { recursive: true });
let failed = false;
for (const uses of new Set(ICON_FONTS.map((font) => font.uses))) {
  const used = usedBy(uses);
  const drawn = new Set();
  for (const { variant, source, dir, axes } of ICON_FONTS.filter((font) => font.uses === uses)) {
    const full = readFileSync(join(dir, source));
    const has = await fontGlyphs(full);
    const keep = [...used.keys()].filter((cp) => has.has(cp)).sort((a, b) => a - b);
    keep.forEach((cp) => drawn.add(cp));
    const cut = await subsetFont(full, String.fromCodePoint(...keep), {
      targetFormat: 'woff2',
      ...(axes ? { variationAxes: axes } : {}),
    });
    const out = join(CUT_DIR, source);
    let old = null;
    try {
      old = readFileSync(out);
    } catch {
      // first cut
    }
    if (!old || !old.equals(cut)) writeFileSync(out, cut);
    console.log(
      `${variant.padEnd(8)} ${keep.length} glyphs, ${(full.length / 1024).toFixed(1)} KB -> ${(cut.length / 1024).toFixed(1)} KB${old && old.equals(cut) ? ' (unchanged)' : ''}`,
    );
  }
  for (const cp of [...used.keys()].filter((point) => !drawn.has(point))) {
    console.error(`no icon font has ${hex(cp)} (used in ${[...used.get(cp)].join(', ')})`);
    failed = true;
  }
}
if (failed) process.exit(1);
