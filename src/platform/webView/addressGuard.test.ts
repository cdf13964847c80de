import type { PageUrl } from '@/net/webUrl';

import { AddressGuard, BLANK_PAGE } from './addressGuard';

const SITE = 'https://north.example/school/' as PageUrl;
const NOTICES = `${SITE}notices` as PageUrl;
const EVIL = 'https://evil.example/phish';
const ELSEWHERE = 'https://elsewhere.example/login';

/** The portal's reading: the school's pages, as the browser reads them; nothing else. */
function judge(url: string): PageUrl | null {
  const href = new URL(url).href;
  return href.startsWith(SITE) ? (href as PageUrl) : null;
}

/**
 * What happens to the view. `moved` has no history before it (the preview never has any of its
 * own in the frame); the phone's view may have, `movedWithHistory`. `returnTo` is the preview's
 * going back in its own history; `blank` reads whether the blank page is shown.
 */
type Event =
  | readonly ['load', PageUrl]
  | readonly ['moved' | 'movedWithHistory', string]
  | readonly ['returnTo', PageUrl]
  | readonly ['reload' | 'restart' | 'blank']
  | readonly ['isBlankPage', string];

/** The guard's answer to an event: what the view does, a page, or nothing. */
type Answer = object | string | boolean | null | undefined;

const show = (page: string) => ({ kind: 'show', page });
const IGNORE = { kind: 'ignore' };
const GO_BACK = { kind: 'goBack' };
const load = (page: string) => ({ kind: 'load', page });
const blank = (refused: string) => ({ kind: 'blank', refused });
const RELOAD = { kind: 'reload' };

function play(guard: AddressGuard, event: Event, judged: string[]): Answer {
  const judging = (url: string) => {
    judged.push(url);
    return judge(url);
  };
  switch (event[0]) {
    case 'load':
      guard.load(event[1]);
      return undefined;
    case 'returnTo':
      guard.returnTo(event[1]);
      return undefined;
    case 'moved':
      return guard.moved(event[1], false, judging);
    case 'movedWithHistory':
      return guard.moved(event[1], true, judging);
    case 'reload':
      return guard.reload();
    case 'restart':
      return guard.restart();
    case 'blank':
      return guard.blank;
    case 'isBlankPage':
      return guard.isBlankPage(event[1]);
  }
}

describe('the address guard', () => {
  it.each<[string, [Event, Answer][]]>([
    [
      'shows an allowed address as the portal reads it',
      [[['moved', `${SITE}a^b`], show(`${SITE}a%5Eb`)]],
    ],
    [
      'goes back from a refused address with history before it, on the phone',
      [
        [['moved', SITE], show(SITE)],
        [['movedWithHistory', EVIL], GO_BACK],
      ],
    ],
    [
      'goes back even before a page was allowed, when the view has history',
      [
        [['movedWithHistory', EVIL], GO_BACK],
        [['blank'], false],
      ],
    ],
    [
      'leaves a refused address without history for the last page allowed',
      [
        [['moved', SITE], show(SITE)],
        [['moved', NOTICES], show(NOTICES)],
        [['moved', EVIL], load(NOTICES)],
        [['blank'], false],
      ],
    ],
    [
      'takes the page gone back to in the preview as the last allowed',
      [
        [['moved', SITE], show(SITE)],
        [['load', NOTICES], undefined],
        [['moved', NOTICES], show(NOTICES)],
        [['returnTo', SITE], undefined],
        [['moved', EVIL], load(SITE)],
      ],
    ],
    [
      'shows a blank page for a refused first page, which a reload takes to the page asked for',
      [
        [['moved', EVIL], blank(EVIL)],
        [['blank'], true],
        [['reload'], load(SITE)],
        [['blank'], false],
        [['reload'], RELOAD],
      ],
    ],
    [
      "asks the portal nothing about the blank page's own events",
      [
        [['moved', EVIL], blank(EVIL)],
        [['movedWithHistory', BLANK_PAGE], IGNORE],
        [['moved', BLANK_PAGE], IGNORE],
        [['isBlankPage', BLANK_PAGE], true],
        [['isBlankPage', SITE], false],
        [['blank'], true],
      ],
    ],
    [
      'judges about:blank like any address while no blank page is shown',
      [
        [['isBlankPage', BLANK_PAGE], false],
        [['moved', SITE], show(SITE)],
        [['moved', BLANK_PAGE], load(SITE)],
      ],
    ],
    [
      'keeps the page a reload goes to when the blank page is refused another address',
      [
        [['moved', EVIL], blank(EVIL)],
        [['moved', ELSEWHERE], blank(ELSEWHERE)],
        [['reload'], load(SITE)],
      ],
    ],
    [
      'ends the blank page when the view is asked for a page',
      [
        [['moved', EVIL], blank(EVIL)],
        [['load', NOTICES], undefined],
        [['blank'], false],
        [['isBlankPage', BLANK_PAGE], false],
        [['reload'], RELOAD],
      ],
    ],
    [
      'leaves for a page allowed while the blank page was shown',
      [
        [['moved', EVIL], blank(EVIL)],
        [['moved', NOTICES], show(NOTICES)],
        [['moved', EVIL], load(NOTICES)],
        [['blank'], false],
      ],
    ],
    [
      'opens a new view on the last page allowed',
      [
        [['moved', NOTICES], show(NOTICES)],
        [['restart'], NOTICES],
      ],
    ],
    ['opens a new view on the page asked for when none was allowed yet', [[['restart'], SITE]]],
    [
      'opens a new view of the blank page blank, and its reload on the page asked for',
      [
        [['moved', EVIL], blank(EVIL)],
        [['restart'], BLANK_PAGE],
        [['blank'], true],
        [['reload'], load(SITE)],
      ],
    ],
  ])('%s', (_case, steps) => {
    const guard = new AddressGuard();
    // Each case starts as the portal opens the website.
    guard.load(SITE);
    const judged: string[] = [];
    const answers = steps.map(([event]) => play(guard, event, judged));
    expect(answers).toEqual(steps.map(([, answer]) => answer));
    // The portal is asked about every address the view moved to but the blank page's own.
    const moved = steps.filter(([[kind], answer]) => kind.startsWith('moved') && answer !== IGNORE);
    expect(judged).toEqual(moved.map(([event]) => event[1]));
  });

  it('reloads a blank page when no page was asked for before it', () => {
    const guard = new AddressGuard();
    expect(guard.moved(EVIL, false, judge)).toEqual(blank(EVIL));
    expect(guard.reload()).toEqual(RELOAD);
    expect(guard.blank).toBe(true);
  });
});
