import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { PREVIEW_BRIDGE_SCRIPT } from '../src/platform/webView/previewBridge';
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
<style>body{font-family:system-ui,sans-serif;margin:0;padding:16px 20px 24px;line-height:1.5;color:#1c1b1f}
.site-header{position:sticky;top:0;z-index:10;height:56px;margin:-16px -20px 16px;padding:0 4px 0 20px;display:flex;align-items:center;justify-content:space-between;background:#1E3A8A;color:#fff}
.site-header a{color:#fff;font-weight:bold;text-decoration:none;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.site-header button{width:48px;height:48px;flex:none;font-size:24px;background:none;border:0;color:#fff}
#site-menu{position:absolute;top:56px;right:0;left:0;background:#fff;box-shadow:0 4px 8px rgba(0,0,0,.3)}
#site-menu a{display:block;padding:12px 20px;color:#1E3A8A}
h1{font-size:1.5rem;margin:0 0 12px}h2{font-size:1.1rem;margin:16px 0 4px}a{color:#1E3A8A}ul{padding-left:20px}li{margin:6px 0}
form{margin-top:16px;padding:12px;border:1px solid #ccc;border-radius:12px}</style>
<script>${PREVIEW_BRIDGE_SCRIPT}</script></head>
<body>${body}</body></html>`;
  response.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(html);
}

/**
 * A school website's sticky header: its name, and at its top right the ☰ button of the site's own
 * menu, where many schools put theirs.
 */
function siteHeader(institute: InstituteRow): string {
  const name = escapeHtml(institute.name);
  const slug = encodeURIComponent(institute.slug);
  return `<header class="site-header"><a href="/sites/${slug}/">${name}</a>
<button type="button" id="site-menu-button" aria-label="Menu" aria-expanded="false" aria-controls="site-menu">&#9776;</button>
<nav id="site-menu" aria-label="Site menu" hidden><a href="/sites/${slug}/">About the school</a>
<a href="/sites/${slug}/calendar">Term dates</a><a href="/sites/${slug}/apply">Admissions</a></nav></header>
<script>(function () {
  var button = document.getElementById('site-menu-button');
  var menu = document.getElementById('site-menu');
  button.addEventListener('click', function () {
    menu.hidden = !menu.hidden;
    button.setAttribute('aria-expanded', String(!menu.hidden));
  });
})();</script>`;
}

/** A one-page PDF with a line of text: a report card or a fee receipt. */
function samplePdf(line: string): Buffer {
  const text = line.replace(/[\\()]/g, (c) => `\\${c}`);
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets = objects.map((object, index) => {
    const offset = pdf.length;
    pdf += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

/**
 * The phone's web view has no PDF viewer: it hands a PDF, inline or not, to Android's download
 * manager, and the page stays. Chromium shows no PDF in the preview's sandboxed frame either,
 * only an error page, so a frame is answered the attachment that the phone makes of it.
 */
function sendPdf(
  request: IncomingMessage,
  response: ServerResponse,
  line: string,
  filename: string,
  shown: 'inline' | 'attachment',
) {
  const inFrame = request.headers['sec-fetch-dest'] === 'iframe';
  const disposition = `${inFrame ? 'attachment' : shown}; filename="${filename}"`;
  response.writeHead(200, {
    'Content-Type': 'application/pdf',
    'Content-Disposition': disposition,
    'Cache-Control': 'no-store',
  });
  response.end(samplePdf(line));
}

// A page script that builds a file and saves it through a blob: link, as some sites do.
const TIMETABLE_SCRIPT = `<script>
document.getElementById('timetable').addEventListener('click', function () {
  var csv = 'Day,Subject\\nMonday,Mathematics\\nTuesday,Science\\n';
  var link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob([csv], { type: 'text/csv' }));
  link.download = 'timetable.csv';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(function () { URL.revokeObjectURL(link.href); }, 60000);
});
</script>`;

/** Another host name for the same server, so that the URL policy sees a foreign host. */
function otherOrigin(request: IncomingMessage): string {
  const [hostname = '127.0.0.1', port = ''] = (request.headers.host ?? '').split(':');
  const other = hostname === '127.0.0.1' ? 'localhost' : '127.0.0.1';
  // The Host header is the client's to write: only a port number is taken from it.
  return `http://${other}${/^\d+$/.test(port) ? `:${port}` : ''}`;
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
  // Each of the site's pages under its header.
  const send = (status: number, title: string, content: string) =>
    sendHtml(response, status, title, siteHeader(institute) + content);
  if (request.method === 'POST' && page === 'upload') {
    let size = 0;
    request.on('data', (chunk: Buffer) => (size += chunk.length));
    request.on('end', () =>
      send(200, 'Upload received', `<h1>Upload received</h1><p>${size} bytes.</p>${home}`),
    );
    return;
  }
  switch (page) {
    case '':
      send(
        200,
        institute.name,
        `<h1>${name}</h1><p>Welcome to the ${name} website.</p><ul>
<li><a href="notices">Notices</a></li>
<li><a href="notices" target="_blank">Notices in a new window</a></li>
<li><a href="apply">How to apply</a></li>
<li><a href="${escapeHtml(otherOrigin(request))}/sites/${slug}/">Partner site (another host)</a></li>
<li><a href="calendar">School calendar</a></li>
<li><a href="mailto:office@${slug}.example">Email the office</a></li>
<li><a href="tel:+15550100">Call the office</a></li>
<li><a href="missing">A page that does not exist</a></li>
</ul><button type="button" onclick="window.open('notices')">Open notices with window.open</button>
<h2>Downloads</h2><ul>
<li><a href="report-card.pdf">Report card (PDF)</a></li>
<li><a href="fee-receipt">Fee receipt</a></li>
<li><button type="button" id="timetable">Save the timetable</button></li>
</ul>
<form method="post" action="upload" enctype="multipart/form-data"><label>Report card
<input type="file" name="document"></label> <button type="submit">Upload</button></form>
<form method="post" action="upload" enctype="multipart/form-data"><label>Photo
<input type="file" name="photo" accept="image/*" capture="environment"></label>
<button type="submit">Upload</button></form>${TIMETABLE_SCRIPT}`,
      );
      return;
    case 'report-card.pdf':
      sendPdf(request, response, `${institute.name}: report card`, 'report-card.pdf', 'inline');
      return;
    case 'fee-receipt':
      sendPdf(request, response, `${institute.name}: fee receipt`, 'fee-receipt.pdf', 'attachment');
      return;
    case 'notices':
      send(
        200,
        'Notices',
        `<h1>Notices</h1><ul><li><a href="notices/1">Sports day on Friday</a></li>
<li><a href="notices/2">Exam timetable</a></li></ul>${home}`,
      );
      return;
    case 'calendar': {
      // A calendar embedded from another host, as schools embed maps, videos and forms.
      const widget = `${escapeHtml(otherOrigin(request))}/widgets/calendar`;
      send(
        200,
        'School calendar',
        `<h1>School calendar</h1>
<iframe title="Term calendar" src="${widget}" style="width:100%;height:160px;border:1px solid #ccc"></iframe>
<p><a href="${widget}">Open the calendar on its own site</a></p>${home}`,
      );
      return;
    }
    case 'apply':
      send(
        200,
        'How to apply',
        `<h1>How to apply</h1><p>Applications are made online.</p>
<p><a href="admission/register">Start your application</a></p>${home}`,
      );
      return;
  }
  if (page.startsWith('notices/')) {
    const id = escapeHtml(page.slice('notices/'.length));
    send(200, `Notice ${id}`, `<h1>Notice ${id}</h1><p>Details of notice ${id}.</p>${home}`);
    return;
  }
  if (page.startsWith('admission/')) {
    send(200, 'Admission', `<h1>${name} admission</h1><p>The admission form.</p>`);
    return;
  }
  send(404, 'Not found', `<h1>Page not found</h1>${home}`);
}

/** Another site's calendar, made to be embedded: no bridge, a link that stays in its frame. */
function calendarWidget(response: ServerResponse, url: URL) {
  const next = url.searchParams.get('month') === 'next';
  response.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Term calendar</title></head>
<body style="font-family:system-ui,sans-serif"><h2>${next ? 'Term dates: next month' : 'Term dates'}</h2>
<p>${next ? 'Half term from the 14th.' : 'Sports day on the 3rd.'}</p>
<a href="?month=${next ? 'this' : 'next'}">${next ? 'This month' : 'Next month'}</a></body></html>`);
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
    if (pathname === '/widgets/calendar') {
      calendarWidget(response, url);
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
