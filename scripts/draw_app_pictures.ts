// Draws the app's PNG pictures from the SVG below and writes them into assets/.
// Run `npx tsx scripts/draw_app_pictures.ts` after changing a drawing, and commit the PNGs.
import { Resvg } from '@resvg/resvg-js';
import fs from 'fs';
import path from 'path';

const ROOT = path.join(__dirname, '..');
// The theme's brand blue (palette.brandBlue in src/services/theme.ts) and a deeper shade of it.
const BRAND_BLUE = '#1B7AC4';
const DEEP_BLUE = '#12609E';
const RED = '#FF5252';
const STAR_YELLOW = '#FFC93C';

interface Picture {
  file: string;
  svg: string;
  // Pixel width of the PNG: about three times the largest size the app shows it at.
  width: number;
}

function svgDocument(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function sparkle(x: number, y: number, size: number, color: string): string {
  const s = size;
  const w = size * 0.28;
  return `<path fill="${color}" d="M${x} ${y - s} Q${x + w} ${y - w} ${x + s} ${y} Q${x + w} ${y + w} ${x} ${y + s} Q${x - w} ${y + w} ${x - s} ${y} Q${x - w} ${y - w} ${x} ${y - s} Z"/>`;
}

// The Tavio! paper bag in a 200 x 200 box, standing on (100, 176).
function bag(face: 'smile' | 'wonder'): string {
  const mouth =
    face === 'smile'
      ? '<path d="M84 146 Q100 160 116 146" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>'
      : '<ellipse cx="100" cy="152" rx="7" ry="8" fill="#FFFFFF"/>';
  return `
    <path d="M76 76 V54 Q76 30 100 30 Q124 30 124 54 V76" fill="none" stroke="${DEEP_BLUE}" stroke-width="8" stroke-linecap="round"/>
    <path d="M52 62 H148 Q155 62 156 69 L164 164 Q165 176 153 176 H47 Q35 176 36 164 L44 69 Q45 62 52 62 Z" fill="${BRAND_BLUE}"/>
    <path d="M52 62 H148 Q155 62 156 69 L157 84 H43 L44 69 Q45 62 52 62 Z" fill="${DEEP_BLUE}"/>
    <path d="M49 92 H60 L55 168 H47 Q42 168 43 162 Z" fill="#FFFFFF" opacity="0.14"/>
    <circle cx="76" cy="76" r="5" fill="#FFFFFF" opacity="0.9"/>
    <circle cx="124" cy="76" r="5" fill="#FFFFFF" opacity="0.9"/>
    <text x="100" y="128" text-anchor="middle" font-family="Fredoka" font-weight="700" font-size="31" fill="#FFFFFF">Tavio!</text>
    ${mouth}`;
}

const bagPicture: Picture = {
  file: 'assets/icons/bag-tavio.png',
  width: 600,
  svg: svgDocument(
    200,
    200,
    `<ellipse cx="100" cy="182" rx="62" ry="8" fill="${BRAND_BLUE}" opacity="0.18"/>${bag('smile')}`,
  ),
};

const bagInSpacePicture: Picture = {
  file: 'assets/icons/bag-tavio-space.png',
  width: 570,
  svg: svgDocument(
    200,
    200,
    `
    <circle cx="100" cy="100" r="92" fill="${BRAND_BLUE}" opacity="0.1"/>
    <ellipse cx="100" cy="104" rx="90" ry="30" fill="none" stroke="${BRAND_BLUE}" stroke-width="2" stroke-dasharray="6 8" opacity="0.45" transform="rotate(-18 100 104)"/>
    <circle cx="160" cy="152" r="17" fill="#FFAB40"/>
    <ellipse cx="160" cy="152" rx="28" ry="7" fill="none" stroke="#FF8A00" stroke-width="3" transform="rotate(-20 160 152)"/>
    <circle cx="38" cy="48" r="9" fill="#8E9AAD" opacity="0.6"/>
    <circle cx="35" cy="46" r="2.5" fill="#FFFFFF" opacity="0.7"/>
    ${sparkle(150, 40, 10, STAR_YELLOW)}
    ${sparkle(34, 132, 7, STAR_YELLOW)}
    ${sparkle(172, 92, 5, BRAND_BLUE)}
    ${sparkle(62, 20, 4, BRAND_BLUE)}
    <circle cx="120" cy="18" r="2" fill="${STAR_YELLOW}"/>
    <circle cx="22" cy="90" r="2" fill="${BRAND_BLUE}"/>
    <circle cx="108" cy="186" r="2.5" fill="${STAR_YELLOW}"/>
    <g transform="translate(100 100) rotate(-14) scale(0.66) translate(-100 -104)">${bag('wonder')}</g>`,
  ),
};

const HEART =
  'M100 172 C42 132 22 100 32 70 C42 40 82 34 100 62 C118 34 158 40 168 70 C178 100 158 132 100 172 Z';

const favoritesPicture: Picture = {
  file: 'assets/icons/favorites.png',
  width: 570,
  svg: svgDocument(
    200,
    200,
    `
    <path d="${HEART}" fill="${RED}" opacity="0.16" transform="translate(100 104) scale(1.08) translate(-100 -104)"/>
    <path d="${HEART}" fill="none" stroke="${RED}" stroke-width="9" stroke-linejoin="round" transform="translate(100 104) scale(0.78) translate(-100 -104)"/>
    <path d="M62 74 Q70 60 86 62" fill="none" stroke="${RED}" stroke-width="6" stroke-linecap="round" opacity="0.45"/>
    <circle cx="148" cy="146" r="24" fill="${BRAND_BLUE}"/>
    <path d="M148 134 V158 M136 146 H160" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>
    ${sparkle(168, 40, 9, STAR_YELLOW)}
    ${sparkle(28, 150, 6, STAR_YELLOW)}
    ${sparkle(24, 44, 5, BRAND_BLUE)}`,
  ),
};

// A map pin whose tip is the middle of the bottom edge, where the map anchors it.
const restaurantMarkerPicture: Picture = {
  file: 'assets/restaurant-marker.png',
  width: 160,
  svg: svgDocument(
    80,
    100,
    `
    <path d="M40 97 C30 84 5 60 5 39 A35 35 0 0 1 75 39 C75 60 50 84 40 97 Z" fill="${BRAND_BLUE}" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>
    <circle cx="40" cy="39" r="23" fill="#FFFFFF"/>
    <g fill="${BRAND_BLUE}">
      <rect x="27.5" y="24" width="2.6" height="12" rx="1.3"/>
      <rect x="31.7" y="24" width="2.6" height="12" rx="1.3"/>
      <rect x="35.9" y="24" width="2.6" height="12" rx="1.3"/>
      <path d="M27.5 34 H38.5 Q38.5 40 35 41.5 V53 Q35 55 33 55 Q31 55 31 53 V41.5 Q27.5 40 27.5 34 Z"/>
      <path d="M44 24.5 Q52 27 52.5 38 Q52.5 41 49.5 41.5 L48.8 41.6 V53 Q48.8 55 46.8 55 Q44.8 55 44.8 53 V41.6 L44 41.5 Z"/>
    </g>`,
  ),
};

const PICTURES = [bagPicture, bagInSpacePicture, favoritesPicture, restaurantMarkerPicture];

function render(picture: Picture): Buffer {
  const resvg = new Resvg(picture.svg, {
    fitTo: { mode: 'width', value: picture.width },
    font: {
      loadSystemFonts: false,
      fontFiles: [path.join(ROOT, 'assets/fonts/Fredoka-Bold.ttf')],
      defaultFontFamily: 'Fredoka',
    },
  });
  return resvg.render().asPng();
}

for (const picture of PICTURES) {
  fs.writeFileSync(path.join(ROOT, picture.file), render(picture));
  console.log(`wrote ${picture.file}`);
}
