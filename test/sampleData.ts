// The data the test suites rely on, in one place: the sample students and organisation that the
// local service seeds (from service/src/sample.ts), the origins the suites talk to, and the
// actions the phones' document page calls on the app.
import {
  DEFAULT_ORGANISATION_ID,
  SAMPLE_STUDENTS,
  type SampleStudent,
} from '../service/src/sample';

export { DEFAULT_ORGANISATION_ID, SAMPLE_STUDENTS };

/** What a student types into the sign-in form. */
export type Student = Pick<SampleStudent, 'phone' | 'email' | 'name'>;

const asTyped = ({ phone, email, name }: SampleStudent): Student => ({ phone, email, name });

/** Signs in to a term that runs to 2099. */
export const ADA: Student = asTyped(SAMPLE_STUDENTS.active);
/** Signs in to a term that has ended. */
export const BOB: Student = asTyped(SAMPLE_STUDENTS.expired);
/** A first name outside ASCII. */
export const ZOE: Student = asTyped(SAMPLE_STUDENTS.accented);

/** The three entries the app stores for a signed-in student, as the web build keeps them. */
export type StoredSession = { status: string; FirstName: string; appWorkDate: string };

/** Ada's stored session: signed in, to a term that runs to 2099. */
export const ADA_SESSION: StoredSession = {
  status: 'true',
  FirstName: SAMPLE_STUDENTS.active.name,
  appWorkDate: SAMPLE_STUDENTS.active.term,
};

/** The port the browser suites serve the app and the local service on, unless told another. */
export const DEFAULT_TEST_PORT = 8181;

/** The local service's origin on `port`. */
export const localOrigin = (port: number | string): string => `http://127.0.0.1:${port}`;

/** The video service's origin, which the page's policy names. */
export const YOUTUBE_ORIGIN = 'https://www.youtube.com';

/** The YouTube IFrame API's address, which the suites answer with a stand-in. */
export const YOUTUBE_IFRAME_API = `${YOUTUBE_ORIGIN}/iframe_api`;

/** Any address under youtube.com. */
export const YOUTUBE_ANY = /^https:\/\/([a-z0-9-]+\.)*youtube\.com\//;

/**
 * The actions the app's viewer hands the phones' document page (src/pdf/viewer.tsx), in
 * the order the page's bridge lists them; the page reports `onStarted` first.
 */
export const PHONE_PAGE_ACTIONS = [
  'onStarted',
  'onOpened',
  'onFailed',
  'onPageChange',
  'onReadSaved',
  'onOpenLink',
  'onRefused',
  'onReadDataFile',
  'onProgress',
] as const;
