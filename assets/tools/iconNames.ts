// Which Ionicons the app names, and which characters a TrueType font maps; shared by the
// tool that makes the app's icon font and the test that checks it against the code.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
// Folders whose code never draws an icon. Tests count: they draw the kit's widgets with names
// of their own, which must type-check against the cut set.
const SKIPPED = new Set(['node_modules', 'dist', '.expo', '.git', 'e2e', 'bench', 'devserver', 'modules', 'tools']);

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return SKIPPED.has(e.name) ? [] : sources(p);
    return /\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/**
 * Every quoted word in the app's code and tests that is the name of an Ionicon. An icon name is always
 * written out whole somewhere (a prop, a table, a ternary); a word that only happens to be an
 * icon's name as well costs one glyph.
 */
export function namedIcons(allNames: Iterable<string>, root = ROOT): Set<string> {
  const known = new Set(allNames);
  const found = new Set<string>();
  for (const file of sources(root)) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
      if (known.has(m[2])) found.add(m[2]);
    }
  }
  return found;
}

/** The characters a TrueType font maps to a glyph (cmap subtables of format 4 and 12). */
export function fontCharacters(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + 16 * i;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const chars = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segs = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segs + 2;
      const deltas = starts + 2 * segs;
      const ranges = deltas + 2 * segs;
      for (let s = 0; s < segs; s++) {
        const end = font.readUInt16BE(ends + 2 * s);
        const start = font.readUInt16BE(starts + 2 * s);
        const delta = font.readUInt16BE(deltas + 2 * s);
        const rangeAt = ranges + 2 * s;
        const range = font.readUInt16BE(rangeAt);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = range === 0 ? (c + delta) & 0xffff : font.readUInt16BE(rangeAt + range + 2 * (c - start));
          if (glyph !== 0) chars.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const first = font.readUInt32BE(at + 16 + 12 * g);
        const last = font.readUInt32BE(at + 20 + 12 * g);
        for (let c = first; c <= last; c++) chars.add(c);
      }
    }
  }
  return chars;
}
