// The benchmark's content service: the project's own server code, run once per catalogue over
// the bench's data, behind one port. The app is built for a single organisation id; which
// catalogue that id answers with (the normal sample, the large one, the small one, or the large
// one with 5,000 lessons over a copy of the data) is switched between measurements by a line on
// stdin ("main", "large", "small" or "lists"; answered "ok <name>"), so that the same build and
// the same server code serve every side of a comparison. Further ports serve the reference
// apps that start-up is compared with, through the same server code.
// Run by bench/run.mjs: node --import tsx bench/serve.mjs --data DIR --port P --web DIR
//   --organisation ID [--also PORT:DIR ...]
import http from 'node:http';
import readline from 'node:readline';
import { parseArgs } from 'node:util';

import { buildServer } from '../service/src/server.ts';
import { listsDataDir } from './scrollData.mjs';

const { values } = parseArgs({
  options: {
    data: { type: 'string' },
    port: { type: 'string' },
    web: { type: 'string' },
    also: { type: 'string', multiple: true, default: [] },
    organisation: { type: 'string' },
  },
});

const port = Number(values.port);
const origin = `http://127.0.0.1:${port}`;
const appOrganisation = values.organisation;
// An id that no build asks for: the main catalogue is parked there while another is tested.
const PARKED = '0000000000000000000000be';

const variants = {
  main: { organisationId: appOrganisation },
  large: { organisationId: PARKED, largeOrganisationId: appOrganisation },
  small: { organisationId: PARKED, smallOrganisationId: appOrganisation },
  // The large catalogue with 5,000 lessons as well, for scrolling the lists.
  lists: {
    organisationId: PARKED,
    largeOrganisationId: appOrganisation,
    data: listsDataDir(values.data),
  },
};

const apps = {};
for (const [name, ids] of Object.entries(variants)) {
  const { data = values.data, ...organisations } = ids;
  apps[name] = buildServer({
    dataDir: data,
    webDir: values.web,
    publicOrigin: origin,
    ...organisations,
  });
  await apps[name].ready();
}
let current = apps.main;

const front = http.createServer((req, res) => current.routing(req, res));
await new Promise((resolve) => front.listen(port, '127.0.0.1', resolve));

const references = [];
for (const entry of values.also) {
  const at = entry.indexOf(':');
  const reference = buildServer({
    dataDir: values.data,
    webDir: entry.slice(at + 1),
    organisationId: appOrganisation,
  });
  await reference.listen({ host: '127.0.0.1', port: Number(entry.slice(0, at)) });
  references.push(reference);
}

console.log(`ready ${origin}`);

const lines = readline.createInterface({ input: process.stdin });
lines.on('line', (line) => {
  const name = line.trim();
  if (apps[name]) {
    current = apps[name];
    console.log(`ok ${name}`);
  } else {
    console.log(`error unknown catalogue "${name}"`);
  }
});

const stop = async () => {
  front.closeAllConnections();
  front.close();
  await Promise.all([...Object.values(apps), ...references].map((app) => app.close()));
  process.exit(0);
};
lines.on('close', stop);
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
