/*
 * Runs the exported Android bundle in a simulated phone and checks what it registers, draws, loads
 * and asks of native modules. The bundle is exported once before the tests and shared, while each
 * test evaluates its source in a host of its own. A test then starts a headless task or the
 * surface, sends native events and advances the host's clock, and reads the outcome from the
 * host's drawn nodes, recorded calls, storage and tray. The order matters: the source must be
 * evaluated before any callable or event is used, and runApp must come before untilPortal, which
 * only waits for a web view and starts nothing itself.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { ROOT } from '../scripts/webBuild';
import { type AndroidBundle, exportAndroidBundle } from './androidBundle';
import { type AndroidHost, flatten, type HostNode, type HttpHandler, textsOf } from './androidHost';
import { phone, type PhoneOptions } from './androidPhone';
import { MENU } from './pages';

// The Android bundle that Gradle puts into the APK, evaluated in a stand-in for React Native's
// bridgeless host: what a phone runs at start, in a headless start and on its first screen.

const WEBSITE = 'https://north.example/school/';
/**
 * Same host as WEBSITE but outside its /school/ path, so the two addresses stay distinct in the
 * lists that webViewLoads returns.
 */
const NOTICE = 'https://north.example/notices/5';
const FIREBASE_OPTIONS = {
  project_id: 'tolvera-boot',
  api_key: 'boot-api-key',
  app_id: '1:000000000000:android:0000000000000000',
  messaging_sender_id: '000000000000',
};
/**
 * The slug ties three places together: the route that api answers, the institute stored in
 * RETURNING_USER and the tenant_slug of the test messages. Change it here and they all follow.
 */
const INSTITUTE = {
  id: 1,
  name: 'North Valley High School',
  slug: 'north-valley',
  city: 'Springfield',
  state: null,
  logo_url: null,
  website_url: WEBSITE,
  admission_available: false,
  admission_register_url: null,
  admission_login_url: null,
  push_enabled: true,
};
/**
 * Storage that a phone holds after consent and the choice of an institute. The values are strings,
 * so the flags are 'true' and 'false' and not booleans. A test that starts without these entries
 * gets the consent screen instead of the portal.
 */
const RETURNING_USER = {
  privacy_policy_accepted_v1: 'true',
  selected_tenant_slug: INSTITUTE.slug,
  selected_tenant_name: INSTITUTE.name,
  selected_website_url: WEBSITE,
  selected_admission_available: 'false',
};

/**
 * Serves both as the key of the headless task and as the name of the event that a running app
 * receives, so the same press can be delivered by startTask or by host.emit.
 */
const NOTIFEE_TASK = 'app.notifee.notification-event';
const MESSAGING_TASK = 'ReactNativeFirebaseMessagingHeadlessTask';
const NOTIFEE_PRESS = 1;

/** The platform's mobile API as the phone reaches it, for one push-enabled institute. */
const api: HttpHandler = async ({ url, method }) => {
  // Only the path counts and the version prefix is cut off: a URL ending in /api/mobile/v1/config
  // becomes '/config'. A query string plays no part in the match.
  const route = new URL(url).pathname.replace(/^\/api\/mobile\/v1/, '');
  if (method === 'GET' && route === '/config') {
    return json({ push_enabled: true, app_display_name: 'Tolvera', firebase: FIREBASE_OPTIONS });
  }
  if (method === 'GET' && route === `/institutions/${INSTITUTE.slug}`) return json(INSTITUTE);
  if (method === 'POST' && route === '/devices/register') return json({ registered: true });
  // Everything else, including another institute's slug or a known route with the wrong method,
  // gets a 404, so a request the tests did not plan for shows up as a failure to the app and not
  // as an empty success.
  return { status: 404, body: JSON.stringify({ message: 'Not found.' }) };
};

/**
 * Successful answers carry their payload under a `data` key, while the 404 above has a bare
 * `message`.
 */
function json(data: unknown) {
  return { status: 200, body: JSON.stringify({ data }) };
}

/** A notification the app showed in an earlier process: its proof is in the phone's store. */
const notification = (payload: string) => ({
  id: '1766220000',
  data: { payload, token: 'c0de' },
});
/**
 * The id is a number here and a string in the notification, yet both mean 1766220000. The token
 * must equal the one in the notification's data; a later test sends the same id with no token and
 * with a wrong one, and expects nothing to open.
 */
const SHOWN_BEFORE = {
  shown_notifications: JSON.stringify([{ id: 1766220000, token: 'c0de' }]),
};

/**
 * Filled in by the hook below, so it may be read only while a test or hook runs, not in the body
 * of a describe.
 */
let bundle: AndroidBundle;

before(() => {
  bundle = exportAndroidBundle(ROOT);
});

/** A phone process that has evaluated the bundle, as every start does first. */
function started(options: Omit<PhoneOptions, 'http'> = {}) {
  // The api comes after the spread so that it wins over anything in the options. Tests that need a
  // dead or silent network call phone directly and evaluate the source themselves.
  const host = phone({ ...options, http: api });
  host.evaluate(bundle.source);
  return host;
}

/**
 * Keeps the order of evaluation, which the consent test relies on when it cuts the list at a
 * count. A module id without a known file appears as '?'.
 */
const filesRun = (host: AndroidHost) => host.modulesRun.map((id) => bundle.files.get(id) ?? '?');

function report(label: string, host: AndroidHost) {
  console.log(`${label}: ${host.modulesRun.length} of ${bundle.files.size} modules evaluated`);
}

/**
 * The bottom inset of 48 is the number that the navigation bar test expects back as padding and
 * bar height.
 */
const WINDOW = {
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
  frame: { x: 0, y: 0, width: 411, height: 891 },
};

/** Android opens the activity: the surface runs, and its safe-area view reports the insets. */
async function runApp(host: AndroidHost) {
  // 'main' must be the name under which the bundle registered its root component, which the first
  // test checks.
  host.callable('AppRegistry').runApplication!('main', {
    rootTag: 1,
    initialProps: {},
    fabric: true,
  });
  // Looks up to 20 times, 50 ms apart, so the provider has about one second of the host's clock to
  // appear. The function returns right after the insets are sent, without advancing further, so
  // callers must advance the clock before they look at what the app drew from them.
  for (let step = 0; step < 20; step++) {
    const provider = host.tree().find((node) => node.viewName === 'RNCSafeAreaProvider');
    if (provider) {
      host.dispatch(provider, 'topInsetsChange', WINDOW);
      return;
    }
    await host.advance(50);
  }
  assert.fail('The app drew no safe-area view.');
}

/**
 * The task id comes back in the arguments of notifyTaskFinished, which is how a test knows that
 * its own task ended.
 */
function startTask(host: AndroidHost, taskId: number, key: string, data: unknown) {
  host.callable('AppRegistry').startHeadlessTask!(taskId, key, data);
}

const webViews = (host: AndroidHost) => host.tree().filter((n) => n.viewName === 'RNCWebView');

/** Every page the web view was told to show: its source, or a page script that moves it. */
function webViewLoads(host: AndroidHost): string[] {
  // A set, because the same source can be found on more than one web view node. It therefore
  // cannot show that a page was loaded twice through the source.
  const sources = new Set(
    host.nodes
      .filter((node) => node.viewName === 'RNCWebView')
      .map((node) => (node.props.newSource as { uri?: string } | undefined)?.uri)
      .filter((uri): uri is string => typeof uri === 'string'),
  );
  const moves = host
    .callsTo('Fabric:RNCWebView', 'injectJavaScript')
    .map((call) => /location\.assign\("([^"]*)"\)/.exec(String(call.args[0]))?.[1])
    .filter((uri): uri is string => uri !== undefined);
  // Sources come before moves whatever their real order, so the list is chronological only when
  // the scripts ran after the last new source.
  return [...sources, ...moves];
}

/** Every text that the bundle hands to JSON.parse from now on. */
function parsedFromNow(host: AndroidHost): unknown[] {
  const parsed: unknown[] = [];
  // Placed on the host's context so that the evaluated code can reach it as a global. Both sides
  // hold the same array, so texts pushed later are visible to the caller through the returned
  // reference.
  (host.context as { parsedByTheTest?: unknown[] }).parsedByTheTest = parsed;
  // Only the call is recorded: the original parse still does the work and its result or exception
  // passes through unchanged, so the app behaves as before.
  host.evaluate(`(() => {
    const parse = JSON.parse;
    const parsed = parsedByTheTest;
    JSON.parse = function (text, reviver) {
      parsed.push(text);
      return parse.call(this, text, reviver);
    };
  })();`);
  return parsed;
}

/** Whether the portal's menu button is drawn: the portal is shown, not the splash screen. */
const menuShown = (host: AndroidHost) =>
  host.tree().some((node) => node.props.accessibilityLabel === MENU);

/** The app runs until its portal shows the institute's website. */
async function untilPortal(host: AndroidHost): Promise<HostNode> {
  // Waits at most 100 steps of 100 ms, ten seconds of the host's clock, and does not advance at
  // all if a web view is already drawn.
  for (let step = 0; step < 100 && webViews(host).length === 0; step++) await host.advance(100);
  const [view] = webViews(host);
  // On failure the message lists the texts on screen and the last 30 native calls, each with its
  // arguments cut to 120 characters, which usually has to replace a look at a real device.
  assert.ok(
    view,
    `no web view; the screen shows: ${host.texts().join(' | ')}; the last native calls:\n` +
      host.calls
        .slice(-30)
        .map((c) => `${c.module}.${c.method}(${JSON.stringify(c.args).slice(0, 120)})`)
        .join('\n'),
  );
  // The extra half second lets work that follows the first drawing finish. The view is then looked
  // up again, so the caller gets the node drawn now and not one that may have been replaced
  // meanwhile.
  await host.advance(500);
  return webViews(host)[0]!;
}

const FORBIDDEN_HEADLESS = [
  /^src\/screens\//,
  /^node_modules\/react-native-webview\//,
  /^node_modules\/@react-native-firebase\/messaging\//,
  /^node_modules\/react-native-paper\//,
];

/**
 * Used both to recognise the consent screen and as the key for the number of modules evaluated
 * when it appeared, so it must match the drawn text exactly.
 */
const AGREE = 'I agree — Continue';

/** What the first screens draw without: the toolkit, the navigation and the later screens. */
const LATER = [
  /^node_modules\/react-native-paper\//,
  /^node_modules\/@react-navigation\//,
  /^node_modules\/react-native-screens\//,
  /^node_modules\/react-native-webview\//,
  /^src\/screens\/(AppScreens|AppNavigator|SplashScreen|InstitutePickerScreen)\.tsx$/,
  /^src\/screens\/portal\//,
];

describe('the Android bundle at start', () => {
  it('registers the background handlers, then the root component, lazily', () => {
    const host = started();
    assert.deepEqual(host.errors, []);
    // The call log is in order of execution, so comparing the whole list checks the sequence as
    // well as the names. runApplication is left out because it starts a surface and registers
    // nothing.
    const registrations = host.calls
      .filter(
        (call) =>
          (call.module === 'NotifeeApiModule' && call.method === 'addListener') ||
          (call.module === 'AppRegistry' && call.method !== 'runApplication'),
      )
      .map((call) => `${call.module}.${call.method}(${String(call.args[0])})`);
    assert.deepEqual(registrations, [
      'AppRegistry.registerHeadlessTask(app.notifee.foreground-service-headless-task)',
      `NotifeeApiModule.addListener(${NOTIFEE_TASK})`,
      `AppRegistry.registerHeadlessTask(${NOTIFEE_TASK})`,
      `AppRegistry.registerHeadlessTask(${MESSAGING_TASK})`,
      'AppRegistry.registerComponent(main)',
    ]);
    report('end of the bundle', host);
    // A ceiling on what evaluating the bundle alone may pull in. An import that turns from lazy to
    // eager near the entry point raises this count for every kind of start.
    assert.ok(host.modulesRun.length <= 200, `${host.modulesRun.length} modules ran`);
    assert.deepEqual(host.warnings(), []);
  });

  it('starts headless for a press in the background without screens, web view or Paper', async () => {
    // The stored record of shown notifications has to be there before the bundle runs, since the
    // press is accepted on the strength of its matching token.
    const host = started({ storage: { ...RETURNING_USER, ...SHOWN_BEFORE } });
    startTask(host, 7, NOTIFEE_TASK, {
      type: NOTIFEE_PRESS,
      detail: { notification: notification(NOTICE), pressAction: { id: 'default' } },
    });
    await host.advance(1000);
    report('headless start', host);
    // Must be read before runApp below: the same host then draws the portal, which brings in the
    // web view that is forbidden here.
    const loaded = filesRun(host).filter((file) => FORBIDDEN_HEADLESS.some((re) => re.test(file)));
    assert.equal(loaded.length, 0, `evaluated: ${loaded.slice(0, 8).join(', ')}…`);
    // The full list is compared, so the test fails if the task never ends, ends twice or reports
    // another id than 7.
    assert.deepEqual(host.callsTo('HeadlessJsTaskSupport', 'notifyTaskFinished'), [
      { module: 'HeadlessJsTaskSupport', method: 'notifyTaskFinished', args: [7] },
    ]);
    assert.deepEqual(host.warnings(), []);

    // Android brings the app forward: the portal opens the pressed notification's page once,
    // after the website it loaded behind the splash screen.
    await runApp(host);
    await untilPortal(host);
    await host.advance(500);
    // No event is sent after the headless task, so NOTICE can only come from the press that the
    // task handled before a surface existed. One entry means it was used up by a single opening.
    assert.deepEqual(webViewLoads(host), [WEBSITE, NOTICE]);
    assert.deepEqual(host.warnings(), []);
    assert.deepEqual(host.errors, []);
  });

  it('shows a data message that arrives in the background, keeps it, and opens its page when tapped', async () => {
    const host = started({ storage: RETURNING_USER });
    // The message has no `notification` part, only `data`, so the title and text in the tray must
    // come from the app itself.
    startTask(host, 8, MESSAGING_TASK, {
      data: { title: 'Fees due', body: 'Pay by Friday.', deep_link: NOTICE },
      messageId: 'm1',
    });
    await host.advance(1000);
    assert.deepEqual(host.callsTo('HeadlessJsTaskSupport', 'notifyTaskFinished'), [
      { module: 'HeadlessJsTaskSupport', method: 'notifyTaskFinished', args: [8] },
    ]);
    const loaded = filesRun(host).filter((file) => FORBIDDEN_HEADLESS.some((re) => re.test(file)));
    assert.equal(loaded.length, 0, `evaluated: ${loaded.slice(0, 8).join(', ')}…`);
    // With an empty tray `shown` is undefined and the title check below fails; with two
    // notifications the length check does.
    const [shown, ...others] = host.tray.values();
    assert.equal(others.length, 0);
    assert.equal(shown?.title, 'Fees due');
    assert.equal(shown?.data.payload, NOTICE);
    // The fallback to an empty string turns a missing entry into a failed match instead of an
    // invalid argument.
    assert.match(host.storage.get('institute_notices') ?? '', /"title":"Fees due"/);
    assert.deepEqual(host.warnings(), []);

    await runApp(host);
    await untilPortal(host);
    // Receiving the message and starting the app must not open its page; only the tap below does.
    assert.deepEqual(webViewLoads(host), [WEBSITE]);
    // The person taps the notification the app showed.
    host.emit(NOTIFEE_TASK, {
      type: NOTIFEE_PRESS,
      detail: { notification: shown, pressAction: { id: 'default' } },
    });
    await host.advance(500);
    assert.deepEqual(webViewLoads(host), [WEBSITE, NOTICE]);
    assert.deepEqual(host.warnings(), []);
    assert.deepEqual(host.errors, []);
  });

  it('opens the page of a message Android showed in the background when it is tapped', async () => {
    const host = started({ storage: RETURNING_USER });
    await runApp(host);
    await untilPortal(host);
    // Finds the first commit whose tree contains a web view at any depth, to log how much of the
    // bundle had run by then. The figure is printed for information and nothing is asserted about
    // it.
    const made = host.commits.find((commit) =>
      flatten(commit.children).some((node) => node.viewName === 'RNCWebView'),
    );
    console.log(`web view drawn: ${made?.modulesRun} of ${bundle.files.size} modules evaluated`);
    host.emit('rnfb_messaging_notification_opened', {
      data: { deep_link: NOTICE },
      notification: { title: 'Fees due' },
    });
    await host.advance(500);
    assert.deepEqual(webViewLoads(host), [WEBSITE, NOTICE]);
    assert.deepEqual(host.errors, []);
  });

  it('opens the page of a message that launched the app offline, once the portal shows', async () => {
    // No network at all: neither the configuration nor the institute can be fetched.
    const host = phone({
      storage: RETURNING_USER,
      launchMessage: {
        data: { deep_link: NOTICE, tenant_slug: INSTITUTE.slug },
        notification: { title: 'Fees due' },
        messageId: 'm2',
      },
    });
    host.evaluate(bundle.source);
    await runApp(host);
    await untilPortal(host);
    await host.advance(500);
    // With nothing fetched, the website's address comes from selected_website_url in storage, and
    // the message's page still follows it.
    assert.deepEqual(webViewLoads(host), [WEBSITE, NOTICE]);
    assert.deepEqual(host.errors, []);
  });

  it('shows the portal within 3.5 s on a network that never answers', async () => {
    // The promise never settles, so requests neither succeed nor fail, and the app can get on only
    // through time limits of its own.
    const host = phone({ storage: RETURNING_USER, http: () => new Promise(() => undefined) });
    host.evaluate(bundle.source);
    // Taken after the bundle is evaluated and before the surface starts, so the limit covers the
    // time spent in runApp too. All of it is the host's clock, not real time.
    const from = host.now;
    await runApp(host);
    // Waits up to 10 s although the limit is 3.5 s, so that a slow portal is reported with its
    // time. One that appears after 5,000 ms passes the first assertion and fails the second with
    // that number.
    while (!menuShown(host) && host.now - from < 10_000) await host.advance(100);
    assert.ok(menuShown(host), `the screen shows: ${host.texts().join(' | ')}`);
    assert.ok(host.now - from <= 3_500, `the portal showed after ${host.now - from} ms`);
    assert.deepEqual(webViewLoads(host), [WEBSITE]);
    assert.deepEqual(host.errors, []);
  });

  // Android's start can report one tap in two ways, as the initial notification and as a press
  // event. Both orders must lead to a single opening.
  for (const order of ['initial notification first', 'press event first'] as const) {
    it(`opens the page of a tap that started the app once, ${order}`, async () => {
      const pressed = notification(NOTICE);
      const host = started({
        storage: { ...RETURNING_USER, ...SHOWN_BEFORE },
        initialNotification: null,
      });
      const press = () =>
        host.emit(NOTIFEE_TASK, {
          type: NOTIFEE_PRESS,
          detail: { notification: pressed, pressAction: { id: 'default' } },
        });
      // Sent before runApp, so the press reaches the listener that the bundle registered while no
      // screen exists yet.
      if (order === 'press event first') press();
      // Replaces the null given at the start, so the app finds the same notification here that the
      // press event carries.
      host.setAnswer('NotifeeApiModule.getInitialNotification', async () => ({
        notification: pressed,
        pressAction: { id: 'default' },
      }));
      await runApp(host);
      if (order === 'initial notification first') {
        // Awaits the host without moving its clock on, so the press comes after the surface has
        // started but at the same moment.
        await host.advance(0);
        press();
      }
      await untilPortal(host);
      await host.advance(500);
      // The website loads behind the splash screen; the tap's page follows it, once.
      assert.deepEqual(webViewLoads(host), [WEBSITE, NOTICE]);
      assert.deepEqual(host.warnings(), []);
      assert.deepEqual(host.errors, []);
    });
  }

  it("opens nothing for a tap of another app's making on the app's notification activity", async () => {
    const host = started({ storage: { ...RETURNING_USER, ...SHOWN_BEFORE } });
    await runApp(host);
    await untilPortal(host);
    // Both use the id of a notification that really was shown. The first has a foreign page and no
    // token; the second has a genuine page but the wrong token, which shows that neither a known
    // id nor a known address is enough.
    for (const data of [
      { payload: 'https://evil.example/' },
      { payload: NOTICE, token: 'guess' },
    ]) {
      host.emit(NOTIFEE_TASK, {
        type: NOTIFEE_PRESS,
        detail: { notification: { id: '1766220000', data }, pressAction: { id: 'default' } },
      });
    }
    await host.advance(500);
    assert.deepEqual(webViewLoads(host), [WEBSITE]);
    // Named without a method, so that the check covers the whole browser module.
    assert.deepEqual(host.callsTo('ExpoWebBrowser'), []);
    assert.deepEqual(host.errors, []);
  });

  it('draws the consent screen for a new user before the toolkit, the navigation and the later screens', async () => {
    const host = started();
    await runApp(host);
    for (let step = 0; step < 50 && !host.texts().includes(AGREE); step++) {
      await host.advance(100);
    }
    assert.ok(host.texts().includes(AGREE), host.texts().join(' | '));
    const drawn = host.modulesRunWhenShown(AGREE)!;
    console.log(`notice drawn: ${drawn} of ${bundle.files.size} modules evaluated`);
    assert.ok(drawn <= 350, `${drawn} modules ran`);
    // Cuts the list at the number of modules evaluated when the consent text first appeared. Later
    // modules may load after that point, so only those within the first `drawn` entries count as
    // too early.
    const early = filesRun(host)
      .slice(0, drawn)
      .filter((file) => LATER.some((re) => re.test(file)));
    assert.deepEqual(early, []);
    assert.deepEqual(host.warnings(), []);
    assert.deepEqual(host.errors, []);
  });

  describe('the portal', () => {
    /** The fields of the library's createWebViewEvent, as the app's patch of it sends them. */
    const viewEvent = (view: HostNode, fields: object) => ({
      target: view.tag,
      url: WEBSITE,
      loading: false,
      title: 'North Valley High School',
      canGoBack: false,
      canGoForward: false,
      ...fields,
    });
    // The module name is read from the view's own props, because that is how the library routes an
    // event to the right web view. The lockIdentifier in the fields returns in the answer and
    // pairs it with its request.
    const ask = (host: AndroidHost, view: HostNode, fields: object) =>
      host.callable('RNCWebViewMessagingModule').onShouldStartLoadWithRequest!({
        messagingModuleName: view.props.messagingModuleName,
        nativeEvent: viewEvent(view, fields),
      });
    // Each entry is [allowed, lockIdentifier], in the order in which the app answered.
    const answers = (host: AndroidHost) =>
      host.callsTo('RNCWebViewModule', 'shouldStartLoadWithLockIdentifier').map((c) => c.args);
    const browsed = (host: AndroidHost) =>
      host.callsTo('ExpoWebBrowser', 'openBrowserAsync').map((c) => c.args[0]);
    /** What went to another app: Linking's calls on Android. */
    const launched = (host: AndroidHost) =>
      host.callsTo('IntentAndroid', 'openURL').map((c) => c.args[0]);
    const newWindow = (host: AndroidHost, view: HostNode, targetUrl: string, hasGesture: boolean) =>
      host.dispatch(view, 'topOpenWindow', { targetUrl, hasGesture });

    async function portal() {
      const host = started({ storage: RETURNING_USER });
      await runApp(host);
      return { host, view: await untilPortal(host) };
    }

    it("answers the web view's navigation request in the same turn", async () => {
      const { host, view } = await portal();
      ask(host, view, {
        url: 'https://north.example/school/news',
        lockIdentifier: 1,
        hasGesture: true,
      });
      ask(host, view, { url: 'https://elsewhere.example/', lockIdentifier: 2, hasGesture: true });
      // Android waits for the answer with the page's thread blocked, and gives up after 250 ms.
      assert.deepEqual(answers(host), [
        [true, 1],
        [false, 2],
      ]);
      // The refusal above is checked without advancing the clock; opening the browser may take
      // further turns, so it is checked only after this wait.
      await host.advance(100);
      assert.deepEqual(browsed(host), ['https://elsewhere.example/']);
      assert.deepEqual(host.errors, []);
    });

    it("lets a frame's navigation and its 28 MB message by, and answers the page in time", async () => {
      const { host, view } = await portal();
      // A frame of another host loads in its frame: the WebView asks nothing of the app, and
      // reports only the page's progress.
      for (const progress of [0.3, 0.7, 1]) {
        host.dispatch(view, 'topLoadingProgress', { ...viewEvent(view, {}), progress });
      }
      // The frame's message, from every frame's bridge: nested arrays that take seconds to parse.
      const depth = 4_600_000;
      // 4,600,000 opening and as many closing brackets make 9,200,000 characters, and spaces fill
      // the text up to 27,900,000. Trailing spaces are valid JSON, so a parser would have to work
      // through all of it.
      const data = `${'['.repeat(depth)}${']'.repeat(depth)}`.padEnd(27_900_000, ' ');
      // Installed only now, so that what the app parsed while starting does not fill the list.
      const parsed = parsedFromNow(host);
      host.callable('RNCWebViewMessagingModule').onMessage!({
        messagingModuleName: view.props.messagingModuleName,
        nativeEvent: { ...viewEvent(view, { url: 'https://ads.example' }), data },
      });
      ask(host, view, {
        url: 'https://north.example/school/news',
        lockIdentifier: 3,
        hasGesture: true,
      });
      // Android gives up on the answer after 250 ms: it comes in this very turn, and the message,
      // which is not the page script's, is dropped unparsed.
      assert.deepEqual(answers(host), [[true, 3]]);
      assert.ok(!parsed.some((text) => text === data), 'the message was parsed');
      await host.advance(500);
      assert.deepEqual(webViewLoads(host), [WEBSITE]);
      assert.deepEqual(browsed(host), []);
      assert.deepEqual(host.callsTo('FileSystem'), []);
      assert.deepEqual(host.errors, []);
    });

    it("decides a person's new window at once: the site's form in the portal, another site in the browser", async () => {
      const { host, view } = await portal();
      // A form that posted into a new window of the site: the WebView kept it from the network.
      newWindow(host, view, 'https://north.example/school/fees/receipt', true);
      await host.advance(500);
      // The site's own address is loaded inside the portal, after the website it started with.
      assert.deepEqual(webViewLoads(host), [WEBSITE, 'https://north.example/school/fees/receipt']);
      assert.deepEqual(browsed(host), []);
      newWindow(host, view, 'https://pay.example/checkout', true);
      await host.advance(100);
      assert.deepEqual(browsed(host), ['https://pay.example/checkout']);
      assert.deepEqual(host.errors, []);
    });

    it('opens nothing for a navigation or a window without a gesture, right after a tap', async () => {
      const { host, view } = await portal();
      // The person's finger on the page: a scroll, or a tap that Android marked on no request.
      await tap(host, view);
      ask(host, view, { url: 'https://elsewhere.example/', lockIdentifier: 4, hasGesture: false });
      // A link to another app, which the portal later offers on screen by its scheme alone, 'tel'.
      ask(host, view, { url: 'tel:+15550100', lockIdentifier: 5, hasGesture: false });
      assert.deepEqual(answers(host), [
        [false, 4],
        [false, 5],
      ]);
      // A timer's window.open, and a frame's window onto a page of the site.
      newWindow(host, view, 'https://ads.example/offer', false);
      newWindow(host, view, 'https://north.example/school/news', false);
      // Long enough for delayed handling to show itself before the three checks that nothing was
      // opened.
      await host.advance(1500);
      assert.deepEqual(webViewLoads(host), [WEBSITE]);
      assert.deepEqual(browsed(host), []);
      assert.deepEqual(launched(host), []);
      // The portal offers the latest instead; the person's tap on it is the say, once.
      assert.ok(
        host.texts().includes('The website wants to open another app (tel).'),
        host.texts().join(' | '),
      );
      await tap(host, control(host, 'Open'));
      assert.deepEqual(launched(host), ['tel:+15550100']);
      // The offer disappears with its first use, so a second tap cannot launch the number again.
      assert.ok(!host.texts().includes('Open'));
      assert.deepEqual(host.errors, []);
    });

    it("saves a PDF that a person's tap downloads through the module, and no frame's by itself", async () => {
      const { host, view } = await portal();
      const USER_AGENT = 'Mozilla/5.0 (Linux; Android 14; wv) Chrome/140.0 Mobile';
      // As the patched view hands a download over: a message of its own, no page's.
      const downloaded = (url: string, hasGesture: boolean) =>
        host.callable('RNCWebViewMessagingModule').onMessage!({
          messagingModuleName: view.props.messagingModuleName,
          nativeEvent: {
            url,
            download: {
              url,
              userAgent: USER_AGENT,
              contentDisposition: 'attachment; filename="Fees 2027.pdf"',
              mimeType: 'application/pdf',
            },
            hasGesture,
          },
        });
      // Without a content disposition, the address and the MIME type are all the app has to judge
      // the file by.
      const downloadedAs = (url: string, mimeType: string) =>
        host.callable('RNCWebViewMessagingModule').onMessage!({
          messagingModuleName: view.props.messagingModuleName,
          nativeEvent: {
            url,
            download: { url, userAgent: USER_AGENT, contentDisposition: null, mimeType },
            hasGesture: true,
          },
        });
      downloaded('https://ads.example/invoice.pdf', false);
      downloaded('https://north.example/school/files/fees.pdf', true);
      await host.advance(100);
      // An app, tapped or not, is never saved: the portal says why.
      downloadedAs(
        'https://north.example/school/files/update.apk\u200b',
        'application/octet-stream',
      );
      await host.advance(100);
      assert.ok(
        host.texts().some((text) => text.includes('is an app or a program')),
        host.texts().join(' | '),
      );
      // One call for three downloads: the advertisement had no gesture and the update is an app.
      // The last argument is the file name taken from the content disposition.
      assert.deepEqual(
        host.callsTo('RNCWebViewModule', 'download').map((c) => c.args),
        [
          [
            'https://north.example/school/files/fees.pdf',
            USER_AGENT,
            'application/pdf',
            'Fees 2027.pdf',
          ],
        ],
      );
      assert.deepEqual(webViewLoads(host), [WEBSITE]);
      assert.deepEqual(host.errors, []);
    });

    it('prints the page at its print() through the module, named after its title, one at a time', async () => {
      const { host, view } = await portal();
      // The page's print(), as the page script posts it, with the view's token.
      const script = String(view.props.injectedJavaScriptBeforeContentLoaded);
      // The pattern steps over escaped quotes, so it ends at the literal's real closing quote. The
      // captured text keeps its quotes and is therefore a JSON string, which JSON.parse turns back
      // into the exact message that the page script would post.
      const request = JSON.parse(/var request = ("(?:[^"\\]|\\.)*");/.exec(script)![1]!);
      const pagePrints = () =>
        host.callable('RNCWebViewMessagingModule').onMessage!({
          messagingModuleName: view.props.messagingModuleName,
          nativeEvent: {
            ...viewEvent(view, { url: `${WEBSITE}fees`, title: 'Fee receipt 2027' }),
            data: request,
          },
        });
      // The print dialog stays up: the family has not closed it.
      host.setAnswer('RNCWebViewModule.print', () => new Promise(() => undefined));
      pagePrints();
      pagePrints();
      await host.advance(100);
      // The second request arrives while the first print is still pending and is dropped. The
      // title is the one in the event, 'Fee receipt 2027', and not the institute's name that
      // viewEvent fills in by default.
      assert.deepEqual(
        host.callsTo('RNCWebViewModule', 'print').map((c) => c.args),
        [[view.tag, 'Fee receipt 2027']],
      );
      assert.deepEqual(host.errors, []);
    });

    it('keeps two notifications of one second in the tray', async () => {
      // Fixes the clock that the bundle reads. 1766220000500 ms is 1766220000 in whole seconds,
      // which becomes the first id; the second message finds it taken and gets 1766220001.
      const { host } = await portal();
      // Both arrive within the same second of the phone's clock.
      host.evaluate('Date.now = () => 1766220000500;');
      for (const title of ['Fees due', 'Sports day']) {
        host.emit('rnfb_messaging_message_received', {
          data: { deep_link: NOTICE, tenant_slug: INSTITUTE.slug },
          notification: { title, body: 'Friday' },
          messageId: title,
        });
      }
      await host.advance(500);
      assert.deepEqual(
        [...host.tray.values()].map((n) => [n.id, n.title]),
        [
          ['1766220000', 'Fees due'],
          ['1766220001', 'Sports day'],
        ],
      );
      assert.deepEqual(host.errors, []);
    });

    it('loads the page the family was on after a renderer crash, and shows its error after three', async () => {
      const { host, view } = await portal();
      const news = `${WEBSITE}news`;
      // The web view's source still names the start page, so the app can know about the news page
      // only from this event.
      host.dispatch(view, 'topLoadingStart', viewEvent(view, { url: news, loading: true }));
      await host.advance(100);
      for (let crash = 1; crash <= 2; crash++) {
        // The view is looked up afresh for each crash, as the node from portal() may no longer be
        // the one drawn.
        host.dispatch(webViews(host)[0]!, 'topRenderProcessGone', { didCrash: true });
        await host.advance(100);
        const [fresh] = webViews(host);
        assert.equal((fresh?.props.newSource as { uri?: string } | undefined)?.uri, news);
      }
      host.dispatch(webViews(host)[0]!, 'topRenderProcessGone', { didCrash: true });
      await host.advance(100);
      assert.deepEqual(webViews(host), []);
      assert.ok(host.texts().includes('This page could not be loaded.'), host.texts().join(' | '));
      assert.ok(host.texts().includes('Reload'));
      assert.deepEqual(host.errors, []);
    });

    it('ends above the 48 dp navigation bar, whose area is black under light buttons', async () => {
      const { host } = await portal();
      const node = (testID: string) => host.tree().find((n) => n.props.testID === testID);
      const page = node('portal')!;
      const bar = node('navigation-bar')!;
      assert.equal(page.props.paddingBottom, 48);
      assert.equal(bar.props.height, 48);
      assert.equal(bar.props.bottom, 0);
      // processColor hands Android its ARGB as a signed 32-bit number: opaque black.
      assert.equal(bar.props.backgroundColor, 0xff000000 | 0);
      assert.deepEqual(
        host.callsTo('ExpoNavigationBar', 'setStyle').map((c) => c.args),
        [['light']],
      );
      assert.deepEqual(host.warnings(), []);
    });
  });
});

/** Each node of the surface with the node that holds it. */
function parents(host: AndroidHost): Map<HostNode, HostNode> {
  // A snapshot of the tree as drawn now, to be built again after the screen changes. A node that
  // nothing holds has no entry, which ends a climb.
  const found = new Map<HostNode, HostNode>();
  for (const node of host.tree()) for (const child of node.children) found.set(child, node);
  return found;
}

const hiddenFromTalkBack = (node: HostNode) =>
  node.props.importantForAccessibility === 'no-hide-descendants';

/** What TalkBack reads for a node: its label, or the texts inside it that it does not hide. */
function spoken(node: HostNode): string {
  // A label replaces the content below it, so the texts inside a labelled node are not collected.
  if (typeof node.props.accessibilityLabel === 'string') return node.props.accessibilityLabel;
  const texts: string[] = [];
  const walk = (inside: HostNode) => {
    // Drops the node together with everything beneath it. If the starting node itself is hidden,
    // the result is an empty string.
    if (hiddenFromTalkBack(inside)) return;
    if (inside.viewName === 'RCTRawText') texts.push(String(inside.props.text));
    inside.children.forEach(walk);
  };
  walk(node);
  return texts.join('');
}

/** The control TalkBack reads as `text`: one labelled so, or the focusable holder of the text. */
function control(host: AndroidHost, text: string): HostNode {
  // A label counts only on an accessible node. It is tried before the texts, so an icon button
  // without any text can be found as well.
  const labelled = host
    .tree()
    .find((node) => node.props.accessible === true && node.props.accessibilityLabel === text);
  if (labelled) return labelled;
  const up = parents(host);
  const raw = host
    .tree()
    .find((node) => node.viewName === 'RCTRawText' && node.props.text === text);
  assert.ok(raw, `"${text}" is not shown; the screen shows: ${host.texts().join(' | ')}`);
  let node: HostNode | undefined = raw;
  // Climbs from the text to the nearest accessible holder, so the innermost control is returned
  // when controls are nested. Reaching the top without one leaves undefined, and the assertion
  // below fails.
  while (node && node.props.accessible !== true) node = up.get(node);
  assert.ok(node, `"${text}" is in no control`);
  return node;
}

/** A finger down and up on a view, as Android reports a tap (and TalkBack's double tap). */
async function tap(host: AndroidHost, node: HostNode) {
  const touch = (timestamp: number) => ({
    identifier: 0,
    target: node.tag,
    pageX: 20,
    pageY: 20,
    locationX: 20,
    locationY: 20,
    timestamp,
  });
  const down = touch(host.now);
  // While the finger is down it is listed in `touches`; on release that list is empty and the
  // finger is only in `changedTouches`. React Native sees from the empty list that no touch is
  // left and ends the press.
  host.dispatch(node, 'topTouchStart', { ...down, touches: [down], changedTouches: [down] });
  await host.advance(50);
  const up = touch(host.now);
  host.dispatch(node, 'topTouchEnd', { ...up, touches: [], changedTouches: [up] });
  // Gives the press handler and the screen changes it causes time to finish, so callers can assert
  // straight after a tap.
  await host.advance(500);
}

/**
 * What the app told TalkBack since `from` calls: "said: …" for an announcement, "focus: …" with
 * what TalkBack reads at the view that sent the focus event.
 */
function toldTalkBack(host: AndroidHost, from: number): string[] {
  // Built from the tree at the time of the call, after the tap has settled. A focus sent to a view
  // that has since been removed is reported as such and does not vanish from the list.
  const byTag = new Map(host.tree().map((node) => [node.tag, node]));
  return host.calls.slice(from).flatMap((call) => {
    if (call.module === 'AccessibilityInfo' && call.method === 'announceForAccessibility') {
      return [`said: ${String(call.args[0])}`];
    }
    // The event may come from whichever module sends it; its arguments are the event type and then
    // the view's tag. Other accessibility events are left out.
    if (call.method !== 'sendAccessibilityEvent' || call.args[0] !== 'focus') return [];
    const node = byTag.get(call.args[1] as number);
    return [`focus: ${node ? spoken(node) : '(a view no longer drawn)'}`];
  });
}

describe('the Android bundle with notifications refused', () => {
  it("says so in the portal's menu, whose entry opens the phone's settings", async () => {
    const host = phone({ storage: RETURNING_USER, http: api, notificationsAllowed: false });
    host.evaluate(bundle.source);
    await runApp(host);
    await untilPortal(host);
    await tap(host, control(host, MENU));
    // The entry exists only once the menu is open, so the order of the two taps matters; control
    // fails with the screen's texts if it is missing.
    await tap(host, control(host, 'Notifications are off'));
    assert.equal(host.callsTo('NotifeeApiModule', 'openNotificationSettings').length, 1);
    assert.deepEqual(host.warnings(), []);
    assert.deepEqual(host.errors, []);
  });
});

describe('the Android bundle with TalkBack', () => {
  it('moves the focus into each overlay as it opens, says it once, and back to the menu button', async () => {
    const host = started({ storage: RETURNING_USER });
    await runApp(host);
    await untilPortal(host);

    // Remembers the length of the call log before each tap, so that toldTalkBack reports only what
    // that tap caused. It has to be taken again for every step.
    let from = host.calls.length;
    await tap(host, control(host, MENU));
    assert.deepEqual(toldTalkBack(host, from), [`said: ${MENU}, menu`, 'focus: Reload page']);

    from = host.calls.length;
    await tap(host, control(host, 'Change institute'));
    // Nothing goes to the menu button, hidden behind the dialog that takes the menu's place.
    assert.deepEqual(toldTalkBack(host, from), [
      'said: Change institute?, dialog',
      'focus: Change institute?',
    ]);

    from = host.calls.length;
    await tap(host, control(host, 'Cancel'));
    // Closing the dialog moves the focus but announces nothing, so the list has a single entry.
    assert.deepEqual(toldTalkBack(host, from), [`focus: ${MENU}`]);
    assert.deepEqual(host.warnings(), []);
    assert.deepEqual(host.errors, []);
  });
});
