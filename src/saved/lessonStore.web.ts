// The saved lessons in the browser: their files in Cache Storage (a document whole, a book's
// catalogue entry and page images, each under its own address), and a list of what is saved in
// IndexedDB, written after the files and removed before them, so that a lesson on the list has
// every file. Neither is the session's localStorage.
import { clear, createStore, del, get, set, values, type UseStore } from 'idb-keyval';

import type { SavedLesson } from './types';
import { LESSON_CACHE } from './webCache';

let store: UseStore | null = null;
const index = () => (store ??= createStore('lumora-lessons', 'index'));

/** Whether this browser keeps files for the app (Cache Storage needs a secure origin). */
export function canSave(): boolean {
  return typeof caches !== 'undefined' && typeof indexedDB !== 'undefined';
}

export async function listSaved(): Promise<SavedLesson[]> {
  if (!canSave()) return [];
  return values<SavedLesson>(index());
}

export async function findSaved(key: string): Promise<SavedLesson | undefined> {
  if (!canSave()) return undefined;
  return get<SavedLesson>(key, index());
}

export function recordSaved(lesson: SavedLesson): Promise<void> {
  return set(lesson.key, lesson, index());
}

/** Takes one lesson off the list, then removes its files. */
export async function removeSaved(key: string): Promise<void> {
  const lesson = await findSaved(key);
  if (!lesson) return;
  await del(key, index());
  const cache = await caches.open(LESSON_CACHE);
  await Promise.all(lesson.files.map((file) => cache.delete(file)));
}

/** Removes every saved lesson and every file. */
export async function forgetSavedLessons(): Promise<void> {
  if (typeof indexedDB !== 'undefined') await clear(index());
  if (typeof caches !== 'undefined') await caches.delete(LESSON_CACHE);
}
