// Draws the demo pictures (restaurant banners and logos, product pictures, promo banners) as SVG
// and renders them to PNG into cloud/pictures/. Run: npx tsx cloud/draw_pictures.ts
// Text is set in DejaVu Sans Bold (Debian package fonts-dejavu-core), which has every letter of
// Azerbaijani and is a file the machine has, so the pictures need no build of the app's fonts.
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { demoMerchants, productCategories, promoBanners } from './demo_data';
import { picturesDir } from './web_server';

const fontFile = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

const categoryColours: Record<string, string> = {
  doner: '#F4A259',
  burger: '#F25F5C',
  pizza: '#FFB703',
  salads: '#8AC926',
  soups: '#FF924C',
  snacks: '#F9C74F',
  desserts: '#F15BB5',
  drinks: '#4CC9F0',
  breakfast: '#FFD166',
  other: '#9D8DF1',
};

/** Food drawings in a 200 × 200 box. */
const foodIcons: Record<string, string> = {
  burger: `
    <path d="M30 95 Q30 40 100 40 Q170 40 170 95 Z" fill="#E9A23B"/>
    <ellipse cx="75" cy="62" rx="6" ry="3" fill="#FFF3D6"/><ellipse cx="105" cy="55" rx="6" ry="3" fill="#FFF3D6"/>
    <ellipse cx="135" cy="66" rx="6" ry="3" fill="#FFF3D6"/>
    <path d="M24 100 Q40 90 56 100 T88 100 T120 100 T152 100 T180 100 L176 110 L28 110 Z" fill="#6BBF59"/>
    <path d="M34 108 L166 108 L150 126 L50 126 Z" fill="#FFD23F"/>
    <rect x="28" y="112" width="144" height="26" rx="13" fill="#7A3E1D"/>
    <rect x="32" y="140" width="136" height="26" rx="12" fill="#E9A23B"/>`,
  pizza: `
    <circle cx="100" cy="100" r="78" fill="#E09F3E"/>
    <circle cx="100" cy="100" r="66" fill="#FFD166"/>
    <circle cx="75" cy="78" r="11" fill="#D62828"/><circle cx="122" cy="72" r="11" fill="#D62828"/>
    <circle cx="128" cy="120" r="11" fill="#D62828"/><circle cx="80" cy="126" r="11" fill="#D62828"/>
    <circle cx="102" cy="100" r="7" fill="#5A7D2A"/>
    <path d="M100 34 L100 166 M34 100 L166 100 M53 53 L147 147 M147 53 L53 147" stroke="#E09F3E" stroke-width="3"/>`,
  doner: `
    <path d="M60 40 L140 40 L112 170 Q100 182 88 170 Z" fill="#F1D3A1"/>
    <path d="M62 48 L138 48 L132 76 L68 76 Z" fill="#8D5524"/>
    <circle cx="82" cy="56" r="7" fill="#D62828"/><circle cx="118" cy="58" r="7" fill="#D62828"/>
    <path d="M66 66 Q80 58 94 66 T122 66 T136 62" stroke="#6BBF59" stroke-width="6" fill="none"/>
    <path d="M70 90 L130 90 M76 110 L124 110 M82 130 L118 130" stroke="#E0B97C" stroke-width="4"/>`,
  salads: `
    <circle cx="72" cy="88" r="24" fill="#6BBF59"/><circle cx="104" cy="78" r="26" fill="#8AC926"/>
    <circle cx="134" cy="90" r="22" fill="#6BBF59"/>
    <circle cx="90" cy="96" r="12" fill="#E63946"/><circle cx="124" cy="100" r="10" fill="#E63946"/>
    <path d="M28 100 L172 100 Q168 170 100 170 Q32 170 28 100 Z" fill="#FFFFFF"/>
    <path d="M28 100 L172 100" stroke="#2A9D8F" stroke-width="6"/>`,
  soups: `
    <path d="M80 30 Q70 45 80 60 T80 90 M100 24 Q90 40 100 56 T100 86 M120 30 Q110 45 120 60 T120 90"
      stroke="#FFFFFF" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.85"/>
    <path d="M26 100 L174 100 Q170 172 100 172 Q30 172 26 100 Z" fill="#FFFFFF"/>
    <ellipse cx="100" cy="100" rx="74" ry="14" fill="#E76F51"/>
    <circle cx="78" cy="99" r="5" fill="#F4D35E"/><circle cx="116" cy="102" r="5" fill="#2A9D8F"/>`,
  snacks: `
    <rect x="62" y="30" width="12" height="80" rx="4" fill="#FFD23F" transform="rotate(-10 68 70)"/>
    <rect x="84" y="24" width="12" height="86" rx="4" fill="#FFE066"/>
    <rect x="104" y="28" width="12" height="82" rx="4" fill="#FFD23F" transform="rotate(8 110 70)"/>
    <rect x="124" y="36" width="12" height="74" rx="4" fill="#FFE066" transform="rotate(14 130 70)"/>
    <path d="M48 84 L152 84 L138 172 L62 172 Z" fill="#D62828"/>
    <path d="M70 110 Q100 126 130 110" stroke="#FFFFFF" stroke-width="6" fill="none"/>`,
  desserts: `
    <path d="M40 150 L160 150 L160 100 L40 120 Z" fill="#FFE5B4"/>
    <path d="M40 120 L160 100 L160 84 L40 106 Z" fill="#F15BB5"/>
    <path d="M40 150 L160 150 L160 136 L40 136 Z" fill="#C08552"/>
    <circle cx="132" cy="74" r="13" fill="#D62828"/>
    <path d="M132 62 Q138 44 152 40" stroke="#5A7D2A" stroke-width="4" fill="none"/>`,
  drinks: `
    <path d="M56 50 L144 50 L132 176 L68 176 Z" fill="#FFFFFF" opacity="0.9"/>
    <path d="M62 86 L138 86 L130 170 L70 170 Z" fill="#FF8C42"/>
    <rect x="74" y="96" width="22" height="22" rx="4" fill="#FFFFFF" opacity="0.7"/>
    <rect x="104" y="110" width="22" height="22" rx="4" fill="#FFFFFF" opacity="0.7"/>
    <path d="M112 20 L100 120" stroke="#E63946" stroke-width="7" stroke-linecap="round"/>`,
  breakfast: `
    <path d="M50 110 Q40 60 90 58 Q120 40 146 70 Q178 90 160 128 Q150 160 106 156 Q60 162 50 110 Z" fill="#FFFFFF"/>
    <circle cx="104" cy="106" r="28" fill="#FFB703"/>
    <circle cx="94" cy="96" r="8" fill="#FFE08A"/>`,
  other: `
    <circle cx="100" cy="104" r="62" fill="#FFFFFF"/>
    <circle cx="100" cy="104" r="46" fill="#EDEDF5"/>
    <path d="M24 50 L24 88 M16 50 L16 76 Q16 88 24 88 Q32 88 32 76 L32 50 M24 88 L24 160"
      stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" fill="none"/>
    <path d="M176 50 Q160 70 168 100 L176 100 L176 160" stroke="#FFFFFF" stroke-width="6"
      stroke-linecap="round" fill="none"/>`,
};

const merchantColours = [
  '#E76F51',
  '#F4A261',
  '#E63946',
  '#B5179E',
  '#F77F00',
  '#2A9D8F',
  '#9B2226',
  '#6D597A',
  '#43AA8B',
  '#F3722C',
  '#4361EE',
  '#BC6C25',
];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function icon(category: string, x: number, y: number, scale: number): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})">${foodIcons[category] ?? foodIcons.other}</g>`;
}

function productPicture(category: string): string {
  const colour = categoryColours[category] ?? '#9D8DF1';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
    <rect width="400" height="400" fill="${colour}"/>
    <circle cx="60" cy="60" r="90" fill="#FFFFFF" opacity="0.12"/>
    <circle cx="360" cy="340" r="120" fill="#000000" opacity="0.06"/>
    <circle cx="200" cy="210" r="150" fill="#FFFFFF" opacity="0.18"/>
    ${icon(category, 50, 60, 1.5)}
  </svg>`;
}

function initials(name: string): string {
  return name
    .split(/\s+/)
    .slice(0, 2)
    .map((word) => word[0]?.toLocaleUpperCase('az') ?? '')
    .join('');
}

function logoPicture(name: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
    <circle cx="128" cy="128" r="124" fill="${colour}"/>
    <circle cx="128" cy="128" r="108" fill="none" stroke="#FFFFFF" stroke-width="6" opacity="0.8"/>
    <text x="128" y="152" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold"
      font-size="76" fill="#FFFFFF">${escapeXml(initials(name))}</text>
  </svg>`;
}

function bannerPicture(name: string, colour: string, category: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="600" viewBox="0 0 1000 600">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#1B1B2F"/>
    </linearGradient></defs>
    <rect width="1000" height="600" fill="url(#g)"/>
    <circle cx="760" cy="260" r="230" fill="#FFFFFF" opacity="0.12"/>
    <circle cx="120" cy="80" r="140" fill="#FFFFFF" opacity="0.07"/>
    ${icon(category, 590, 90, 1.7)}
    <text x="60" y="520" font-family="DejaVu Sans" font-weight="bold" font-size="64"
      fill="#FFFFFF">${escapeXml(name)}</text>
  </svg>`;
}

const promoTexts: Record<string, { headline: string; subline: string; category: string }> = {
  'promo-kabab': { headline: 'Kabab günü', subline: 'Sahil Kabab Evi', category: 'doner' },
  'promo-pizza': { headline: 'Pizza Marqarita', subline: 'Pizza Sumqayıt', category: 'pizza' },
  'promo-welcome': {
    headline: 'Tavio!-ya xoş gəldiniz',
    subline: 'Sevdiyiniz yeməklər qapınızda',
    category: 'burger',
  },
  'promo-desserts': { headline: 'Şirin cümə', subline: 'Dadlı Şirniyyat', category: 'desserts' },
};

function promoPicture(picture: string, colour: string): string {
  const text = promoTexts[picture];
  if (!text) throw new Error(`No text for the promo banner ${picture}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="400" viewBox="0 0 1000 400">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#359DE9"/><stop offset="1" stop-color="${colour}"/>
    </linearGradient></defs>
    <rect width="1000" height="400" fill="url(#g)"/>
    <circle cx="840" cy="200" r="190" fill="#FFFFFF" opacity="0.15"/>
    ${icon(text.category, 730, 70, 1.3)}
    <text x="56" y="180" font-family="DejaVu Sans" font-weight="bold" font-size="50"
      fill="#FFFFFF">${escapeXml(text.headline)}</text>
    <text x="58" y="250" font-family="DejaVu Sans" font-weight="bold" font-size="34"
      fill="#FFFFFF" opacity="0.9">${escapeXml(text.subline)}</text>
  </svg>`;
}

function mainCategory(categories: (string | undefined)[]): string {
  const counts = new Map<string, number>();
  for (const category of categories) {
    if (category) counts.set(category, (counts.get(category) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 'other';
}

function render(name: string, svg: string) {
  const png = new Resvg(svg, {
    font: { fontFiles: [fontFile], loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' },
  })
    .render()
    .asPng();
  fs.writeFileSync(path.join(picturesDir, `${name}.png`), png);
}

function main() {
  if (!fs.existsSync(fontFile)) {
    throw new Error(`${fontFile} is missing: sudo apt-get install fonts-dejavu-core`);
  }
  fs.mkdirSync(picturesDir, { recursive: true });
  for (const category of [...productCategories, 'breakfast', 'other']) {
    render(`product-${category}`, productPicture(category));
  }
  demoMerchants('').forEach((merchant, index) => {
    const colour = merchantColours[index % merchantColours.length] ?? '#359DE9';
    const category = mainCategory(merchant.menu.map((product) => product.fields.category));
    render(`logo-${merchant.id}`, logoPicture(merchant.fields.name, colour));
    if (merchant.fields.bannerUrl) {
      render(`banner-${merchant.id}`, bannerPicture(merchant.fields.name, colour, category));
    }
  });
  promoBanners.forEach(({ picture }, index) => {
    render(picture, promoPicture(picture, merchantColours[index * 3] ?? '#F15BB5'));
  });
}

main();
