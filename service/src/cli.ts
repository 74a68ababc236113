// Command line of the local content service:
//   serve (default)   listen on 127.0.0.1:$PORT, seeding the sample first when there is no database
//   seed [--long]     wipe the data directory and write the sample content (and the long content)
//   enrol --phone P --email E --name N --term T   enrol a student, or update the term and name
// Options: --data DIR (default service/data), --web DIR (serve a web build of the app), --log,
// --record (keep sign-in bodies for the browser tests to read back; see ServerOptions).
import path from 'node:path';
import { parseArgs } from 'node:util';

import { checkOrigin, checkOrganisationId, ConfigError, DEFAULTS } from '../../src/config';
import { checkDatabaseLibrary, DatabaseLibraryError, enrol, openDb } from './db';
import { DEFAULT_LARGE_ORGANISATION_ID, DEFAULT_SMALL_ORGANISATION_ID } from './sample';
import { ensureSeeded, seed } from './seed';
import { buildServer } from './server';

/**
 * Taken from this source folder, so the default stays the same wherever the command is started; a
 * relative --data or DATA_DIR is resolved against the working directory instead.
 */
const DEFAULT_DATA_DIR = path.join(__dirname, '..', 'data');

/** The access-term grammar that the app reads "appWorkDate" with. */
const TERM_PATTERN =
  /^[+-]?\d{4,6}-?\d{2}-?\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?: ?(?:[Zz]|[+-]\d{2}(?::?\d{2})?))?)?$/;

/**
 * Tests the shape alone, over the whole text: 2099-12-31, 20991231 and 2099-12-31T23:59Z match,
 * while 2099-12 does not. Month and day ranges are not looked at, so 2099-13-45 matches too.
 */
export function isTerm(text: string): boolean {
  return TERM_PATTERN.test(text);
}

/**
 * Marks a mistake in the arguments or the environment, which the handler at the end reports as a
 * bare message with exit code 2.
 */
class UsageError extends Error {}

function portFrom(env: NodeJS.ProcessEnv): number {
  const text = env.PORT ?? '8080';
  const port = Number(text);
  // The digits are tested on the text because Number alone would take an empty PORT as 0 and "1e3"
  // as 1000. Port 0 is accepted and lets the system pick a free one.
  if (!/^\d+$/.test(text) || port > 65535)
    throw new UsageError(`PORT must be 0 to 65535, got "${text}"`);
  return port;
}

async function main(argv: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      data: { type: 'string' },
      web: { type: 'string' },
      log: { type: 'boolean' },
      record: { type: 'boolean' },
      long: { type: 'boolean' },
      phone: { type: 'string' },
      email: { type: 'string' },
      name: { type: 'string' },
      term: { type: 'string' },
    },
  });
  const command = positionals[0] ?? 'serve';
  if (positionals.length > 1) throw new UsageError(`unexpected argument "${positionals[1]}"`);
  const env = process.env;
  const dataDir = path.resolve(values.data ?? env.DATA_DIR ?? DEFAULT_DATA_DIR);
  // Every command reads or writes the database.
  checkDatabaseLibrary();

  switch (command) {
    case 'seed': {
      const started = Date.now();
      await seed(dataDir, { long: values.long });
      console.log(
        `Seeded ${values.long ? 'the sample and the long content' : 'the sample'} into ${dataDir} ` +
          `in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
      return;
    }
    case 'enrol': {
      const { phone, email, name, term } = values;
      if (!phone?.trim() || !email?.trim() || !name?.trim() || !term?.trim()) {
        throw new UsageError('enrol needs --phone, --email, --name and --term');
      }
      if (!isTerm(term.trim())) {
        throw new UsageError(`--term must be a date such as 2099-12-31, got "${term}"`);
      }
      await ensureSeeded(dataDir);
      const db = openDb(dataDir);
      try {
        enrol(db, { phone, email, name, term });
      } finally {
        db.close();
      }
      console.log(
        `Enrolled ${name.trim()} (${phone.trim()}, ${email.trim()}) until ${term.trim()}`,
      );
      return;
    }
    case 'serve': {
      const port = portFrom(env);
      const organisationId = checkOrganisationId(
        'ORGANISATION_ID',
        env.ORGANISATION_ID || DEFAULTS.organisationId,
      );
      const publicOrigin = checkOrigin(
        'PUBLIC_ORIGIN',
        env.PUBLIC_ORIGIN || `http://127.0.0.1:${port}`,
      );
      if (await ensureSeeded(dataDir)) console.log(`Seeded the sample into ${dataDir}`);
      const app = buildServer({
        dataDir,
        webDir: values.web ?? env.WEB_DIR,
        organisationId,
        logger: values.log ?? false,
        recordSignIns: values.record ?? false,
        // With port 0 the origin is known only once listening.
        publicOrigin: env.PUBLIC_ORIGIN || port !== 0 ? publicOrigin : undefined,
        largeOrganisationId: env.LARGE_ORGANISATION_ID || DEFAULT_LARGE_ORGANISATION_ID,
        smallOrganisationId: env.SMALL_ORGANISATION_ID || DEFAULT_SMALL_ORGANISATION_ID,
      });
      let address: string;
      try {
        address = await app.listen({ host: '127.0.0.1', port });
      } catch (error) {
        await app.close();
        if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
        throw new UsageError(`port ${port} is in use by another program: set PORT to a free one`);
      }
      console.log(`Lumora content service on ${address}`);
      // A parent that started the service over an IPC channel (the demo) learns that this
      // process, and not another program on the port, is the one listening.
      process.send?.({ listening: address });
      console.log(`  organisation ${organisationId}, data ${dataDir}`);
      if (values.web ?? env.WEB_DIR)
        console.log(`  web app from ${path.resolve(values.web ?? env.WEB_DIR ?? '')}`);
      const stop = () => {
        app.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
      return;
    }
    default:
      throw new UsageError(`unknown command "${command}" (serve, seed or enrol)`);
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    const known =
      error instanceof UsageError ||
      error instanceof ConfigError ||
      error instanceof DatabaseLibraryError ||
      (error instanceof TypeError &&
        'code' in error &&
        String(error.code).startsWith('ERR_PARSE_ARGS'));
    console.error(known ? `lumora service: ${(error as Error).message}` : error);
    process.exitCode = known ? 2 : 1;
  });
}
