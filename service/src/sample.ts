// The sample data that seeding writes and that demos, tests and benchmarks rely on.

/** The organisation the app is built for by default (the same value as the app's own default). */
export const DEFAULT_ORGANISATION_ID = '5f1d7c2a9b3e4d6f8a0b1c2d';

/**
 * Organisations that exist only after a seed with long content: one with the large catalogues
 * (a 2,000-page book, a 300-page document, 5,000 FAQ entries and 5,000 videos) and one with the
 * small ones (a 20-page book, a 3-page document, 10 FAQ entries and 10 videos).
 * Each can be moved with the environment variable of the same name.
 */
export const DEFAULT_LARGE_ORGANISATION_ID = '5f1d7c2a9b3e4d6f8a0b5000';
export const DEFAULT_SMALL_ORGANISATION_ID = '5f1d7c2a9b3e4d6f8a0b0010';

export interface SampleStudent {
  phone: string;
  email: string;
  name: string;
  /** The end of the access term, as the app reads it ("appWorkDate"). */
  term: string;
}

/** Enrolled by every seed. `active` may sign in and use the app; `expired` signs in to an ended term. */
export const SAMPLE_STUDENTS = {
  active: { phone: '+15550100', email: 'ada@example.com', name: 'Ada', term: '2099-12-31' },
  expired: { phone: '+15550101', email: 'bob@example.com', name: 'Bob', term: '2020-01-31' },
  /** A first name outside ASCII, to see that it arrives intact. */
  accented: { phone: '+15550102', email: 'zoe@example.com', name: 'Zoë', term: '2099-12-31' },
} satisfies Record<string, SampleStudent>;

/** Catalogue names inside the database; each organisation id is mapped onto one of them. */
export type CatalogueName = 'main' | 'large' | 'small';

/** Sizes of the generated content, for tests and benchmarks that want to know what to expect. */
export const SAMPLE_SIZES = {
  firstDocumentPages: 6,
  secondDocumentPages: 12,
  bookContents: 2,
  bookPages: 32,
  shortBookPages: 5,
  faqEntries: 10,
  videos: 6,
  largeBookPages: 2000,
  smallBookPages: 20,
  largeDocumentPages: 300,
  smallDocumentPages: 3,
  largeCatalogueEntries: 5000,
  smallCatalogueEntries: 10,
} as const;
