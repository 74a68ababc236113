// A signed-in page that the browser shows again from its back-forward cache: it stays only when
// the store still holds the very session it showed.
import { guardSignedInPage, onPageShow } from '../../src/navigation/resetHistory.web';
import { setLogSink } from '../../src/log';
import { openStore, setStoreForTesting, type SessionStore } from '../../src/session/store';

type Session = readonly [firstName: string, appWorkDate: string] | null;

const ADA: Session = ['Ada', '2030-06-30'];
const BOB: Session = ['Bob', '2031-01-31'];

beforeAll(() => {
  // The page's listener is the browser's business; the handler is driven directly.
  (window as unknown as { addEventListener: () => void }).addEventListener = () => {};
  setLogSink(() => {});
});

async function store(session: Session) {
  const s = await openStore();
  await s.clear();
  if (session) await s.writeSession(...session);
}

/**
 * Shows the sections for `shown`, then changes the store to `stored` (or makes it fail) while
 * the page is frozen, and shows the page again: whether it reloaded.
 */
async function restore(shown: Session, stored: Session | 'unreadable', persisted = true) {
  await store(shown);
  await guardSignedInPage();
  let undo = () => {};
  if (stored === 'unreadable') {
    const failing: SessionStore = {
      ...(await openStore()),
      read: () => Promise.reject(new Error('storage is gone')),
    };
    undo = setStoreForTesting(failing);
  } else {
    await store(stored);
  }
  const reload = jest.fn();
  try {
    await onPageShow({ persisted }, reload);
  } finally {
    undo();
  }
  return reload.mock.calls.length > 0;
}

describe('a page restored from the back-forward cache', () => {
  test.each([
    { when: 'signed out since', stored: null, reloads: true },
    { when: 'signed out, then another student signed in', stored: BOB, reloads: true },
    { when: 'the same name with another term', stored: ['Ada', '2031-01-31'], reloads: true },
    { when: 'the store cannot be read', stored: 'unreadable', reloads: true },
    { when: 'the session it showed is still stored', stored: ADA, reloads: false },
  ] as const)('$when: reloads $reloads', async ({ stored, reloads }) => {
    expect(await restore(ADA, stored)).toBe(reloads);
  });

  test('a page shown afresh, not from the cache, is left alone', async () => {
    expect(await restore(ADA, BOB, false)).toBe(false);
  });
});
