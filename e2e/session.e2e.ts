// The session store under racing, late and lost answers, and stored sessions edited into
// nonsense: the store only ever holds nothing or one student's whole session, and the app
// starts on what the rules decide without falling over.
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';

import {
  ADA,
  BOB,
  expiredText,
  fillSignIn,
  greeting,
  logout,
  ORIGIN,
  recordSentBodies,
  signIn,
  storedSession,
  type Student,
  tab,
} from './helpers';
import {
  cards,
  CONNECTION_LINE,
  EMPTY_SESSION,
  expectNoHorizontalOverflow,
  prepareFaultPage,
  settled,
} from './fixtures/faults/support';

/**
 * A null value means the key is absent, not that it holds the text "null": setStore writes no key
 * for it, and an emptied store compares equal to EMPTY_SESSION.
 */
type Session = Record<string, string | null>;

const EXPIRED_SUFFIX = ' your term of service has expired, you can contact the administrator';
const send = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });

/** The session the local service's answer for `s` leaves in the store. */
async function sessionOf(request: APIRequestContext, s: Student): Promise<Session> {
  // Asks the service directly, outside the page, so handlers set with page.route do not catch this
  // request. The status is given as the text 'true', because localStorage keeps strings only.
  const answer = await (await request.post(`${ORIGIN}/register`, { data: s })).json();
  return {
    status: 'true',
    FirstName: answer.student.FirstName,
    appWorkDate: answer.student.appWorkDate,
  };
}

/** Holds the requests to `path` until released; `stop` lets later ones through. */
async function hold(page: Page, path: string) {
  // A route stays pending as long as nothing is called on it, so keeping it here is what holds the
  // request back. Routes are kept in order of arrival: held[0] is the first request made, and
  // calling continue() on it lets that one alone go on to the service.
  const held: Route[] = [];
  let holding = true;
  await page.route(`${ORIGIN}${path}**`, (route) => {
    // fallback() hands the request to any handler registered earlier for the same address, where
    // continue() would skip those and go straight to the network.
    if (!holding) return route.fallback();
    held.push(route);
  });
  return {
    held,
    // Affects only requests made from now on. Those already in `held` stay pending until the test
    // continues them itself.
    stop: () => {
      holding = false;
    },
  };
}

/** Waits for the start-up check, which only awaits the store, to have run its course. */
async function afterStartUp(page: Page) {
  // Either screen may come up, and both locators together can match more than one element, so the
  // visible ones are filtered and the first is taken; without that, strict mode would fail the
  // wait.
  await expect(
    page.getByTestId('bottom-bar').or(expiredText(page)).filter({ visible: true }).first(),
  ).toBeVisible();
  // One animation frame and then one timer let promise callbacks already queued run and their
  // result be drawn. Checks that something is absent pass at once, so without this pause they
  // could pass before the start-up check had decided.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
}

async function setStore(page: Page, entries: Session) {
  // Clears first, so no key of an earlier session survives beside the new entries. Nulls are
  // skipped because setItem would turn them into the text "null". The page must already be on the
  // app's origin, since localStorage belongs to the origin.
  await page.evaluate((e) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(e)) if (v !== null) localStorage.setItem(k, v);
  }, entries);
}

test.describe('racing sign-in answers', () => {
  // The numbers index both `register.held` and `sessions`, where 0 is Ada and 1 is Bob. With [1,
  // 0] Bob's request is answered first and Ada's last, so Ada's session must remain.
  const ORDERS = [
    ['in the opposite order', [1, 0]],
    ['in the order sent', [0, 1]],
  ] as const;
  for (const [name, order] of ORDERS) {
    test(`two Send presses answered ${name}: the answer that arrives last wins whole`, async ({
      page,
    }) => {
      const { errors } = await prepareFaultPage(page);
      const sessions = [await sessionOf(page.request, ADA), await sessionOf(page.request, BOB)];
      const register = await hold(page, '/register');
      const sent = await recordSentBodies(page, '/register');
      await page.goto('/');
      await fillSignIn(page, ADA);
      await send(page).click();
      await fillSignIn(page, BOB);
      await send(page).click();
      // Both requests must be pending before either is answered, or the test could not choose the
      // order. The names sent are then checked, so that held[0] really is Ada's and held[1] Bob's.
      await expect.poll(() => register.held.length).toBe(2);
      expect((await sent()).map((b) => (JSON.parse(b) as Student).name)).toEqual(['Ada', 'Bob']);

      const seen: Session[] = [];
      // Each poll also keeps what it read, so passing states are judged after the loop as well as
      // the final one. A mix of two sessions that lasted only a moment fails the test if a poll
      // caught it.
      const snapshot = async () => {
        const s = await storedSession(page);
        seen.push(s);
        return s;
      };
      for (const [n, i] of order.entries()) {
        await register.held[i].continue();
        await expect.poll(snapshot).toEqual(sessions[i]);
        await settled(page, '/register', n + 1);
      }
      // Never one student's name with the other's term, nor a part of a session.
      for (const s of seen) expect([EMPTY_SESSION, ...sessions]).toContainEqual(s);
      // The second index is the one answered last: 0 (Ada, greeted after the reload) for [1, 0],
      // and 1 (Bob, shown the expired text) for [0, 1].
      const last = order[1];
      expect(await storedSession(page)).toEqual(sessions[last]);

      // The next start goes by the winner alone: Ada's term is ahead, Bob's has passed.
      await page.reload();
      if (last === 0) await expect(greeting(page)).toHaveText('Hello Ada');
      else await expect(expiredText(page)).toHaveText('Hello Bob' + EXPIRED_SUFFIX);
      expect(errors).toEqual([]);
    });
  }

  test('an admission that arrives after Logout writes nothing', async ({ page }) => {
    const { errors } = await prepareFaultPage(page);
    const register = await hold(page, '/register');
    await page.goto('/');
    await fillSignIn(page, ADA);
    await send(page).click();
    // A second press while the first is unanswered gives two admissions: one to sign in with, and
    // one still on its way when Logout is pressed.
    await send(page).click();
    await expect.poll(() => register.held.length).toBe(2);

    // No separate wait is needed for the sign-in: click() waits for the Logout button, which shows
    // once the first answer has been taken.
    await register.held[0].continue();
    await logout(page).click();
    await expect(send(page)).toBeVisible();
    expect(await storedSession(page)).toEqual(EMPTY_SESSION);

    await register.held[1].continue();
    // The store is already empty before the second answer, so the check after it proves something
    // only once that answer has been dealt with.
    await settled(page, '/register', 2);
    expect(await storedSession(page)).toEqual(EMPTY_SESSION);
    await page.reload();
    await afterStartUp(page);
    await expect(send(page)).toBeVisible();
    await expect(logout(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a reload in the middle of a sign-in leaves the store empty and the form usable', async ({
    page,
  }) => {
    const { errors } = await prepareFaultPage(page);
    const register = await hold(page, '/register');
    await page.goto('/');
    await fillSignIn(page, ADA);
    await send(page).click();
    await expect.poll(() => register.held.length).toBe(1);

    await page.reload();
    await afterStartUp(page);
    // The answer comes back to a page that is gone.
    await register.held[0].continue().catch(() => undefined);
    await expect(send(page)).toBeVisible();
    expect(await storedSession(page)).toEqual(EMPTY_SESSION);

    // Routes set on a page outlive its reload, so the hold is still active here. Without stop(),
    // the second sign-in would be held too and the greeting would never come.
    register.stop();
    await fillSignIn(page, ADA);
    await send(page).click();
    await expect(greeting(page)).toHaveText('Hello Ada');
    expect(errors).toEqual([]);
  });
});

test('Logout while the lists and a book are still loading: their late answers are dropped', async ({
  page,
}) => {
  const { errors } = await prepareFaultPage(page);
  await signIn(page, ADA);
  await tab(page, 'Lesson').click();
  await expect(cards.lessons(page).first()).toBeVisible();
  // Promise.all keeps the order of the paths, so holds[0] is books, holds[1] faq and holds[2]
  // video. The holds start only after the lesson cards are shown, since the test needs a card to
  // open the book from.
  const holds = await Promise.all(['/books/', '/faq/', '/video/'].map((p) => hold(page, p)));

  await page.getByRole('button', { name: 'Illustrated reader' }).click();
  await expect.poll(() => holds[0].held.length).toBe(1);
  await page.getByRole('link', { name: /back/ }).click();
  await tab(page, 'Video').click();
  await expect.poll(() => holds[2].held.length).toBe(1);
  await tab(page, 'Faq').click();
  // By now each path has exactly one request pending, so Logout happens with all three unanswered.
  await expect.poll(() => holds.map((h) => h.held.length)).toEqual([1, 1, 1]);
  await tab(page, 'Home').click();
  await logout(page).click();
  await expect(send(page)).toBeVisible();

  for (const h of holds) await h.held[0].continue();
  await settled(page, '/books/', 2);
  await settled(page, '/faq/');
  await settled(page, '/video/');
  await expect(send(page)).toBeVisible();
  await expect(page.getByText('Illustrated reader')).toHaveCount(0);
  expect(await storedSession(page)).toEqual(EMPTY_SESSION);
  expect(errors).toEqual([]);

  // Later requests pass through again. Signing in anew and seeing the FAQ cards shows that the
  // dropped answers did not keep a list from loading for the next session.
  for (const h of holds) h.stop();
  await fillSignIn(page, ADA);
  await send(page).click();
  await tab(page, 'Faq').click();
  await expect(cards.FAQ(page).first()).toHaveText('1 How do I sign in?');
});

test.describe('a sign-in answer the store cannot hold', () => {
  // Six million characters is more than browsers let one origin keep in localStorage, about five
  // million, so writing this value throws.
  const HUGE = 'x'.repeat(6_000_000);
  // The oversized value sits in one field or the other, so the write fails at a different key in
  // each test. Whichever key is written first, a new value left beside the old ones would show up
  // in the comparison with `old`.
  const STUDENTS = [
    ['a term', { FirstName: 'Zed', appWorkDate: HUGE }],
    ['a name', { FirstName: HUGE, appWorkDate: '2099-01-01' }],
  ] as const;
  for (const [name, student] of STUDENTS)
    test(`too big ${name}: the earlier session stays whole`, async ({ page }) => {
      const { errors } = await prepareFaultPage(page);
      // The term has passed on purpose: going back from the expired screen gives a usable form
      // while the store still holds a whole session. With a term ahead the sections would show and
      // there would be nothing to send.
      const old = { status: 'true', FirstName: 'Old', appWorkDate: '2000-01-01' };
      await page.goto('/');
      await setStore(page, old);
      await page.reload();
      await expect(expiredText(page)).toHaveText('Hello Old' + EXPIRED_SUFFIX);
      await page.goBack();
      await expect(send(page)).toBeVisible();

      await page.route(`${ORIGIN}/register`, (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ status: true, student }),
        }),
      );
      await fillSignIn(page, ADA);
      await send(page).click();
      await settled(page, '/register');
      await expect(send(page)).toBeVisible();
      // A session that could not be stored must not be reported as a connection failure, since the
      // answer did arrive.
      await expect(page.getByText(CONNECTION_LINE)).toHaveCount(0);
      expect(await storedSession(page)).toEqual(old);
      expect(errors).toEqual([]);

      // With the handler removed, the next request reaches the local service. The form is not
      // filled in again, so Ada's details must still be in it after the failed attempt.
      await page.unroute(`${ORIGIN}/register`);
      await send(page).click();
      await expect(greeting(page)).toHaveText('Hello Ada');
      expect(await storedSession(page)).toEqual(await sessionOf(page.request, ADA));
    });
});

test.describe('a stored session edited into nonsense', () => {
  const AHEAD = '2099-12-31';
  const PASSED = '2001-01-01';
  // 1 << 20 is 1,048,576 characters, which still fits in localStorage, unlike the value that must
  // fail to be stored above.
  const BIG = 'N'.repeat(1 << 20);
  // If the name were ever inserted as HTML, the image would fail to load and its onerror would set
  // window.__xss, which each case reads at the end.
  const MARKUP = '<img src=x onerror=window.__xss=1>';
  // Each case gives a title, the stored entries and the screen they must lead to. Any status text
  // at all leaves the choice to the term, so "false" with a term ahead still shows the sections; a
  // missing status or a term that cannot be read gives the form. The 1 MB term starts with a valid
  // date, but the letters after it make the whole unreadable.
  const CASES: [string, Session, 'sections' | 'form' | 'expired'][] = [
    [
      'status "maybe", term ahead',
      { status: 'maybe', FirstName: 'Ada', appWorkDate: AHEAD },
      'sections',
    ],
    [
      'status "false", term ahead',
      { status: 'false', FirstName: 'Ada', appWorkDate: AHEAD },
      'sections',
    ],
    ['no status, term ahead', { status: null, FirstName: 'Ada', appWorkDate: AHEAD }, 'form'],
    [
      'a term that is no date',
      { status: 'true', FirstName: 'Ada', appWorkDate: 'tomorrow' },
      'form',
    ],
    // Fields out of range roll over: month 13 of 2099 is January 2100, 30 February 2001 is
    // 2 March 2001.
    [
      'a term in month 13, ahead',
      { status: 'true', FirstName: 'Ada', appWorkDate: '2099-13-01' },
      'sections',
    ],
    [
      'a term on 30 February, passed',
      { status: 'true', FirstName: 'Ada', appWorkDate: '2001-02-30' },
      'expired',
    ],
    ['an empty term', { status: 'true', FirstName: 'Ada', appWorkDate: '' }, 'form'],
    ['a 1 MB term', { status: 'true', FirstName: 'Ada', appWorkDate: AHEAD + BIG }, 'form'],
    ['a 1 MB name, term ahead', { status: 'true', FirstName: BIG, appWorkDate: AHEAD }, 'sections'],
    [
      'a 1 MB name, term passed',
      { status: 'true', FirstName: BIG, appWorkDate: PASSED },
      'expired',
    ],
    [
      'markup as the name, term ahead',
      { status: 'true', FirstName: MARKUP, appWorkDate: AHEAD },
      'sections',
    ],
    [
      'status "maybe", term passed',
      { status: 'maybe', FirstName: 'Ada', appWorkDate: PASSED },
      'expired',
    ],
    // Beyond what a JavaScript date can hold, a term is still ahead or passed.
    [
      'a term in the year 300000',
      { status: 'true', FirstName: 'Ada', appWorkDate: '+300000-01-01' },
      'sections',
    ],
    [
      'a term in the year -300000',
      { status: 'true', FirstName: 'Ada', appWorkDate: '-300000-01-01' },
      'expired',
    ],
  ];

  const SHOWN = {
    sections: 'the sections',
    form: 'the form, no expired screen',
    expired: 'the expired screen',
  };

  for (const [name, entries, expected] of CASES) {
    test(`${name}: ${SHOWN[expected]}`, async ({ page }) => {
      const { errors } = await prepareFaultPage(page);
      await page.goto('/');
      await setStore(page, entries);
      await page.reload();
      // Needed most by the form cases: the form may show before the check has decided, and the
      // absence of the expired text would then prove nothing.
      await afterStartUp(page);
      const shownName = entries.FirstName ?? '';
      if (expected === 'form') {
        await expect(send(page)).toBeVisible();
        await expect(expiredText(page)).toHaveCount(0);
        await expect(page).toHaveURL(ORIGIN + '/');
      } else if (expected === 'expired') {
        await expect(expiredText(page)).toBeVisible();
        // The name follows the screen once the store has answered.
        await expect
          .poll(() => expiredText(page).textContent())
          .toBe('Hello ' + shownName + EXPIRED_SUFFIX);
      } else {
        await expect(greeting(page)).toBeVisible();
        // textContent is compared character for character, so the markup name must come back as
        // the very text stored, which it would not if it had been parsed into an element.
        await expect.poll(() => greeting(page).textContent()).toBe('Hello ' + shownName);
        // However long the name, it is shown whole, and the section scrolls to Logout.
        await logout(page).scrollIntoViewIfNeeded();
        await expect(logout(page)).toBeInViewport();
      }
      await expectNoHorizontalOverflow(page);
      expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
      // Starting up reads the store and never writes it.
      expect(await storedSession(page)).toEqual(entries);
      expect(errors).toEqual([]);

      // Only the sections offer Logout. It must empty the store even when what was stored made
      // little sense, such as the status "maybe".
      if (expected === 'sections') {
        await logout(page).click();
        await expect(send(page)).toBeVisible();
        expect(await storedSession(page)).toEqual(EMPTY_SESSION);
      }
    });
  }
});

test.describe('the expired-term screen come back to through history', () => {
  /** Records, from now on, whether the expired-term text is ever put on the page. */
  async function watchExpiredText(page: Page) {
    await page.evaluate(() => {
      const w = window as unknown as { __expiredDrawn: boolean };
      w.__expiredDrawn = false;
      // Runs after each batch of changes to the page and only ever sets the flag, so a text that
      // was shown and removed again still counts. One added and removed within the same task is
      // missed, but was never painted either.
      const look = () => {
        if (document.querySelector('[data-testid="expired-text"]')) w.__expiredDrawn = true;
      };
      new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
    });
  }
  // The flag lives on the window of the current document. Had a new document been loaded since
  // watchExpiredText, this would give undefined, and the toBe(false) checks would fail rather than
  // pass unnoticed.
  const expiredDrawn = (page: Page) =>
    page.evaluate(() => (window as unknown as { __expiredDrawn: boolean }).__expiredDrawn);

  test('Forward after a valid sign-in goes home and never shows the ended term', async ({
    page,
  }) => {
    const { errors } = await prepareFaultPage(page);
    await signIn(page, BOB);
    await page.reload();
    await expect(expiredText(page)).toHaveText('Hello Bob' + EXPIRED_SUFFIX);
    await expect(page).toHaveURL(ORIGIN + '/expired');
    // Going back leaves /expired as the entry ahead, which is what goForward needs later. A new
    // history entry pushed in between would discard it.
    await page.goBack();
    await expect(send(page)).toBeVisible();
    await fillSignIn(page, ADA);
    await send(page).click();
    await expect(greeting(page)).toHaveText('Hello Ada');

    // Must start before goForward: the count of 0 below tells only how the page ends up, while the
    // flag also catches the ended term flashing by on the way.
    await watchExpiredText(page);
    await page.goForward();
    await expect(page).toHaveURL(ORIGIN + '/');
    await expect(greeting(page)).toHaveText('Hello Ada');
    await expect(expiredText(page)).toHaveCount(0);
    expect(await expiredDrawn(page)).toBe(false);
    // The expired entry was replaced: going on forward finds nothing more to show.
    await page.goForward();
    await expect(greeting(page)).toHaveText('Hello Ada');
    expect(await expiredDrawn(page)).toBe(false);
    expect(errors).toEqual([]);
  });

  test('Forward with the term still passed shows the expired-term screen again', async ({
    page,
  }) => {
    const { errors } = await prepareFaultPage(page);
    await page.goto('/');
    await setStore(page, { status: 'true', FirstName: 'Old', appWorkDate: '2000-01-01' });
    await page.reload();
    await expect(expiredText(page)).toHaveText('Hello Old' + EXPIRED_SUFFIX);
    await page.goBack();
    await expect(send(page)).toBeVisible();
    // Nothing in the store has changed since the first showing, so the term is judged passed once
    // more and the entry keeps its own address instead of being replaced.
    await page.goForward();
    await expect(expiredText(page)).toHaveText('Hello Old' + EXPIRED_SUFFIX);
    await expect(page).toHaveURL(ORIGIN + '/expired');
    expect(errors).toEqual([]);
  });
});
