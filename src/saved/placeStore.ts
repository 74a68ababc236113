// The student's places on phones: one small JSON file in the saved folder (see folder.ts), kept
// apart from the session's three entries. Every change writes the whole file under a temporary
// name and then renames it, so a cut-off write leaves the previous file whole.
import { File } from 'expo-file-system';

import { savedFolder } from './folder';

type Places = Record<string, number>;

let cached: Places | null = null;

function placesFile(): File {
  return new File(savedFolder(), 'places.json');
}

async function load(): Promise<Places> {
  if (cached) return cached;
  const file = placesFile();
  let read: Places = {};
  if (file.exists) {
    try {
      const parsed: unknown = JSON.parse(await file.text());
      if (parsed && typeof parsed === 'object') read = parsed as Places;
    } catch {
      // An unreadable file counts as no places.
    }
  }
  cached ??= read;
  return cached;
}

/** The writes still running; each new one starts after them, and writes the latest places. */
let writing: Promise<void> = Promise.resolve();

function save(): Promise<void> {
  const run = writing.then(() => {
    if (!cached) return;
    const folder = savedFolder();
    if (!folder.exists) folder.create({ intermediates: true });
    const temporary = new File(folder, 'places.json.partial');
    temporary.write(JSON.stringify(cached));
    const target = placesFile();
    if (target.exists) target.delete();
    temporary.moveSync(target);
  });
  writing = run.catch(() => undefined);
  return run;
}

export async function getPlace(key: string): Promise<number | undefined> {
  const places = await load();
  const value = places[key];
  return typeof value === 'number' ? value : undefined;
}

export async function setPlace(key: string, page: number): Promise<void> {
  const places = await load();
  places[key] = page;
  return save();
}

export async function clearPlaces(): Promise<void> {
  cached = {};
  await writing;
  const file = placesFile();
  if (file.exists) file.delete();
}
