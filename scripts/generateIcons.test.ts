import { readFileSync } from 'node:fs';
import path from 'node:path';

import { BRAND_COLOR } from '../src/config/brandColor';
import { ADAPTIVE_DP, ASSETS, DENSITIES, icons, SAFE_ZONE_DP } from './generateIcons';
import { decodePng, firstNotWhiteOnTransparent, type Pixels } from './pngPixels';

const drawn = icons(BRAND_COLOR);
const file = (name: string) => drawn.get(name)!;

describe('the icons', () => {
  it('are the ones the mark and the brand colour draw', () => {
    // A changed mark or brand colour needs `npm run generate:icons`.
    for (const [name, { width, height, rgba }] of drawn) {
      const committed = decodePng(readFileSync(path.join(ASSETS, name)));
      const same = Buffer.from(committed.rgba).equals(Buffer.from(rgba));
      expect({ name, width: committed.width, height: committed.height, same }).toEqual({
        name,
        width,
        height,
        same: true,
      });
    }
  });

  it("keep the adaptive icon's mark inside the circle every launcher's mask shows", () => {
    const { width, rgba } = file('adaptive-icon.png');
    const limit = ((SAFE_ZONE_DP / 2) * width) / ADAPTIVE_DP;
    let farthest = 0;
    for (let pixel = 0; pixel < width * width; pixel++) {
      if (rgba[pixel * 4 + 3] === 0) continue;
      const [x, y] = [(pixel % width) + 0.5, Math.floor(pixel / width) + 0.5];
      farthest = Math.max(farthest, Math.hypot(x - width / 2, y - width / 2));
    }
    expect(farthest).toBeGreaterThan(limit * 0.8);
    expect(farthest).toBeLessThanOrEqual(limit);
  });

  it.each(Object.entries(DENSITIES))(
    'draw the notification icon at %s as white on transparent, 24 dp square',
    (density, scale) => {
      const icon: Pixels = file(`notification-icon/${density}.png`);
      expect([icon.width, icon.height]).toEqual([24 * scale, 24 * scale]);
      expect(firstNotWhiteOnTransparent(icon)).toBeNull();
    },
  );
});
