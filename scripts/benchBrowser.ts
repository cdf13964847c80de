import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { generateDirectory, type InstituteRow } from '../stand-in/directory';
import { previewRoutes } from '../stand-in/preview';
import { type StandIn, startStandIn } from '../stand-in/server';

export const SIZES = [100, 1_000, 10_000] as const;
export const LARGE = 10_000;
/** True in the page when an element's own text is exactly `text`. */
const shows = (text: string) =>
  `document.evaluate(${JSON.stringify(`//*[text()=${JSON.stringify(text)}]`)}, document, null, 9, null).singleNodeValue !== null`;

/**
 * A name as a user starts to type it: of the generated institutes it keeps 1, 10 to 19,
 * 100 to 199 and so on (12 of 100, 1,112 of 10,000), so the second row tells the lists apart.
 */
const QUERY = 'Institute 1';
const FILTERED = `${shows('Institute 10')} && !(${shows('Institute 2')})`;
const VIEWPORT = { width: 412, height: 860 };

/**
 * The lower bound for the app's figures: a bare page on the same origin that fetches the same
 * JSON and shows 20 names as plain elements. `data-renders` counts its renders.
 */
const LIMIT_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Limit</title></head>
<body data-renders="0"><input aria-label="Search"><ul></ul><script>
const list = document.querySelector('ul');
const field = document.querySelector('input');
async function search(q) {
  const response = await fetch('/api/mobile/v1/institutions' + (q ? '?q=' + encodeURIComponent(q) : ''));
  const rows = (await response.json()).data.slice(0, 20);
  list.replaceChildren(...rows.map((row) => {
    const item = document.createElement('li');
    item.textContent = row.name;
    return item;
  }));
  document.body.dataset.renders = String(Number(document.body.dataset.renders) + 1);
}
field.addEventListener('keydown', (event) => { if (event.key === 'Enter') search(field.value.trim()); });
search('');
</script></body></html>`;

/** The stand-ins that serve one web build, one for each directory size. */
export type Servers = Map<number, StandIn>;

export async function startServers(webBuild: string): Promise<Servers> {
  const routes = previewRoutes(webBuild);
  const limitPage = (
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
    directory: InstituteRow[],
  ) => {
    if (url.pathname !== '/bench/limit') return routes(request, response, url, directory);
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(LIMIT_PAGE);
    return true;
  };
  const servers: Servers = new Map();
  for (const size of SIZES) {
    servers.set(
      size,
      await startStandIn({ port: 0, directory: generateDirectory(size), extraRoutes: limitPage }),
    );
  }
  return servers;
}

export async function closeServers(servers: Servers): Promise<void> {
  await Promise.all([...servers.values()].map((server) => server.close()));
}

// Init scripts go to the page as text: the script runner's compiled functions call helpers
// that exist only in Node.

// Notes the moment of the latest tap or key and the duration of every slow input event.
const WATCH_INPUT = `(() => {
  const bench = { input: 0, keyEvents: [] };
  window.__bench = bench;
  const mark = () => { bench.input = performance.now(); };
  addEventListener('pointerdown', mark, true);
  addEventListener('keydown', mark, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (/^key|input$/.test(entry.name)) bench.keyEvents.push(entry.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;

// Wraps the bundle's module table as the bundle defines it, counting each module's factory
// when it runs.
const COUNT_MODULES = `(() => {
  const counts = { defined: 0, run: 0 };
  let define;
  Object.defineProperty(window, '__moduleCounts', { value: counts });
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set(original) {
      define = (factory, ...rest) => {
        counts.defined++;
        original(function (...args) {
          counts.run++;
          return factory.apply(this, args);
        }, ...rest);
      };
    },
  });
})();`;

interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function openSession(
  browser: Browser,
  rate: number,
  stored: Record<string, string>,
): Promise<Session> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, stored);
  await context.addInitScript({ content: WATCH_INPUT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/** Waits, frame by frame, until `condition` holds; the page's clock at that frame. */
async function paintedWhen(page: Page, condition: string): Promise<number> {
  const handle = await page.waitForFunction(
    `(() => (${condition}) ? performance.now() : 0)()`,
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

const sinceInput = async (page: Page, condition: string) =>
  (await paintedWhen(page, condition)) -
  (await page.evaluate(() => (window as unknown as { __bench: { input: number } }).__bench.input));

async function typeQuery(page: Page, field: string): Promise<number> {
  await page.locator(field).first().click();
  await page.evaluate(() => {
    (window as unknown as { __bench: { keyEvents: number[] } }).__bench.keyEvents.length = 0;
  });
  await page.keyboard.type(QUERY, { delay: 120 });
  // Event timings arrive after the frame that follows the event.
  await page.waitForTimeout(300);
  const durations = await page.evaluate(
    () => (window as unknown as { __bench: { keyEvents: number[] } }).__bench.keyEvents,
  );
  return Math.max(0, ...durations);
}

async function settledCounts(session: Session): Promise<{ dom: number; heap: number }> {
  // The list fills its window after the first frame; count once it has.
  await session.page.waitForTimeout(1_500);
  await session.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.cdp.send('Runtime.getHeapUsage');
  const dom = await session.page.evaluate(() => document.getElementsByTagName('*').length);
  return { dom, heap: usedSize };
}

export type Figures = Record<string, number>;

export const FIGURES: { key: string; label: string; unit: 'ms' | 'count' | 'MiB' }[] = [
  { key: 'consent', label: 'navigation → consent painted', unit: 'ms' },
  { key: 'firstRows', label: 'agree → first rows', unit: 'ms' },
  ...SIZES.map((size) => ({
    key: `enter${size}`,
    label: `Enter → filtered list, ${size.toLocaleString('en-US')} institutes`,
    unit: 'ms' as const,
  })),
  { key: 'worstKey', label: 'worst key event while typing', unit: 'ms' },
  {
    key: 'dom',
    label: `DOM elements after the ${LARGE.toLocaleString('en-US')}-row list`,
    unit: 'count',
  },
  {
    key: 'heap',
    label: `JS heap after the ${LARGE.toLocaleString('en-US')}-row list`,
    unit: 'MiB',
  },
  { key: 'website', label: 'returning user navigation → website load', unit: 'ms' },
];

/** One pass of the app's figures at one CPU slow-down. */
export async function measureApp(browser: Browser, servers: Servers, rate: number) {
  const figures: Figures = {};
  const large = servers.get(LARGE)!;
  const consent = { privacy_policy_accepted_v1: 'true' };
  const field = 'input[aria-label="Institute name or city"]';

  let session = await openSession(browser, rate, {});
  try {
    await session.page.goto(large.origin);
    figures.consent = await paintedWhen(session.page, shows('I agree — Continue'));
    await session.page.getByText('I agree — Continue').click();
    figures.firstRows = await sinceInput(session.page, shows('Institute 1'));
    figures.worstKey = await typeQuery(session.page, field);
    await session.page.keyboard.press('Enter');
    figures[`enter${LARGE}`] = await sinceInput(session.page, FILTERED);
    const counts = await settledCounts(session);
    figures.dom = counts.dom;
    figures.heap = counts.heap / 1024 / 1024;
  } finally {
    await session.context.close();
  }

  for (const size of SIZES.filter((s) => s !== LARGE)) {
    session = await openSession(browser, rate, consent);
    try {
      await session.page.goto(servers.get(size)!.origin);
      await paintedWhen(session.page, shows('Institute 1'));
      await typeQuery(session.page, field);
      await session.page.keyboard.press('Enter');
      figures[`enter${size}`] = await sinceInput(session.page, FILTERED);
    } finally {
      await session.context.close();
    }
  }

  session = await openSession(browser, rate, {
    ...consent,
    selected_tenant_slug: 'institute-1',
    selected_tenant_name: 'Institute 1',
    selected_website_url: `${large.origin}/sites/institute-1/`,
    selected_admission_available: 'false',
  });
  try {
    await session.page.goto(large.origin);
    figures.website = await paintedWhen(
      session.page,
      // The site's frame may run as an origin of its own, which the page cannot look into:
      // the website has loaded when the app's loading bar goes, with the frame in place.
      `!!document.querySelector('iframe[title="Institute website"]') && !document.querySelector('[data-testid="loading-bar"]')`,
    );
  } finally {
    await session.context.close();
  }
  return figures;
}

/** The same figures for the bare page and the website opened directly. */
export async function measureLimits(browser: Browser, servers: Servers, rate: number) {
  const figures: Figures = {};
  const renders = (count: number) => `Number(document.body.dataset.renders) >= ${count}`;
  for (const size of SIZES) {
    const session = await openSession(browser, rate, {});
    try {
      await session.page.goto(`${servers.get(size)!.origin}/bench/limit`);
      const loaded = await paintedWhen(session.page, renders(1));
      if (size === LARGE) {
        figures.consent = loaded;
        await session.page.locator('input').click();
        await session.page.keyboard.press('Enter');
        figures.firstRows = await sinceInput(session.page, renders(2));
      }
      const worstKey = await typeQuery(session.page, 'input');
      await session.page.keyboard.press('Enter');
      figures[`enter${size}`] = await sinceInput(session.page, renders(size === LARGE ? 3 : 2));
      if (size === LARGE) {
        figures.worstKey = worstKey;
        const counts = await settledCounts(session);
        figures.dom = counts.dom;
        figures.heap = counts.heap / 1024 / 1024;
      }
    } finally {
      await session.context.close();
    }
  }
  const site = await openSession(browser, rate, {});
  try {
    await site.page.goto(`${servers.get(LARGE)!.origin}/sites/institute-1/`);
    figures.website = await paintedWhen(
      site.page,
      `document.querySelector('h1')?.textContent === 'Institute 1'`,
    );
  } finally {
    await site.context.close();
  }
  return figures;
}

/** How many of the bundle's modules have run when the first screen (the notice) is painted. */
export async function countStartModules(browser: Browser, servers: Servers) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ content: COUNT_MODULES });
  try {
    const page = await context.newPage();
    await page.goto(servers.get(LARGE)!.origin);
    await paintedWhen(page, shows('I agree — Continue'));
    return await page.evaluate(
      () =>
        (window as unknown as { __moduleCounts: { defined: number; run: number } }).__moduleCounts,
    );
  } finally {
    await context.close();
  }
}
