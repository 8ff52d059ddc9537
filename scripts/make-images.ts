// Draws the app's pictures from SVG. Run once with `npx tsx scripts/make-images.ts`;
// the results are committed under src/app/Images.
import sharp from 'sharp';
import path from 'node:path';

const out = (name: string) => path.resolve('src/app/Images', name);
const teal = '#33cbcc';
const deep = '#00A497';
// The main colour deepened for surfaces that carry white text (5.2:1).
const mainDeep = '#00797a';

const tag = (x: number, y: number, s: number, fill: string, hole: string) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <path d="M10 0 H62 L90 32 L62 64 H10 Q0 64 0 54 V10 Q0 0 10 0 Z" fill="${fill}"/>
    <circle cx="66" cy="32" r="7" fill="${hole}"/>
  </g>`;

const flash = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${teal}"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs>
  <rect width="720" height="1280" fill="url(#g)"/>
  ${[...Array(14)].map((_, i) => `<circle cx="${(i * 173) % 720}" cy="${(i * 311) % 1280}" r="${40 + (i % 4) * 30}" fill="#ffffff" opacity="0.06"/>`).join('')}
  <text x="360" y="1180" font-family="DejaVu Sans" font-size="30" fill="#ffffff" opacity="0.85" text-anchor="middle">Buy and sell anything, near you</text>
</svg>`;

const icon = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512">
  <rect width="512" height="512" rx="96" fill="${teal}"/>
  <rect x="24" y="24" width="464" height="464" rx="80" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="6"/>
  ${tag(96, 150, 3.6, '#ffffff', teal)}
  <text x="190" y="300" font-family="DejaVu Sans" font-weight="bold" font-size="150" fill="${deep}" text-anchor="middle">L</text>
</svg>`;

// For launchers that cut icons to their own shape: the colour to every edge, the picture within
// the middle circle that every shape keeps.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512">
  <rect width="512" height="512" fill="${teal}"/>
  <g transform="translate(256 256) scale(0.7) translate(-256 -256)">
    ${tag(96, 150, 3.6, '#ffffff', teal)}
    <text x="190" y="300" font-family="DejaVu Sans" font-weight="bold" font-size="150" fill="${deep}" text-anchor="middle">L</text>
  </g>
</svg>`;

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="780" height="260">
  <rect width="780" height="260" rx="36" fill="#ffffff"/>
  ${tag(70, 70, 1.9, teal, '#ffffff')}
  <text x="270" y="160" font-family="DejaVu Sans" font-weight="bold" font-size="104" fill="${teal}">Lumbra</text>
  <text x="276" y="210" font-family="DejaVu Sans" font-size="29" fill="${deep}">classified ads marketplace</text>
</svg>`;

const small = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">
  <rect width="256" height="256" rx="40" fill="${teal}"/>
  ${tag(50, 96, 1.7, '#ffffff', teal)}
</svg>`;

const noItems = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600">
  <rect width="600" height="600" fill="#f4f6f6"/>
  <rect x="170" y="150" width="260" height="200" rx="18" fill="#ffffff" stroke="#b9c4c4" stroke-width="6"/>
  <path d="M170 210 H430" stroke="#b9c4c4" stroke-width="6"/>
  <circle cx="300" cy="290" r="40" fill="none" stroke="${teal}" stroke-width="10"/>
  <path d="M330 320 L370 360" stroke="${teal}" stroke-width="12" stroke-linecap="round"/>
  <text x="300" y="440" font-family="DejaVu Sans" font-weight="bold" font-size="40" fill="#667777" text-anchor="middle">No items found</text>
</svg>`;

const priceLabel = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="96">
  <path d="M0 0 H250 L300 48 L250 96 H0 Z" fill="${mainDeep}"/>
  <circle cx="256" cy="48" r="9" fill="#ffffff"/>
</svg>`;

async function main() {
  await sharp(Buffer.from(flash)).jpeg({ quality: 82 }).toFile(out('lumbra_flash.jpg'));
  await sharp(Buffer.from(icon))
    .flatten({ background: teal })
    .jpeg({ quality: 90 })
    .toFile(out('add_icon_n.jpg'));
  await sharp(Buffer.from(logo)).png().toFile(out('new_logo.png'));
  await sharp(Buffer.from(small)).png().toFile(out('lumbra.png'));
  await sharp(Buffer.from(noItems)).jpeg({ quality: 85 }).toFile(out('no_items.jpg'));
  await sharp(Buffer.from(priceLabel)).png().toFile(out('price_lable.png'));
  // The installable web app's icons.
  await sharp(Buffer.from(icon))
    .resize(192, 192)
    .png()
    .toFile(path.resolve('web/public/icon-192.png'));
  await sharp(Buffer.from(icon))
    .resize(512, 512)
    .png()
    .toFile(path.resolve('web/public/icon-512.png'));
  await sharp(Buffer.from(maskable)).png().toFile(path.resolve('web/public/icon-maskable-512.png'));
}

void main();
