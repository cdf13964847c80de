import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { BRAND_COLOR } from '../src/config/brandColor';
import { encodePng, type Pixels } from './pngPixels';

/**
 * Draws the app's icons from its mark, a graduation cap, and writes them under assets/:
 * `npm run generate:icons`. app.config.ts hands them to Expo, which makes the launcher mipmaps,
 * and copies the notification icon into the drawables.
 */

export const ASSETS = path.join(__dirname, '..', 'assets');

type Point = readonly [number, number];

// The cap on Android's 24-unit grid for system icons (y grows downwards): the board, the
// crown below it, and the tassel hanging from the board's right corner.
const MARK: readonly (readonly Point[])[] = [
  [
    [12, 4],
    [22.5, 9],
    [12, 14],
    [1.5, 9],
  ],
  // Its top runs 1.8 units below the board's lower edges, a gap that still shows at 24 px.
  [
    [6, 12.94],
    [12, 15.8],
    [18, 12.94],
    [18, 17.3],
    [12, 20.2],
    [6, 17.3],
  ],
  [
    [20.3, 9],
    [21.7, 9],
    [21.7, 15.5],
    [20.3, 15.5],
  ],
  [
    [19.9, 15],
    [22.1, 15],
    [22.5, 18.6],
    [19.5, 18.6],
  ],
];

/** The middle of the mark's bounds, which goes to the middle of each image. */
const MARK_CENTER: Point = [12, 12.1];

// Read once: every pixel reads them, and in Jest's sandbox each global lookup is slow.
const { abs, hypot, max, min, round } = Math;
const FAR = Number.MAX_VALUE;

/** The distance from (x, y) to the polygon's outline, negative inside. */
function signedDistance(x: number, y: number, polygon: readonly Point[]): number {
  let nearest = FAR;
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[j]!;
    const b = polygon[i]!;
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    const t = ((x - a[0]) * dx + (y - a[1]) * dy) / (dx * dx + dy * dy);
    const along = max(0, min(1, t));
    nearest = min(nearest, hypot(x - a[0] - along * dx, y - a[1] - along * dy));
    if (a[1] > y !== b[1] > y && x < a[0] + ((y - a[1]) * dx) / dy) inside = !inside;
  }
  return inside ? -nearest : nearest;
}

/** How much of a pixel a shape covers, from its distance in pixels to the pixel's centre. */
const coverage = (distance: number) => max(0, min(1, 0.5 - distance));

/** Which part of each pixel of a size × size image the shape covers, 0 to 1. */
function raster(size: number, distanceAt: (x: number, y: number) => number): Float64Array {
  const cover = new Float64Array(size * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) cover[y * size + x] = coverage(distanceAt(x + 0.5, y + 0.5));
  }
  return cover;
}

/** The mark's coverage, `unit` pixels to a grid unit, its centre at the image's. */
function markCoverage(size: number, unit: number): Float64Array {
  return raster(size, (x, y) => {
    const u = (x - size / 2) / unit + MARK_CENTER[0];
    const v = (y - size / 2) / unit + MARK_CENTER[1];
    let distance = FAR;
    for (const polygon of MARK) distance = min(distance, signedDistance(u, v, polygon));
    return distance * unit;
  });
}

function whiteOnTransparent(size: number, cover: Float64Array): Pixels {
  const rgba = new Uint8Array(size * size * 4).fill(255);
  cover.forEach((part, pixel) => (rgba[pixel * 4 + 3] = round(part * 255)));
  return { width: size, height: size, rgba };
}

/** Expo scales the launcher images down from this size. */
const LAUNCHER_SIZE = 1024;
/** An adaptive icon's layers are 108 dp; launchers show the inner 72, and always the inner 66. */
export const ADAPTIVE_DP = 108;
export const SAFE_ZONE_DP = 66;
/** The mark's grid unit in dp: the mark spans 50 dp, its farthest point 30 dp from the centre. */
const UNIT_DP = 2.4;

/** The adaptive icon's foreground, and its monochrome layer for Android's themed icons. */
function adaptiveForeground(): Pixels {
  const unit = (UNIT_DP * LAUNCHER_SIZE) / ADAPTIVE_DP;
  return whiteOnTransparent(LAUNCHER_SIZE, markCoverage(LAUNCHER_SIZE, unit));
}

/**
 * The icon for launchers before Android 8: what an adaptive one shows (its inner 72 dp) on a
 * rounded square of the brand colour, which holds the whole circle that Expo crops the round
 * icon to.
 */
function legacyIcon(brand: string): Pixels {
  const size = LAUNCHER_SIZE;
  const mark = markCoverage(size, (UNIT_DP * size) / 72);
  const radius = size / 6;
  const tile = raster(size, (x, y) => {
    // The distance to a square with rounded corners that fills the image.
    const qx = abs(x - size / 2) - (size / 2 - radius);
    const qy = abs(y - size / 2) - (size / 2 - radius);
    const outside = hypot(max(qx, 0), max(qy, 0));
    return outside + min(max(qx, qy), 0) - radius;
  });
  const [red, green, blue] = [1, 3, 5].map((at) => parseInt(brand.slice(at, at + 2), 16));
  const rgba = new Uint8Array(size * size * 4);
  tile.forEach((part, pixel) => {
    const white = mark[pixel]!;
    const mix = (channel: number) => round(channel + (255 - channel) * white);
    rgba.set([mix(red!), mix(green!), mix(blue!), round(part * 255)], pixel * 4);
  });
  return { width: size, height: size, rgba };
}

/** Android's densities for drawables, with their pixels to a dp. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The notification's small icon at one density: the mark alone, white, 24 dp square. */
function notificationIcon(scale: number): Pixels {
  const size = 24 * scale;
  return whiteOnTransparent(size, markCoverage(size, scale));
}

/** Each icon by its path under assets/. */
export function icons(brand: string = BRAND_COLOR): Map<string, Pixels> {
  const files = new Map<string, Pixels>([
    ['icon.png', legacyIcon(brand)],
    ['adaptive-icon.png', adaptiveForeground()],
  ]);
  for (const [density, scale] of Object.entries(DENSITIES)) {
    files.set(`notification-icon/${density}.png`, notificationIcon(scale));
  }
  return files;
}

if (require.main === module) {
  for (const [file, pixels] of icons()) {
    const target = path.join(ASSETS, file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, encodePng(pixels));
  }
}
