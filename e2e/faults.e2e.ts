// The app against a misbehaving content service: each of its five requests is answered badly
// (fixtures/faults/cases.ts), and each case checks what the student then sees, that nothing
// crashed, that the session store is as it was (or holds the whole new session), and that the
// app still works: the tab bar switches sections, and a good answer afterwards shows normally.
import { expect, test, type Page } from '@playwright/test';

import { ADA, fillSignIn, logout, ORIGIN, signIn, storedSession, tab } from './helpers';
import {
  casesFor,
  REQUEST_PATHS,
  REQUESTS,
  ROUTED_SESSION,
  type FaultCase,
  type Outcome,
  type RequestName,
} from './fixtures/faults/cases';
import {
  ANSWER_FAILURE_LINE,
  answerWith,
  cards,
  CONNECTION_LINE,
  EMPTY_SESSION,
  expectTabBarWorks,
  FAILURE_LINE,
  prepareFaultPage,
  SAMPLE_FIRST,
  settled,
  SIGN_IN_FAILED_LINE,
  TABS,
} from './fixtures/faults/support';

type ListSection = 'lessons' | 'FAQ' | 'videos';

interface Run {
  page: Page;
  request: RequestName;
  /** Every address the page asked for. */
  requested: string[];
}

const send = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });
const noData = (page: Page) => page.getByText('No data', { exact: true });
const backLink = (page: Page) => page.getByRole('link', { name: /back/ });

/** The form with `line` under Send, or no line at all, and never another one. */
async function expectFormWith(page: Page, line: string | null) {
  await expect(send(page)).toBeVisible();
  await expect(page.getByText('Eror user')).toHaveCount(0);
  for (const other of [CONNECTION_LINE, SIGN_IN_FAILED_LINE]) {
    if (other === line) await expect(page.getByText(other)).toBeVisible();
    else await expect(page.getByText(other)).toHaveCount(0);
  }
}

/** A list section's failure line `line`, or none, and never the other one. */
async function expectListLine(page: Page, line: string | null) {
  for (const other of [FAILURE_LINE, ANSWER_FAILURE_LINE]) {
    if (other === line) await expect(page.getByText(other)).toBeVisible();
    else await expect(page.getByText(other)).toHaveCount(0);
  }
}

async function expectNoCards({ page, request }: Run) {
  const section = request as ListSection;
  await expect(cards[section](page)).toHaveCount(0);
  await expectListLine(page, null);
}

async function expectNoBook(page: Page) {
  await expect(noData(page)).toBeVisible();
  await expect(page.getByTestId('book-pages')).toHaveCount(0);
}

/** The book viewer with the failure line `line` and nothing else. */
async function expectBookLine(page: Page, line: string) {
  await expectListLine(page, line);
  await expect(noData(page)).toHaveCount(0);
  await expect(page.getByTestId('book-pages')).toHaveCount(0);
}

/** What the student sees, one check per outcome of the table. */
const CHECKS: Record<Outcome, (run: Run) => Promise<void>> = {
  'connection line': async ({ page }) => expectFormWith(page, CONNECTION_LINE),
  'sign-in failed line': async ({ page }) => expectFormWith(page, SIGN_IN_FAILED_LINE),
  'signed in': async ({ page }) => {
    await expect(page.getByText('Hello Zed', { exact: true })).toBeVisible();
    await expect(send(page)).toHaveCount(0);
  },
  'failure line': async ({ page, request }) => {
    await expectListLine(page, FAILURE_LINE);
    await expect(cards[request as ListSection](page)).toHaveCount(0);
  },
  'answer failure line': async ({ page, request }) => {
    await expectListLine(page, ANSWER_FAILURE_LINE);
    await expect(cards[request as ListSection](page)).toHaveCount(0);
  },
  'no cards': expectNoCards,
  'cards "null"': async ({ page, request }) => {
    const titles = ['1', '2', '3', '4', '5'].map((n) => (request === 'FAQ' ? `${n} null` : 'null'));
    await expect(cards[request as ListSection](page)).toHaveText(titles);
  },
  'entries show': async ({ page, request }) => {
    const first = cards[request as ListSection](page).first();
    await expect(first).toHaveText(request === 'FAQ' ? '1 Entry 1' : 'Entry 1');
  },
  'card "42"': async ({ page, request }) => {
    await expect(cards[request as ListSection](page)).toHaveText(['42']);
  },
  'book opens "No data"': async ({ page }) => {
    await cards.lessons(page).first().click();
    await expect(page).toHaveURL(/\/book\?index=0$/);
    await settled(page, REQUEST_PATHS.book, 2);
    await expectNoBook(page);
    await backLink(page).click();
    await expect(cards.lessons(page)).toHaveText(['Entry 1']);
  },
  'tile "1 42", answer "null"': async ({ page }) => {
    await expect(cards.FAQ(page)).toHaveText(['1 42']);
    await cards.FAQ(page).first().click();
    await expect(page.getByText('null', { exact: true })).toBeVisible();
  },
  'thumbnail /vi/7/': async ({ page, requested }) => {
    await expect(cards.videos(page)).toHaveText(['Seven']);
    await expect.poll(() => requested).toContain(`${ORIGIN}/vi/7/hqdefault.jpg`);
  },
  'No data': async ({ page }) => expectNoBook(page),
  'book failure line': async ({ page }) => expectBookLine(page, FAILURE_LINE),
  'book answer failure line': async ({ page }) => expectBookLine(page, ANSWER_FAILURE_LINE),
  'the book': async ({ page }) => {
    await expect(page.getByRole('heading', { name: 'Entry 1', exact: true })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Contents 1', exact: true })).toBeVisible();
  },
  waits: async (run) => {
    if (run.request === 'register') await expectFormWith(run.page, null);
    else if (run.request === 'book') await expectNoBook(run.page);
    else await expectNoCards(run);
  },
};

/**
 * Routes the request under test to `c`'s answer until `off` is called; later requests then go
 * to the service. (A hanging request stays unanswered: unrouting would let it through.)
 */
async function routeBadly(page: Page, request: RequestName, c: FaultCase) {
  let on = true;
  let hit!: () => void;
  const wasHit = new Promise<void>((resolve) => (hit = resolve));
  await page.route(`${ORIGIN}${REQUEST_PATHS[request]}**`, async (route) => {
    if (!on) return route.fallback();
    hit();
    await answerWith(route, c.answer(request, ORIGIN));
  });
  return {
    wasHit,
    off: () => {
      on = false;
    },
  };
}

/** Opens the screen whose request is under test, as a student would reach it. */
async function open(page: Page, request: RequestName) {
  if (request === 'register') {
    await send(page).click();
  } else if (request === 'book') {
    await page.goto('/book?index=0');
  } else {
    await tab(page, TABS[request]).click();
  }
}

/** After the case: the app still works, and a good answer shows as it should. */
async function expectRecovery(page: Page, request: RequestName, signedInAsRouted: boolean) {
  if (request === 'register') {
    if (signedInAsRouted) {
      await logout(page).click();
      await expect(send(page)).toBeVisible();
    }
    await expectTabBarWorks(page);
    await fillSignIn(page, ADA);
    await send(page).click();
    await expect(page.getByText('Hello Ada', { exact: true })).toBeVisible();
    return;
  }
  if (request === 'book') {
    await backLink(page).click();
    await expectTabBarWorks(page);
    await tab(page, 'Lesson').click();
    await page.getByRole('button', { name: 'Illustrated reader' }).click();
    await expect(page.getByRole('heading', { name: 'Illustrated reader' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Contents 1', exact: true })).toBeVisible();
    return;
  }
  await expectTabBarWorks(page);
  await expect(page.getByText('Hello Ada', { exact: true })).toBeVisible();
  await tab(page, TABS[request]).click();
  await expect(cards[request](page).first()).toHaveText(SAMPLE_FIRST[request]);
}

for (const request of REQUESTS) {
  test.describe(request, () => {
    for (const c of casesFor(request)) {
      test(`${c.name}: ${c.outcome}`, async ({ page }) => {
        const { errors } = await prepareFaultPage(page);
        const requested: string[] = [];
        page.on('request', (r) => requested.push(r.url()));
        if (request === 'register') {
          await page.goto('/');
          await fillSignIn(page, ADA);
        } else {
          await signIn(page, ADA);
        }
        const before = await storedSession(page);
        if (request === 'register') expect(before).toEqual(EMPTY_SESSION);

        const routed = await routeBadly(page, request, c);
        await open(page, request);
        await routed.wasHit;
        if (c.outcome !== 'waits') await settled(page, REQUEST_PATHS[request]);
        await CHECKS[c.outcome]({ page, request, requested });

        // Still drawn: no crash took the screen away.
        if (request === 'book') await expect(backLink(page)).toBeVisible();
        else await expect(page.getByTestId('bottom-bar')).toBeVisible();
        expect(errors).toEqual([]);
        const signedInAsRouted = c.outcome === 'signed in';
        expect(await storedSession(page)).toEqual(signedInAsRouted ? ROUTED_SESSION : before);

        routed.off();
        await expectRecovery(page, request, signedInAsRouted);
        expect(errors).toEqual([]);
      });
    }
  });
}
