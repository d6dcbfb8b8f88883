// Makes the app's icon font: the Ionicons the code names, cut out of the full font, with their
// glyph map. Run with `npx tsx assets/tools/icon-font.ts` after naming a new icon (needs Debian's
// python3-fonttools: apt-get install -y python3-fonttools). ui/icons.test.ts fails until then.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fontCharacters, namedIcons } from './iconNames';

const PACKAGE = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const FULL_FONT = path.join(PACKAGE, 'build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
const FULL_MAP: Record<string, number> = require(path.join(PACKAGE, 'build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'));
const OUT = path.resolve(__dirname, '..', 'icons');

function main(): void {
  const names = [...namedIcons(Object.keys(FULL_MAP))].sort();
  const map = Object.fromEntries(names.map((n) => [n, FULL_MAP[n]]));
  const font = path.join(OUT, 'ionicons.ttf');
  const unicodes = names.map((n) => FULL_MAP[n].toString(16)).join(',');
  execFileSync('/usr/bin/python3', [
    '-m',
    'fontTools.subset',
    FULL_FONT,
    `--unicodes=${unicodes}`,
    `--output-file=${font}`,
    '--no-hinting',
    '--layout-features=',
    '--name-IDs=1,2',
  ], { stdio: 'inherit' });
  const missing = names.filter((n) => !fontCharacters(fs.readFileSync(font)).has(FULL_MAP[n]));
  if (missing.length) throw new Error(`the cut font lacks ${missing.join(', ')}`);
  fs.writeFileSync(path.join(OUT, 'ionicons.json'), JSON.stringify(map, null, 1) + '\n');
  console.log(`wrote assets/icons/ionicons.ttf (${fs.statSync(font).size} bytes) and ionicons.json: ${names.length} icons`);
}

main();
