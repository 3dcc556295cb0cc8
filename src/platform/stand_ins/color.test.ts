/* eslint-disable @typescript-eslint/no-require-imports */
import { darkTheme, lightTheme } from '@/services/theme';
import { MD3DarkTheme, MD3LightTheme } from '@/widgets/paper';

import navigationColor from './navigation_color';
import paperColor from './paper_color';

type AnyColour = ReturnType<typeof paperColor>;
type Library = (input?: string) => AnyColour;

// The libraries themselves, as the packages that the stand-ins serve resolve them.
const libraries: [string, Library, Library][] = [
  ['Paper', paperColor, require(require.resolve('color', { paths: [paperRoot()] }))],
  ['React Navigation', navigationColor, require(require.resolve('color', { paths: [navRoot()] }))],
];

function paperRoot(): string {
  return require.resolve('react-native-paper/package.json').replace(/package\.json$/, '');
}

function navRoot(): string {
  return require.resolve('@react-navigation/elements/package.json').replace(/package\.json$/, '');
}

// The ways Paper and React Navigation use a colour, each written out as they write it.
const uses: [string, (colour: AnyColour, make: Library) => unknown][] = [
  ['alpha(0.12).rgb().string()', (c) => c.alpha(0.12).rgb().string()],
  ['alpha(0.5).string()', (c) => c.alpha(0.5).string()],
  ['alpha()', (c) => c.alpha()],
  ['fade(0.32).rgb().string()', (c) => c.fade(0.32).rgb().string()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['lighten(0.4).rgb().string()', (c) => c.lighten(0.4).rgb().string()],
  ['lighten(0.24).alpha(0.5).rgb().string()', (c) => c.lighten(0.24).alpha(0.5).rgb().string()],
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
  ['darken(0.08).rgb().string()', (c) => c.darken(0.08).rgb().string()],
  ['mix(#49454F, 0.12).rgb().string()', (c, make) => c.mix(make('#49454F'), 0.12).rgb().string()],
  ['mix(white, 0.05).hex()', (c, make) => c.mix(make('white'), 0.05).hex()],
  ['mix(rgba(0, 0, 0, 0.4)).string()', (c, make) => c.mix(make('rgba(0, 0, 0, 0.4)')).string()],
  ['isLight()', (c) => c.isLight()],
  ['isDark()', (c) => c.isDark()],
  ['rgb().string()', (c) => c.rgb().string()],
  ['hex()', (c) => c.hex()],
  ['string()', (c) => c.string()],
];

/** Every colour named in a theme, however deep. */
function coloursIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (typeof value !== 'object' || value === null) return [];
  return Object.values(value).flatMap(coloursIn);
}

const themeColours = new Set(
  [lightTheme, darkTheme, MD3LightTheme, MD3DarkTheme].flatMap((theme) => coloursIn(theme.colors)),
);
const inputs = [
  ...themeColours,
  '#fff',
  '#0000',
  '#6750A4',
  '#6750a480',
  'rgb(103, 80, 164)',
  'rgba(29, 27, 32, 0.38)',
  'rgba(255,255,255,12%)',
  'rgb(50%, 20%, 90%)',
  'hsl(270, 60%, 40%)',
  'hsla(20, 100%, 95%, 0.5)',
  'white',
  'black',
  'rebeccapurple',
  'transparent',
  'rgb(300, -4, 20)',
];

describe.each(libraries)('the colour library where %s imports it', (_name, standIn, library) => {
  it.each(inputs)('gives the library’s results for %s', (input) => {
    for (const [use, apply] of uses) {
      expect([use, apply(standIn(input), standIn)]).toEqual([use, apply(library(input), library)]);
    }
  });

  it.each(['', 'not-a-colour', 'White', 'rgb(1, 2)', '#12', 'hsl(1, 2, 3)'])(
    'refuses %p as the library does',
    (input) => {
      expect(() => library(input)).toThrow();
      expect(() => standIn(input)).toThrow(/Unable to parse color/);
    },
  );
});
