// The app's icon font holds every icon the code names, drawn from the same characters as
// the full Ionicons font; after naming a new icon, run `npx tsx assets/tools/icon-font.ts`.
import fs from 'node:fs';
import path from 'node:path';
import Ionicons from '@expo/vector-icons/Ionicons';
import { createElement } from 'react';
import { render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { controlName } from '@/test/controlNames';
import { iconsDrawn } from '@/test/icons';
import { hiddenFromReaders } from './a11y';
import { fontCharacters, namedIcons } from '@/assets/tools/iconNames';
import appMap from '@/assets/icons/ionicons.json';

/**
 * Resolving the package's own `package.json` finds its folder wherever it is installed, so the
 * full glyph map can be read straight from disk.
 */
const PACKAGE = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const fullMap: Record<string, number> = JSON.parse(
  fs.readFileSync(path.join(PACKAGE, 'build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'), 'utf8'),
);
/**
 * The annotation widens the JSON's fixed keys so that any icon name can be looked up.
 */
const map: Record<string, number> = appMap;
const cutFont = fontCharacters(fs.readFileSync(path.join(__dirname, '..', 'assets/icons/ionicons.ttf')));

test('every icon the code names is in the cut set', () => {
  const named = [...namedIcons(Object.keys(fullMap))];
  // Without this, a scan that found no names would let the next check pass on an empty list.
  expect(named.length).toBeGreaterThan(0);
  expect(named.filter((name) => !(name in map))).toEqual([]);
});

test('each icon keeps its character, and the cut font draws it', () => {
  // An entry is wrong if its code differs from the full font's or if the cut font has no such
  // character.
  const wrong = Object.entries(map).filter(([name, code]) => fullMap[name] !== code || !cutFont.has(code));
  expect(wrong).toEqual([]);
  // The reader tells a character the font lacks.
  const outside = Object.keys(fullMap).find((name) => !(name in map))!;
  // A control for the check above: if `fontCharacters` reported every character as present, that
  // check could not fail.
  expect(cutFont.has(fullMap[outside])).toBe(false);
});

test('the package import gives the cut set', () => {
  // Shows that the import resolves to a component built on the cut map, the same map the checks
  // above compare with the font.
  expect(Ionicons.glyphMap).toEqual(map);
});

test('an icon is kept from screen readers, so a button holding one is named by its words', async () => {
  render(createElement(Pressable, { accessibilityRole: 'button' }, createElement(Ionicons, { name: 'mic', size: 20 }), createElement(Text, null, 'Talk')));
  await iconsDrawn();
  // The glyph is an ordinary text character hidden from accessibility, so the query has to ask for
  // hidden elements explicitly.
  const glyph = screen.getByText(String.fromCodePoint(map.mic), { includeHiddenElements: true });
  expect(glyph.props).toMatchObject(hiddenFromReaders);
  expect(controlName(screen.getByRole('button'))).toBe('Talk');
});
