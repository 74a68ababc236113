// The benchmark's content service: the project's own server code, run three times over one data
// directory, behind one port. The app is built for a single organisation id; which catalogue
// that id answers with (the normal sample, the large one or the small one) is switched between
// measurements by a line on stdin ("main", "large" or "small"; answered "ok <name>"), so that
// the same build and the same server code serve every side of a comparison. Further ports serve
// the reference apps that start-up is compared with, through the same server code.
// Run by bench/run.mjs: node --import tsx bench/serve.mjs --data DIR --port P --web DIR
//   --organisation ID [--also PORT:DIR ...]
import http from 'node:http';
import readline from 'node:readline';
import { parseArgs } from 'node:util';

import { buildServer } from '../service/src/server.ts';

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
};

const apps = {};
for (const [name, ids] of Object.entries(variants)) {
  apps[name] = buildServer({
    dataDir: values.data,
    webDir: values.web,
    publicOrigin: origin,
    ...ids,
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
