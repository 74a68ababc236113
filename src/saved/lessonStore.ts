// The saved lessons on phones: one folder per lesson in the saved folder (see folder.ts), with
// its files and a `lesson.json` that describes it. A lesson is written in a folder with a
// temporary name and renamed once whole, so a folder under a lesson's own name is complete.
import { Directory, File } from 'expo-file-system';

import { savedFolder } from './folder';
import type { SavedLesson } from './types';

const DESCRIPTION = 'lesson.json';

export function lessonsFolder(): Directory {
  return new Directory(savedFolder(), 'lessons');
}

/** A lesson's folder name: its key in letters and digits (FNV-1a, 64 bits, in hex). */
export function folderName(key: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const unit of new TextEncoder().encode(key)) {
    hash ^= BigInt(unit);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}

export function lessonFolder(key: string): Directory {
  return new Directory(lessonsFolder(), folderName(key));
}

export function canSave(): boolean {
  return true;
}

async function describe(folder: Directory): Promise<SavedLesson | undefined> {
  const file = new File(folder, DESCRIPTION);
  if (!file.exists) return undefined;
  try {
    return JSON.parse(await file.text()) as SavedLesson;
  } catch {
    return undefined;
  }
}

export async function listSaved(): Promise<SavedLesson[]> {
  const folder = lessonsFolder();
  if (!folder.exists) return [];
  const found: SavedLesson[] = [];
  for (const item of folder.list()) {
    // Folders still being written have a temporary name, with a dot.
    if (!(item instanceof Directory) || item.name.includes('.')) continue;
    const lesson = await describe(item);
    if (lesson) found.push(lesson);
  }
  return found;
}

export async function findSaved(key: string): Promise<SavedLesson | undefined> {
  const folder = lessonFolder(key);
  return folder.exists ? describe(folder) : undefined;
}

/** Writes the description into a lesson's folder still under its temporary name. */
export function describeIn(folder: Directory, lesson: SavedLesson): void {
  new File(folder, DESCRIPTION).write(JSON.stringify(lesson));
}

/** Writes the description of a lesson whose folder is in place (a save writes its own). */
export async function recordSaved(lesson: SavedLesson): Promise<void> {
  const folder = lessonFolder(lesson.key);
  if (folder.exists) describeIn(folder, lesson);
}

export async function removeSaved(key: string): Promise<void> {
  const folder = lessonFolder(key);
  if (folder.exists) folder.delete();
}

export async function forgetSavedLessons(): Promise<void> {
  const folder = lessonsFolder();
  if (folder.exists) folder.delete();
}
