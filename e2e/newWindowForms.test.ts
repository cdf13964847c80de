import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { NEW_WINDOW_FORM_SCRIPT } from '../src/platform/webView/newWindowForms';
import { chromiumSuite } from './browser';

// The phone's page script for forms that post into a new window, run in Chromium: the portal
// shows no new window, so a post of the site's own goes to the page the family sees.

const SITE = 'https://north.example/school/';
const ELSEWHERE = 'https://pay.example/checkout';

const FORMS = `<!doctype html><html><head><base href="${SITE}"></head><body>
<form id="fees" method="post" action="fees/pay" target="_blank">
  <input name="amount" value="120"><button id="pay">Pay now</button>
</form>
<form id="named" method="POST" action="fees/pay" target="receipt">
  <input name="amount" value="80"><button>Pay in a named window</button>
</form>
<form id="button" method="get" action="fees/pay">
  <input name="amount" value="60">
  <button formmethod="post" formtarget="_blank">Pay from the button</button>
</form>
<form id="scripted" method="post" action="fees/pay" target="_blank"><input name="amount" value="40"></form>
<form id="search" method="get" action="search" target="_blank"><button>Search in a new window</button></form>
<form id="admission" method="post" action="/admission/apply" target="_blank"><button>Apply</button></form>
<form id="elsewhere" method="post" action="${ELSEWHERE}" target="_blank"><button>Pay with the bank</button></form>
<form id="framed" method="post" action="fees/pay" target="preview"><button>Preview the receipt</button></form>
<iframe name="preview" title="Receipt preview"></iframe>
</body></html>`;

const chromium = chromiumSuite();

/** The site's page of forms with the app's script before it; a post is answered with its body. */
async function openForms(): Promise<Page> {
  const context = await chromium.newContext();
  await context.addInitScript(NEW_WINDOW_FORM_SCRIPT);
  const answer = (route: import('playwright-core').Route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<h1>${route.request().method()} ${new URL(route.request().url()).pathname}</h1>
<p>${route.request().postData() ?? ''}</p>`,
    });
  await context.route(`${SITE}**`, (route) =>
    route.request().url() === SITE
      ? route.fulfill({ contentType: 'text/html', body: FORMS })
      : answer(route),
  );
  await context.route('https://pay.example/**', answer);
  await context.route('https://north.example/admission/**', answer);
  const page = await context.newPage();
  await page.goto(SITE);
  return page;
}

/** A submission that the page itself shows: its heading and the body posted. */
async function inPage(page: Page, run: () => Promise<unknown>): Promise<string> {
  await Promise.all([page.waitForURL((url) => url.href !== SITE, { timeout: 5_000 }), run()]);
  assert.equal(page.context().pages().length, 1, 'no new window');
  return `${await page.locator('h1').textContent()} | ${await page.locator('p').textContent()}`;
}

/** A submission that opens a new window: its address. */
async function inNewWindow(page: Page, run: () => Promise<unknown>): Promise<string> {
  const [popup] = await Promise.all([
    page.context().waitForEvent('page', { timeout: 5_000 }),
    run(),
  ]);
  await popup.waitForLoadState();
  return popup.url();
}

describe("a form that posts into a new window, in the site's page", () => {
  for (const [by, send] of [
    ['its button', (page: Page) => page.click('#pay')],
    ['a script', (page: Page) => page.evaluate('document.getElementById("scripted").submit()')],
  ] as const) {
    it(`goes to the page itself when sent by ${by}`, async () => {
      const page = await openForms();
      const shown = await inPage(page, () => send(page));
      assert.match(shown, /^POST \/school\/fees\/pay \| amount=(120|40)$/);
    });
  }

  it('goes to the page itself from a named window and from a button of its own', async () => {
    for (const button of ['Pay in a named window', 'Pay from the button']) {
      const page = await openForms();
      const shown = await inPage(page, () => page.getByText(button).click());
      assert.match(shown, /^POST \/school\/fees\/pay \| amount=(80|60)$/, button);
      await page.context().close();
    }
  });

  it('is left to its new window for another site, an admission page, a search and a frame', async () => {
    const page = await openForms();
    assert.equal(
      await inNewWindow(page, () => page.getByText('Pay with the bank').click()),
      ELSEWHERE,
    );
    assert.equal(
      await inNewWindow(page, () => page.getByText('Apply').click()),
      'https://north.example/admission/apply',
    );
    assert.equal(
      await inNewWindow(page, () => page.getByText('Search in a new window').click()),
      'https://north.example/school/search?',
    );
    await page.getByText('Preview the receipt').click();
    await page
      .frameLocator('iframe[title="Receipt preview"]')
      .getByRole('heading', { name: 'POST /school/fees/pay' })
      .waitFor();
    assert.equal(page.url(), SITE);
  });
});
