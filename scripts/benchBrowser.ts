import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';

import { generateDirectory, type InstituteRow } from '../stand-in/directory';
import { previewRoutes } from '../stand-in/preview';
import { type StandIn, startStandIn } from '../stand-in/server';
import { BLANK_TEXT } from './benchBuilds';
import { type KeySample, worstKeyDelay } from './benchStats';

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
 * The floor of the app's lists: a bare page on the same origin that fetches the same JSON and
 * shows 20 names as plain elements. Its first search waits for a tap on "Show", so that, like
 * the app's first rows after "I agree", it is the page's first fetch and draw.
 */
const LIMIT_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Limit</title></head>
<body><button>Show</button><input aria-label="Search"><ul></ul><script>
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
}
document.querySelector('button').addEventListener('click', () => search(''));
field.addEventListener('keydown', (event) => { if (event.key === 'Enter') search(field.value.trim()); });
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

/** `latencyMs` delays every API answer, as over a distant network. */
export async function startServers(webBuild: string, latencyMs = 0): Promise<Servers> {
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
      await startStandIn({
        port: 0,
        directory: generateDirectory(size),
        extraRoutes: limitPage,
        latencyMs,
      }),
    );
  }
  return servers;
}

export async function closeServers(servers: Servers): Promise<void> {
  await Promise.all([...servers.values()].map((server) => server.close()));
}

// Init scripts go to the page as text: the script runner's compiled functions call helpers
// that exist only in Node.

// Notes the moment of the latest tap or key, each key's delay and the latest change of the
// page's elements. A key is timed from its event's time stamp to the end of the work of the
// frame after it (a task posted from that frame's animation callback runs once the frame is
// done), so it counts the handlers, the render and the frame, however short: the browser's own
// event timing leaves out every event under 16 ms.
const WATCH_INPUT = `(() => {
  const bench = { input: 0, keys: [], changed: performance.now() };
  window.__bench = bench;
  // The tap's or key's own time stamp: the moment it happened, before any handler ran.
  const mark = (event) => { bench.input = event.timeStamp; };
  addEventListener('pointerdown', mark, true);
  addEventListener('keydown', (event) => {
    mark(event);
    const key = { stamp: event.timeStamp, end: null };
    bench.keys.push(key);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { key.end = performance.now(); };
      channel.port2.postMessage(null);
    });
  }, true);
  new MutationObserver(() => { bench.changed = performance.now(); })
    .observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * When the document of `target` first painted content, on the system's clock (its time origin
 * plus its first-contentful-paint entry): the same reading in the portal's frame and in the
 * website opened directly.
 */
async function firstPaintAt(target: Page | Frame): Promise<number> {
  const handle = await target.waitForFunction(
    `(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return paint ? performance.timeOrigin + paint.startTime : 0;
    })()`,
    undefined,
    { polling: 50, timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

const timeOrigin = (page: Page) => page.evaluate(() => performance.timeOrigin);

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

/** Types the query into `field`: the worst of its keys' delays. */
async function typeQuery(page: Page, field: string): Promise<number> {
  await page.locator(field).first().click();
  await page.evaluate(() => {
    (window as unknown as { __bench: { keys: KeySample[] } }).__bench.keys.length = 0;
  });
  await page.keyboard.type(QUERY, { delay: 120 });
  const samples = await page.waitForFunction(
    () => {
      const { keys } = (window as unknown as { __bench: { keys: KeySample[] } }).__bench;
      return keys.every((key) => key.end !== null) && keys;
    },
    undefined,
    { polling: 50, timeout: 120_000 },
  );
  return worstKeyDelay((await samples.jsonValue()) as KeySample[], QUERY.length);
}

/** Waits until no element has come, gone or changed its text for half a second. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    '(() => performance.now() - window.__bench.changed >= 500)()',
    undefined,
    { polling: 100, timeout: 120_000 },
  );
}

export type Figures = Record<string, number>;

const LARGE_ROWS = LARGE.toLocaleString('en-US');

export interface Figure {
  key: string;
  label: string;
  unit: 'ms' | 'count' | 'MiB';
  /** What the floor is, measured in the same run and ending at the same event. */
  floor: string;
  /** The most the app's figure may be, as a multiple of its floor. */
  goal?: number;
}

const BARE_PAGE = 'the bare page';
const BLANK_HEAP = "the blank app's, its text painted and settled";

export const FIGURES: Figure[] = [
  {
    key: 'consent',
    label: 'new user: navigation → notice painted',
    unit: 'ms',
    floor: 'a static page of its texts',
  },
  {
    key: 'consentBlank',
    label: 'new user: navigation → notice painted, against the blank app',
    unit: 'ms',
    floor: "the blank app's text painted",
    goal: 1.6,
  },
  {
    key: 'firstRows',
    label: 'new user: "I agree" tap → first rows painted',
    unit: 'ms',
    floor: `${BARE_PAGE}'s first search, a tap → its rows`,
    goal: 1.5,
  },
  {
    key: 'dom',
    label: `DOM elements once the ${LARGE_ROWS}-row list has settled`,
    unit: 'count',
    floor: BARE_PAGE,
  },
  {
    key: 'heap',
    label: `JS heap once the ${LARGE_ROWS}-row list has settled`,
    unit: 'MiB',
    floor: BARE_PAGE,
  },
  {
    key: 'worstKey',
    label: 'worst key while typing over the settled list: its event → the next frame done',
    unit: 'ms',
    floor: `the same keys on ${BARE_PAGE}'s field`,
    goal: 1.5,
  },
  ...SIZES.map((size) => ({
    key: `enter${size}`,
    label: `Enter over the settled list → filtered list painted, ${size.toLocaleString('en-US')} institutes`,
    unit: 'ms' as const,
    floor: BARE_PAGE,
    goal: size === LARGE ? 2 : undefined,
  })),
  {
    key: 'website',
    label: "returning user: navigation → website's first paint in the portal",
    unit: 'ms',
    floor: 'the website opened directly, its first paint',
    goal: 4,
  },
  {
    key: 'portalHeap',
    label: "JS heap at the portal once settled, in the app's page (the website's frame aside)",
    unit: 'MiB',
    floor: BLANK_HEAP,
    goal: 2,
  },
];

const RETURNING = {
  privacy_policy_accepted_v1: 'true',
  selected_tenant_slug: 'institute-1',
  selected_tenant_name: 'Institute 1',
  selected_admission_available: 'false',
};

const SITE = '/sites/institute-1/';

/** The portal's frame once it holds the website, which it may be given after it shows. */
function siteFrame(page: Page): Frame | Promise<Frame> {
  const isSite = (frame: Frame) => frame !== page.mainFrame() && frame.url().includes(SITE);
  return (
    page.frames().find(isSite) ??
    page.waitForEvent('framenavigated', { predicate: isSite, timeout: 120_000 })
  );
}

/** The page's live JS heap after a garbage collection, in MiB. */
async function heapMiB(session: Session): Promise<number> {
  await session.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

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
    figures.consentBlank = figures.consent;
    // Nothing but the configuration is asked of the server before the family agrees.
    figures.requestsBeforeAgreeing = large.requests
      .slice(seenBefore)
      .filter((request) => request !== 'GET /config').length;
    await session.page.getByText('I agree — Continue').click();
    figures.firstRows = await sinceInput(session.page, shows('Institute 1'));
    await settled(session.page);
    figures.dom = await domCount(session.page);
    figures.heap = await heapMiB(session);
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
    selected_website_url: `${large.origin}${SITE}`,
  });
  try {
    await session.page.goto(large.origin);
    // The portal in sight with its frame and its menu button (a portal may be drawn hidden
    // while the splash screen shows); the site, of an origin of its own, paints in that frame.
    const shown = await paintedWhen(
      session.page,
      `(() => {
        const seen = (selector) =>
          [...document.querySelectorAll(selector)].some((element) => element.checkVisibility());
        return seen('iframe[title="Institute website"]') && seen('[aria-label="App menu"]');
      })()`,
    );
    const painted =
      (await firstPaintAt(await siteFrame(session.page))) - (await timeOrigin(session.page));
    // A site painted behind the splash screen is seen when the portal shows.
    figures.website = Math.max(shown, painted);
    await settled(session.page);
    figures.portalHeap = await heapMiB(session);
  } finally {
    await session.context.close();
  }
  return figures;
}

const domCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/**
 * The floors of the app's figures, each timed by the same event as the app's: a static page with
 * the notice's texts and the bare page for the lists (a painted frame, from the tap or key), and
 * the website opened directly (its first paint).
 */
export async function measureLimits(browser: Browser, servers: Servers, rate: number) {
  const figures: Figures = {};
  for (const size of SIZES) {
    // A fresh page each time: its first search is a first fetch and draw, as the app's is.
    const session = await openSession(browser, rate, {});
    try {
      await session.page.goto(`${servers.get(size)!.origin}/bench/limit`);
      await session.page.getByText('Show').click();
      const rows = await sinceInput(session.page, shows('Institute 1'));
      await settled(session.page);
      if (size === LARGE) {
        figures.firstRows = rows;
        figures.dom = await domCount(session.page);
        figures.heap = await heapMiB(session);
      }
      const worstKey = await typeQuery(session.page, 'input');
      await session.page.keyboard.press('Enter');
      figures[`enter${size}`] = await sinceInput(session.page, FILTERED);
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
    await site.page.goto(`${servers.get(LARGE)!.origin}${SITE}`);
    figures.website = (await firstPaintAt(site.page)) - (await timeOrigin(site.page));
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

/** Navigation → the blank app's one text painted, and its JS heap once settled. */
async function measureBlankApp(
  browser: Browser,
  server: StandIn,
  text: string,
  rate: number,
): Promise<{ consentBlank: number; portalHeap: number }> {
  const session = await openSession(browser, rate, {});
  try {
    await session.page.goto(server.origin);
    const consentBlank = await paintedWhen(session.page, shows(text));
    await settled(session.page);
    return { consentBlank, portalHeap: await heapMiB(session) };
  } finally {
    await session.context.close();
  }
}

/** Every floor of the app's figures in one pass: the limits, and the blank app's. */
export async function measureFloors(
  browser: Browser,
  servers: Servers,
  blank: StandIn,
  rate: number,
): Promise<Figures> {
  const limits = await measureLimits(browser, servers, rate);
  return { ...limits, ...(await measureBlankApp(browser, blank, BLANK_TEXT, rate)) };
}
