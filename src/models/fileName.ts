import { isControl, isFormatCharacter } from './noticeText';

/*
 * Names of files that a website offers, as the phone's storage takes them, and the files the app
 * never saves: apps and programs, which one tap in Downloads installs or starts.
 */

// Android's file names may not hold these; a name must also not name a folder.
const UNSAFE = /[\\/:*?"<>|]/g;

const MAX_NAME_LENGTH = 120;

/**
 * What a name shows once its invisible characters are gone: format characters (zero-width ones,
 * bidi overrides and isolates, the soft hyphen, the BOM), controls and line separators make
 * "update.apk\u200b" or "Invoice \u202Efdp.exe" look like something else.
 */
function visible(name: string): string {
  let shown = '';
  for (const character of name) {
    const code = character.codePointAt(0)!;
    if (!isControl(code) && !isFormatCharacter(code) && code !== 0x2028 && code !== 0x2029) {
      shown += character;
    }
  }
  return shown;
}

/** A name that the phone's storage takes for a file that a website named. */
export function safeFileName(name: string): string {
  const cleaned = visible(name.slice(0, 1000)).replace(UNSAFE, '_').trim().replace(/^\.+/, '');
  if (cleaned.length <= MAX_NAME_LENGTH) return cleaned || 'download';
  // Cut before the ending, so that a long name keeps its type.
  const dot = cleaned.lastIndexOf('.');
  const ending = dot > 0 && cleaned.length - dot <= 10 ? cleaned.slice(dot) : '';
  return cleaned.slice(0, MAX_NAME_LENGTH - ending.length).trimEnd() + ending;
}

const EXECUTABLE_TYPES = new Set([
  'application/vnd.android.package-archive',
  'application/java-archive',
  'application/x-java-archive',
  'application/x-dex',
  'application/x-msdownload',
  'application/x-msdos-program',
  'application/x-ms-installer',
  'application/x-msi',
  'application/x-dosexec',
  'application/vnd.microsoft.portable-executable',
  'application/x-executable',
  'application/x-elf',
  'application/x-sharedlib',
  'application/x-sh',
  'application/x-shellscript',
  'text/x-shellscript',
  'application/x-bat',
  'application/javascript',
  'application/x-javascript',
  'text/javascript',
  'application/hta',
]);
const EXECUTABLE_ENDING =
  /\.(apk|apks|apkm|xapk|aab|dex|jar|so|exe|msi|msix|msp|appx|appxbundle|dll|com|scr|pif|cpl|bat|cmd|ps1|psm1|vbs|vbe|js|jse|mjs|wsf|wsh|hta|lnk|reg|sh|bash|run|deb|rpm|appimage)$/i;

/**
 * Whether a file installs or runs code, by its name (as it shows once its invisible characters
 * and trailing dots and spaces are gone) or by its type.
 */
export function isExecutable(name: string, mimeType: string | null): boolean {
  const shown = visible(name).replace(/[.\s]+$/, '');
  const essence = mimeType?.split(';')[0]!.trim().toLowerCase();
  return EXECUTABLE_ENDING.test(shown) || (essence !== undefined && EXECUTABLE_TYPES.has(essence));
}

/** RFC 6266's `filename*=UTF-8''…`, else `filename="…"`, of a Content-Disposition header. */
function dispositionName(disposition: string): string | null {
  const extended = /filename\*\s*=\s*([\w!#$&+.^`|~-]+)'[^']*'([^;]+)/i.exec(disposition);
  if (extended && /^utf-8$/i.test(extended[1]!)) {
    try {
      return decodeURIComponent(extended[2]!.trim());
    } catch {
      // Broken escapes: the plain name, if any, serves.
    }
  }
  const quoted = /filename\s*=\s*"((?:[^"\\]|\\.)*)"/i.exec(disposition);
  if (quoted) return quoted[1]!.replace(/\\(.)/g, '$1');
  const bare = /filename\s*=\s*([^;\s]+)/i.exec(disposition);
  return bare ? bare[1]! : null;
}

/** The last segment of a URL's path, decoded where it can be. */
function urlName(url: string): string | null {
  const path = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url)?.[1] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  if (!last) return null;
  try {
    return decodeURIComponent(last);
  } catch {
    // Broken escapes: the name as it stands.
    return last;
  }
}

/** The name a download goes by: as the server names it, else as its address does. */
export function downloadName(url: string, contentDisposition: string | null): string {
  const named = contentDisposition ? dispositionName(contentDisposition) : null;
  return safeFileName(named ?? urlName(url) ?? 'download');
}
