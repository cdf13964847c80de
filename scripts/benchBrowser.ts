import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { generateDirectory, type InstituteRow } from '../stand-in/directory';
import { previewRoutes } from '../stand-in/preview';
import { type StandIn, startStandIn } from '../stand-in/server';

export const SIZES = [100, 1_000, 10_000] as const;
export const LARGE = 10_000;
/**
 * True in the page when an element whose own text is `text`, blanks around it aside, is in
 * sight: a screen may be drawn ahead, hidden behind the one shown.
 */
const shows = (text: string) =>
  `(() => {
    const found = document.evaluate(${JSON.stringify(`//*[normalize-space(text())=${JSON.stringify(text)}]`)}, document, null, 7, null);
    for (let i = 0; i < found.snapshotLength; i++) if (found.snapshotItem(i).checkVisibility()) return true;
    return false;
  })()`;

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
  // The frame that shows this render: the moment the app's figures are taken at too.
  requestAnimationFrame(() => window.__paints.push(performance.now()));
}
window.__paints = [];
field.addEventListener('keydown', (event) => { if (event.key === 'Enter') search(field.value.trim()); });
search('');
</script></body></html>`;

/** The floor of the notice: its texts as a static page, with nothing to run or fetch. */
const STATIC_NOTICE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Tolvera</title></head>
<body><header><h1>Welcome</h1></header><main><h2>Tolvera Campus Platform</h2>
<p>This app helps you receive notices and updates from your selected educational institute.</p>
<p>We store your institute name on your phone and a push notification token so alerts can be
delivered. Admission registration and forms are completed on your institute website (in your
browser), not inside this app.</p><button>Read Privacy Policy</button><button>I agree — Continue</button>
</main></body></html>`;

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
    const page = { '/bench/limit': LIMIT_PAGE, '/bench/static': STATIC_NOTICE }[url.pathname];
    if (page === undefined) return routes(request, response, url, directory);
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(page);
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

// Notes the moment of the latest tap or key, the duration of every slow input event and the
// latest change of the page's elements.
const WATCH_INPUT = `(() => {
  const bench = { input: 0, keyEvents: [], changed: performance.now() };
  window.__bench = bench;
  // The tap's or key's own time stamp: the moment it happened, before any handler ran.
  const mark = (event) => { bench.input = event.timeStamp; };
  addEventListener('pointerdown', mark, true);
  addEventListener('keydown', mark, true);
  new MutationObserver(() => { bench.changed = performance.now(); })
    .observe(document, { childList: true, subtree: true, characterData: true });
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
  await throttle(cdp, rate);
  return { context, page, cdp };
}

/**
 * Slows the page's renderer and every frame that runs in a process of its own, such as the
 * preview's sandboxed website frame: CPU throttling reaches one renderer process only. A new
 * frame waits before its first script until it is slowed too. Frames nested inside such a
 * frame, and the browser's own processes (network, compositing), run at full speed.
 */
async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  let id = 0;
  cdp.on('Target.attachedToTarget', ({ sessionId }) => {
    const tell = (method: string, params: object) =>
      cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: ++id, method, params }),
      });
    // A frame gone before it could be slowed has nothing left to measure.
    void tell('Emulation.setCPUThrottlingRate', { rate })
      .then(() => tell('Runtime.runIfWaitingForDebugger', {}))
      .catch(() => undefined);
  });
  // Playwright drives its own flat sessions; this one talks to the frames through messages.
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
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

/** Waits until no element has come, gone or changed its text for half a second. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    '(() => performance.now() - window.__bench.changed >= 500)()',
    undefined,
    { polling: 100, timeout: 120_000 },
  );
}

/** The page's elements and live JS heap once the list on display has filled its window. */
async function settledCounts(session: Session): Promise<{ dom: number; heap: number }> {
  await settled(session.page);
  await session.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.cdp.send('Runtime.getHeapUsage');
  const dom = await session.page.evaluate(() => document.getElementsByTagName('*').length);
  return { dom, heap: usedSize };
}

export type Figures = Record<string, number>;

const LARGE_ROWS = LARGE.toLocaleString('en-US');

export const FIGURES: { key: string; label: string; unit: 'ms' | 'count' | 'MiB' }[] = [
  { key: 'consent', label: 'new user: navigation → notice painted', unit: 'ms' },
  { key: 'firstRows', label: 'new user: "I agree" tap → first rows painted', unit: 'ms' },
  {
    key: 'dom',
    label: `DOM elements once the ${LARGE_ROWS}-row list has settled`,
    unit: 'count',
  },
  {
    key: 'heap',
    label: `JS heap once the ${LARGE_ROWS}-row list has settled`,
    unit: 'MiB',
  },
  { key: 'worstKey', label: 'worst key event while typing over the settled list', unit: 'ms' },
  ...SIZES.map((size) => ({
    key: `enter${size}`,
    label: `Enter over the settled list → filtered list painted, ${size.toLocaleString('en-US')} institutes`,
    unit: 'ms' as const,
  })),
  {
    key: 'website',
    label: 'returning user: navigation → website loaded and shown (its load event)',
    unit: 'ms',
  },
];

const RETURNING = {
  privacy_policy_accepted_v1: 'true',
  selected_tenant_slug: 'institute-1',
  selected_tenant_name: 'Institute 1',
  selected_admission_available: 'false',
};

/** One pass of the app's figures at one CPU slow-down, each from fresh storage. */
export async function measureApp(browser: Browser, servers: Servers, rate: number) {
  const figures: Figures = {};
  const large = servers.get(LARGE)!;
  const consent = { privacy_policy_accepted_v1: 'true' };
  const field = 'input[aria-label="Institute name or city"]';

  // A new user: nothing stored, from the notice through the whole directory to a search.
  let session = await openSession(browser, rate, {});
  try {
    const seenBefore = large.requests.length;
    await session.page.goto(large.origin);
    figures.consent = await paintedWhen(session.page, shows('I agree — Continue'));
    // Nothing but the configuration is asked of the server before the family agrees.
    figures.requestsBeforeAgreeing = large.requests
      .slice(seenBefore)
      .filter((request) => request !== 'GET /config').length;
    await session.page.getByText('I agree — Continue').click();
    figures.firstRows = await sinceInput(session.page, shows('Institute 1'));
    const counts = await settledCounts(session);
    figures.dom = counts.dom;
    figures.heap = counts.heap / 1024 / 1024;
    figures.worstKey = await typeQuery(session.page, field);
    await session.page.keyboard.press('Enter');
    figures[`enter${LARGE}`] = await sinceInput(session.page, FILTERED);
  } finally {
    await session.context.close();
  }

  for (const size of SIZES.filter((s) => s !== LARGE)) {
    session = await openSession(browser, rate, consent);
    try {
      await session.page.goto(servers.get(size)!.origin);
      await paintedWhen(session.page, shows('Institute 1'));
      await settled(session.page);
      await typeQuery(session.page, field);
      await session.page.keyboard.press('Enter');
      figures[`enter${size}`] = await sinceInput(session.page, FILTERED);
    } finally {
      await session.context.close();
    }
  }

  session = await openSession(browser, rate, {
    ...RETURNING,
    selected_website_url: `${large.origin}/sites/institute-1/`,
  });
  try {
    await session.page.goto(large.origin);
    // The site's frame runs as an origin of its own, which the page cannot look into: the
    // portal shows the loaded website when its loading bar goes, which the site's load event
    // ends, with the frame and the portal's menu button in sight (a portal may be drawn
    // hidden while the splash screen shows).
    figures.website = await paintedWhen(
      session.page,
      `(() => {
        const seen = (selector) =>
          [...document.querySelectorAll(selector)].some((element) => element.checkVisibility());
        return seen('iframe[title="Institute website"]') && seen('[aria-label="App menu"]') &&
          !seen('[data-testid="loading-bar"]');
      })()`,
    );
  } finally {
    await session.context.close();
  }
  return figures;
}

/** The frame that painted the bare page's `count`th render, on the page's clock. */
async function renderPainted(page: Page, count: number): Promise<number> {
  const handle = await page.waitForFunction(
    `(() => window.__paints.length >= ${count} ? window.__paints[${count - 1}] : 0)()`,
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * The floors of the app's figures: a static page with the notice's texts, the bare page for the
 * lists, and the website opened directly, each timed by the same event as the app's: a painted
 * frame, the site's load event.
 */
export async function measureLimits(browser: Browser, servers: Servers, rate: number) {
  const figures: Figures = {};
  const sinceKey = async (page: Page, count: number) =>
    (await renderPainted(page, count)) -
    (await page.evaluate(
      () => (window as unknown as { __bench: { input: number } }).__bench.input,
    ));
  for (const size of SIZES) {
    const session = await openSession(browser, rate, {});
    try {
      await session.page.goto(`${servers.get(size)!.origin}/bench/limit`);
      await renderPainted(session.page, 1);
      let renders = 1;
      if (size === LARGE) {
        await session.page.locator('input').click();
        await session.page.keyboard.press('Enter');
        figures.firstRows = await sinceKey(session.page, ++renders);
        const counts = await settledCounts(session);
        figures.dom = counts.dom;
        figures.heap = counts.heap / 1024 / 1024;
      } else {
        await settled(session.page);
      }
      const worstKey = await typeQuery(session.page, 'input');
      await session.page.keyboard.press('Enter');
      figures[`enter${size}`] = await sinceKey(session.page, ++renders);
      if (size === LARGE) figures.worstKey = worstKey;
    } finally {
      await session.context.close();
    }
  }
  const notice = await openSession(browser, rate, {});
  try {
    await notice.page.goto(`${servers.get(LARGE)!.origin}/bench/static`);
    figures.consent = await paintedWhen(notice.page, shows('I agree — Continue'));
  } finally {
    await notice.context.close();
  }
  const site = await openSession(browser, rate, {});
  try {
    await site.page.goto(`${servers.get(LARGE)!.origin}/sites/institute-1/`);
    const handle = await site.page.waitForFunction(
      `(() => performance.getEntriesByType('navigation')[0]?.loadEventEnd || 0)()`,
      undefined,
      { timeout: 120_000 },
    );
    figures.website = (await handle.jsonValue()) as number;
  } finally {
    await site.context.close();
  }
  return figures;
}

/**
 * A busy loop's time in the page and in the website's frame of a returning user's portal: the
 * two are alike when the frame is slowed as much as the page.
 */
export async function measureThrottling(browser: Browser, servers: Servers, rate: number) {
  const large = servers.get(LARGE)!;
  const session = await openSession(browser, rate, {
    ...RETURNING,
    selected_website_url: `${large.origin}/sites/institute-1/`,
  });
  const loop = () => {
    const start = performance.now();
    let sum = 0;
    for (let i = 0; i < 10_000_000; i++) sum += i % 7;
    return sum >= 0 ? performance.now() - start : 0;
  };
  try {
    const navigated = session.page.waitForEvent('framenavigated', {
      predicate: (frame) => frame.url().includes('/sites/institute-1/'),
      timeout: 120_000,
    });
    await session.page.goto(large.origin);
    const frame = await navigated;
    await frame.waitForLoadState('load');
    return { page: await session.page.evaluate(loop), frame: await frame.evaluate(loop) };
  } finally {
    await session.context.close();
  }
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

/** Navigation → the blank app's one text painted, from its own web build. */
export async function measureBlankApp(
  browser: Browser,
  server: StandIn,
  text: string,
  rate: number,
): Promise<number> {
  const session = await openSession(browser, rate, {});
  try {
    await session.page.goto(server.origin);
    return await paintedWhen(session.page, shows(text));
  } finally {
    await session.context.close();
  }
}
