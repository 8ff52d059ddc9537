/*
 * Draws the demo pictures and the no-photo picture in code, so no image files need to be shipped.
 * A kind selects two colours and a shape, which become an SVG text; sharp turns that into a JPEG,
 * and the photo store writes it. Callers get back the file names the store returned, which are
 * what photo records should use.
 */
import sharp from 'sharp';
import type { PhotoStore } from '../photos/photoStore';

/** The kinds of demo picture; each demo ad shows pictures of its kind. */
export const PHOTO_KINDS = [
  'car',
  'motorcycle',
  'house',
  'land',
  'phone',
  'furniture',
  'job',
  'pet',
  'travel',
  'general',
] as const;
/**
 * Derived from the list, so a kind added there fails type checking until COLOURS and SHAPES have
 * an entry for it.
 */
export type PhotoKind = (typeof PHOTO_KINDS)[number];

/**
 * The first colour fills the shape, the second starts the background gradient, which fades to
 * white.
 */
const COLOURS: Record<PhotoKind, [string, string]> = {
  car: ['#1e6fb8', '#9fd3ff'],
  motorcycle: ['#b83b1e', '#ffc59f'],
  house: ['#2f8f4e', '#c8f2c2'],
  land: ['#7a6a2c', '#efe3a6'],
  phone: ['#3b3b58', '#c9c9f2'],
  furniture: ['#8a5a2b', '#f2d4b4'],
  job: ['#33cbcc', '#e2fbfb'],
  pet: ['#c2567f', '#ffd2e4'],
  travel: ['#0f7c99', '#bdefff'],
  general: ['#00A497', '#d9f7f3'],
};

/**
 * Coordinates are for the 800 by 600 canvas of svg(). Elements without a fill of their own inherit
 * the kind's first colour from the surrounding group; "#222" and "#fff" override it for details
 * such as wheels and doors.
 */
const SHAPES: Record<PhotoKind, string> = {
  car: '<rect x="170" y="300" width="460" height="110" rx="30"/><path d="M260 300 L330 220 H500 L560 300 Z"/><circle cx="280" cy="420" r="45" fill="#222"/><circle cx="520" cy="420" r="45" fill="#222"/>',
  motorcycle:
    '<circle cx="250" cy="400" r="70" fill="none" stroke="#222" stroke-width="22"/><circle cx="550" cy="400" r="70" fill="none" stroke="#222" stroke-width="22"/><path d="M250 400 L360 290 H470 L550 400" fill="none" stroke="#fff" stroke-width="26"/>',
  house:
    '<path d="M200 300 L400 150 L600 300 Z"/><rect x="240" y="300" width="320" height="180"/><rect x="370" y="380" width="60" height="100" fill="#fff"/>',
  land: '<path d="M0 420 Q200 330 400 400 T800 380 V600 H0 Z"/><circle cx="620" cy="150" r="60" fill="#fff"/>',
  phone:
    '<rect x="310" y="120" width="180" height="360" rx="28"/><rect x="330" y="160" width="140" height="270" fill="#fff"/>',
  furniture:
    '<rect x="200" y="300" width="400" height="80" rx="12"/><rect x="200" y="220" width="60" height="200"/><rect x="540" y="220" width="60" height="200"/>',
  job: '<rect x="250" y="220" width="300" height="220" rx="20"/><rect x="340" y="180" width="120" height="50" rx="12" fill="none" stroke="#222" stroke-width="16"/>',
  pet: '<circle cx="400" cy="330" r="110"/><circle cx="320" cy="200" r="40"/><circle cx="480" cy="200" r="40"/><circle cx="260" cy="270" r="35"/><circle cx="540" cy="270" r="35"/>',
  travel:
    '<path d="M150 330 L650 250 L660 290 L420 330 L330 470 L290 470 L340 340 L200 360 L170 400 L140 400 Z"/>',
  general:
    '<rect x="260" y="180" width="280" height="260" rx="18"/><path d="M260 260 H540" stroke="#fff" stroke-width="14"/>',
};

/**
 * Shade is 0 or 1 and mirrors the gradient: 0 runs from top left to bottom right at full opacity,
 * 1 from top right to bottom left with the shape at 0.75.
 */
function svg(kind: PhotoKind, shade: number): string {
  const [fg, bg] = COLOURS[kind];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
<defs><linearGradient id="g" x1="${shade}" y1="0" x2="${1 - shade}" y2="1"><stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
<rect width="800" height="600" fill="url(#g)"/>
<g fill="${fg}" opacity="${1 - shade * 0.25}">${SHAPES[kind]}</g>
</svg>`;
}

/** Writes two pictures of each kind (a few dozen kilobytes each) and gives their file names by kind. */
export async function writeDemoPhotos(files: PhotoStore): Promise<Record<PhotoKind, string[]>> {
  // The cast holds only after Promise.all has finished, when each kind has its list.
  const out = {} as Record<PhotoKind, string[]>;
  await Promise.all(
    PHOTO_KINDS.map(async (kind) => {
      out[kind] = [];
      // One after the other within a kind, so index 0 is the shade 0 picture on every run;
      // seedDemo picks pictures by index. The kinds run side by side, each filling its own list.
      for (const shade of [0, 1]) {
        const jpeg = await sharp(Buffer.from(svg(kind, shade)))
          .jpeg({ quality: 80 })
          .toBuffer();
        // Shades 0 and 1 give names such as demo-car-1.jpg and demo-car-2.jpg. The width and
        // height must match those in the SVG.
        const f = await files.write(jpeg, 800, 600, `demo-${kind}-${shade + 1}.jpg`);
        out[kind].push(f.fileName);
      }
    }),
  );
  return out;
}

/** The picture shown for an ad without photos. */
export async function writeNoPhoto(files: PhotoStore): Promise<string> {
  // A plain grey ground with a camera outline laid over it; the outline has no fill, so the grey
  // shows through.
  const jpeg = await sharp({
    create: { width: 400, height: 300, channels: 3, background: '#e0e0e0' },
  })
    .composite([
      {
        input: Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect x="150" y="100" width="100" height="80" rx="8" fill="none" stroke="#9e9e9e" stroke-width="8"/><circle cx="200" cy="140" r="22" fill="none" stroke="#9e9e9e" stroke-width="8"/></svg>',
        ),
      },
    ])
    .jpeg({ quality: 80 })
    .toBuffer();
  return (await files.write(jpeg, 400, 300, 'no-photo.jpg')).fileName;
}
