// Signing out sticks, and what the student types never reaches the log. (That the build
// refuses a plain-http content service is checked in test/node/checkConfig.test.ts and
// test/app/mainConfig.test.tsx.)
import { expect, test, type Page } from '@playwright/test';

import {
  ADA,
  fillSignIn,
  logout,
  ORIGIN,
  recordSentBodies,
  signIn,
  storedSession,
  type Student,
  tab,
} from './helpers';
import type { Answer } from './fixtures/faults/cases';
import {
  answerWith,
  cards,
  CONNECTION_LINE,
  SIGN_IN_FAILED_LINE,
  EMPTY_SESSION,
  prepareFaultPage,
  settled,
} from './fixtures/faults/support';

const send = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });
const backLink = (page: Page) => page.getByRole('link', { name: /back/ }).filter({ visible: true });

/** Nothing of the signed-in sections is on screen, and the store is empty. */
async function expectSignedOut(page: Page) {
  await expect(logout(page)).toHaveCount(0);
  await expect(page.getByText(/^Hello /)).toHaveCount(0);
  for (const list of Object.values(cards)) await expect(list(page)).toHaveCount(0);
  expect(await storedSession(page)).toEqual(EMPTY_SESSION);
}

test('after Logout no back action reaches a signed-in page, and the store stays empty', async ({
  page,
}) => {
  const { errors } = await prepareFaultPage(page);
  await signIn(page, ADA);
  // A history worth going back through: a screen pushed and popped, one left open, and then
  // the app opened anew on top of it.
  await tab(page, 'Lesson').click();
  await page.getByRole('button', { name: 'Lesson 1: Study skills' }).click();
  await expect(page).toHaveURL(/\/pdf/);
  await backLink(page).click();
  await page.getByRole('button', { name: 'Illustrated reader' }).click();
  await expect(page).toHaveURL(/\/book/);
  await page.goto('/?again');
  await tab(page, 'Faq').click();
  await expect(cards.FAQ(page).first()).toBeVisible();
  await tab(page, 'Home').click();
  await logout(page).click();
  await expect(send(page)).toBeVisible();
  await expectSignedOut(page);

  // In the app: no back link on the new home page, and Escape goes nowhere.
  await expect(backLink(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(send(page)).toBeVisible();
  await expectSignedOut(page);

  // The browser's Back, through every entry of the tab's history.
  // Three of the app's own at least (Chromium also counts the tab's first, blank page).
  const entries = await page.evaluate(() => history.length);
  expect(entries).toBeGreaterThanOrEqual(3);
  let steps = 0;
  for (; steps < entries - 1; steps++) {
    await page.goBack();
    if (!page.url().startsWith(ORIGIN)) break;
    await expect(page.getByTestId('bottom-bar').or(send(page)).first()).toBeAttached();
    await expectSignedOut(page);
    // Landing on a pushed screen (the book), the page beneath it is the sign-in form.
    if ((await backLink(page).count()) > 0) {
      await backLink(page).click();
      await expect(send(page)).toBeVisible();
      await expectSignedOut(page);
    }
  }
  expect(steps).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test.describe('no log line holds what the student typed', () => {
  // Distinctive texts, so that any trace of them in a log line is found.
  const TYPED: Student = {
    phone: '+44 7946 0958 31',
    email: 'Quillon.Vex@Example.org',
    name: 'Zarathine Quorvel',
  };
  const admission = (student: unknown) =>
    JSON.stringify({ status: true, student, extra: { echoed: TYPED } });
  const ANSWERS: [string, Answer | null, 'signed in' | 'form'][] = [
    [
      'an admission',
      {
        kind: 'fulfill',
        status: 200,
        contentType: 'application/json',
        body: admission({ FirstName: TYPED.name, appWorkDate: '2099-01-01' }),
      },
      'signed in',
    ],
    [
      'a refusal',
      {
        kind: 'fulfill',
        status: 200,
        contentType: 'application/json',
        body: '{"status":false}',
      },
      'form',
    ],
    ['status 500', { kind: 'fulfill', status: 500, body: JSON.stringify(TYPED) }, 'form'],
    [
      'malformed JSON',
      {
        kind: 'fulfill',
        status: 200,
        contentType: 'application/json',
        body: admission(TYPED).slice(0, -1),
      },
      'form',
    ],
    [
      'an answer that is not JSON and quotes the name',
      {
        kind: 'fulfill',
        status: 200,
        contentType: 'text/plain',
        body: `${TYPED.name} is not enrolled`,
      },
      'form',
    ],
    [
      'a malformed admission',
      { kind: 'fulfill', status: 200, contentType: 'application/json', body: admission([TYPED]) },
      'form',
    ],
    ['a connection reset', { kind: 'abort', error: 'connectionreset' }, 'form'],
    ['fields the rules refuse (nothing sent)', null, 'form'],
  ];

  for (const [name, answer, expected] of ANSWERS) {
    test(name, async ({ page }) => {
      const { errors, logs } = await prepareFaultPage(page);
      const sent = await recordSentBodies(page, '/register');
      await page.route(`${ORIGIN}/register`, async (route) => {
        if (answer) await answerWith(route, answer);
      });
      await page.goto('/');
      await fillSignIn(page, answer ? TYPED : { ...TYPED, email: TYPED.email + '.' });
      await send(page).click();

      if (answer) {
        await settled(page, '/register');
        // What was typed was sent, so the log had the chance to hold it.
        expect((await sent()).map((b) => JSON.parse(b) as unknown)).toEqual([TYPED]);
      } else {
        await expect(page.getByText('No valid')).toHaveCount(1);
        expect(await sent()).toEqual([]);
      }
      if (expected === 'signed in') {
        await expect(page.getByText('Hello ' + TYPED.name)).toBeVisible();
        for (const t of ['Lesson', 'Video', 'Faq', 'Home'] as const) await tab(page, t).click();
        await logout(page).click();
      } else if (name === 'a refusal') {
        await expect(page.getByText('Eror user')).toBeVisible();
      } else if (answer?.kind === 'abort') {
        await expect(page.getByText(CONNECTION_LINE)).toBeVisible();
      } else if (answer) {
        await expect(page.getByText(SIGN_IN_FAILED_LINE)).toBeVisible();
      }
      await expect(send(page)).toBeVisible();

      // The whole texts, and their parts: a word of the name, the address before "@", the digits.
      const traces = [
        ...Object.values(TYPED),
        ...TYPED.name.split(' '),
        TYPED.email.split('@')[0],
        TYPED.phone.replace(/\D/g, ''),
      ];
      const lines = [...logs, ...errors].map((l) => l.toLowerCase());
      for (const trace of traces) {
        expect(lines.filter((l) => l.includes(trace.toLowerCase()))).toEqual([]);
      }
      expect(errors).toEqual([]);
    });
  }
});
