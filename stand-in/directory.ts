import { readFileSync } from 'node:fs';
import path from 'node:path';

export type InstituteRow = Record<string, unknown> & { slug: string; name: string };

/** The origin the sample data is written for; rows are served with the stand-in's own origin. */
export const SAMPLE_ORIGIN = 'http://127.0.0.1:4010';

export const SAMPLE_DIRECTORY_FILE = path.join(__dirname, 'data', 'directory.json');

/** Branches whose names run long or differ only at the end, and one long unbroken word. */
export const LONG_NAMES_FILE = path.join(__dirname, 'data', 'long-names.json');

export function loadDirectory(file: string): InstituteRow[] {
  const rows: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(rows)) throw new Error(`${file} does not hold a JSON array.`);
  return rows as InstituteRow[];
}

const CITIES: [string, string][] = [
  ['Springfield', 'Illinois'],
  ['Portland', 'Oregon'],
  ['Austin', 'Texas'],
  ['Pune', 'Maharashtra'],
  ['Toronto', 'Ontario'],
  ['Denver', 'Colorado'],
];

/** A directory of `size` made-up institutes, for load. */
export function generateDirectory(size: number): InstituteRow[] {
  return Array.from({ length: size }, (_, index) => {
    const n = index + 1;
    const [city, state] = CITIES[index % CITIES.length]!;
    const slug = `institute-${n}`;
    return {
      id: n,
      name: `Institute ${n}`,
      slug,
      city: n % 7 === 0 ? null : city,
      state: n % 5 === 0 ? null : state,
      logo_url: null,
      website_url: `${SAMPLE_ORIGIN}/sites/${slug}/`,
      admission_available: n % 3 === 0,
      admission_register_url:
        n % 3 === 0 ? `${SAMPLE_ORIGIN}/sites/${slug}/admission/register` : null,
      admission_login_url: n % 3 === 0 ? `${SAMPLE_ORIGIN}/sites/${slug}/admission/login` : null,
      push_enabled: n % 2 === 0,
    };
  });
}

/** The rows with every sample address moved to `origin`. */
export function withOrigin(rows: InstituteRow[], origin: string): InstituteRow[] {
  if (origin === SAMPLE_ORIGIN) return rows;
  return JSON.parse(JSON.stringify(rows).split(SAMPLE_ORIGIN).join(origin)) as InstituteRow[];
}
