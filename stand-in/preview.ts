import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { InstituteRow } from './directory';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sendHtml(response: ServerResponse, status: number, title: string, body: string) {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:72px 20px 24px;line-height:1.5;color:#1c1b1f}
h1{font-size:1.5rem;margin:0 0 12px}a{color:#1E3A8A}ul{padding-left:20px}li{margin:6px 0}
form{margin-top:16px;padding:12px;border:1px solid #ccc;border-radius:12px}</style></head>
<body>${body}</body></html>`;
  response.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(html);
}

/** Another host name for the same server, so that the URL policy sees a foreign host. */
function otherOrigin(request: IncomingMessage): string {
  const [hostname = '127.0.0.1', port = ''] = (request.headers.host ?? '').split(':');
  const other = hostname === '127.0.0.1' ? 'localhost' : '127.0.0.1';
  return `http://${other}${port ? `:${port}` : ''}`;
}

function sitePage(
  request: IncomingMessage,
  response: ServerResponse,
  institute: InstituteRow,
  page: string,
) {
  const name = escapeHtml(institute.name);
  const slug = encodeURIComponent(institute.slug);
  const home = `<p><a href="/sites/${slug}/">Home</a></p>`;
  if (request.method === 'POST' && page === 'upload') {
    let size = 0;
    request.on('data', (chunk: Buffer) => (size += chunk.length));
    request.on('end', () =>
      sendHtml(
        response,
        200,
        'Upload received',
        `<h1>Upload received</h1><p>${size} bytes.</p>${home}`,
      ),
    );
    return;
  }
  switch (page) {
    case '':
      sendHtml(
        response,
        200,
        institute.name,
        `<h1>${name}</h1><p>Welcome to the ${name} website.</p><ul>
<li><a href="notices">Notices</a></li>
<li><a href="notices" target="_blank">Notices in a new window</a></li>
<li><a href="apply">How to apply</a></li>
<li><a href="${otherOrigin(request)}/sites/${slug}/">Partner site (another host)</a></li>
<li><a href="mailto:office@${slug}.example">Email the office</a></li>
<li><a href="tel:+15550100">Call the office</a></li>
<li><a href="missing">A page that does not exist</a></li>
</ul><button type="button" onclick="window.open('notices')">Open notices with window.open</button>
<form method="post" action="upload" enctype="multipart/form-data"><label>Report card
<input type="file" name="document"></label> <button type="submit">Upload</button></form>`,
      );
      return;
    case 'notices':
      sendHtml(
        response,
        200,
        'Notices',
        `<h1>Notices</h1><ul><li><a href="notices/1">Sports day on Friday</a></li>
<li><a href="notices/2">Exam timetable</a></li></ul>${home}`,
      );
      return;
    case 'apply':
      sendHtml(
        response,
        200,
        'How to apply',
        `<h1>How to apply</h1><p>Applications are made online.</p>
<p><a href="admission/register">Start your application</a></p>${home}`,
      );
      return;
  }
  if (page.startsWith('notices/')) {
    const id = escapeHtml(page.slice('notices/'.length));
    sendHtml(
      response,
      200,
      `Notice ${id}`,
      `<h1>Notice ${id}</h1><p>Details of notice ${id}.</p>${home}`,
    );
    return;
  }
  if (page.startsWith('admission/')) {
    sendHtml(response, 200, 'Admission', `<h1>${name} admission</h1><p>The admission form.</p>`);
    return;
  }
  sendHtml(response, 404, 'Not found', `<h1>Page not found</h1>${home}`);
}

function logo(response: ServerResponse, institute: InstituteRow | undefined) {
  if (!institute) {
    response.writeHead(404).end();
    return;
  }
  const initials = institute.name
    .split(/\s+/)
    .filter((word) => /^[A-Za-z]/.test(word))
    .slice(0, 2)
    .map((word) => word[0]!.toUpperCase())
    .join('');
  response.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
  response.end(`<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" rx="20" fill="#1E3A8A"/><text x="48" y="60" font-size="36"
font-family="sans-serif" text-anchor="middle" fill="#fff">${escapeHtml(initials)}</text></svg>`);
}

// The web build names its bundle and fonts after their content's hash, so such a file never
// changes under its name; the page that names them must be asked for afresh.
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

export function cacheControl(file: string): string {
  return CONTENT_HASHED.test(path.basename(file))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

function staticFile(response: ServerResponse, root: string, pathname: string): boolean {
  const file = path.resolve(root, `.${decodeURIComponent(pathname)}`);
  // Nothing outside the build folder is served.
  if (file !== root && !file.startsWith(root + path.sep)) return false;
  if (!existsSync(file) || !statSync(file).isFile()) return false;
  response.writeHead(200, {
    'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(file),
  });
  createReadStream(file).pipe(response);
  return true;
}

/**
 * The web preview's routes on the stand-in: the app's web build, the sample institutes'
 * websites under /sites/<slug>/, their logos and the platform's privacy page.
 */
export function previewRoutes(webBuild: string) {
  const root = path.resolve(webBuild);
  return (
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
    directory: InstituteRow[],
  ): boolean => {
    const { pathname } = url;
    const site = /^\/sites\/([^/]+)\/(.*)$/.exec(pathname);
    if (site) {
      const institute = directory.find((row) => row.slug === decodeURIComponent(site[1]!));
      if (!institute) sendHtml(response, 404, 'Not found', '<h1>No such institute</h1>');
      else sitePage(request, response, institute, site[2]!);
      return true;
    }
    const logoPath = /^\/logos\/([^/]+)\.svg$/.exec(pathname);
    if (logoPath) {
      logo(
        response,
        directory.find((row) => row.slug === decodeURIComponent(logoPath[1]!)),
      );
      return true;
    }
    if (pathname === '/privacy') {
      sendHtml(
        response,
        200,
        'Privacy policy',
        '<h1>Privacy policy</h1><p>The platform stores your institute choice and a notification token.</p>',
      );
      return true;
    }
    if (request.method !== 'GET' || pathname.startsWith('/api/') || pathname.startsWith('/dev/')) {
      return false;
    }
    if (pathname !== '/' && staticFile(response, root, pathname)) return true;
    // Every other page is the app itself.
    return staticFile(response, root, '/index.html');
  };
}
