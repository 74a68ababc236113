// What the component tests share: a stored session with a fixed clock, and the sections
// that stand in as plain texts when a test looks at the home page around them.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { createElement, useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';

import { setClock } from '../../src/session/clock';
import { SAMPLE_STUDENTS } from '../sampleData';

/** The moment the tests' clock shows: well inside `SIGNED_IN`'s term. */
export const TEST_NOW = new Date(2026, 5, 15, 12, 0, 0);

/** The stored session of the sample's signed-in student, Ada, whose term runs to the end of 2099. */
export const SIGNED_IN: [string, string][] = [
  ['status', 'true'],
  ['FirstName', SAMPLE_STUDENTS.active.name],
  ['appWorkDate', SAMPLE_STUDENTS.active.term],
];

/** Stores a session (the signed-in one unless told otherwise) over whatever was stored. */
export async function storeSession(entries: [string, string][] = SIGNED_IN): Promise<void> {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(entries);
}

/**
 * Around each test of the enclosing block: the clock at `now`, and (unless `session` is
 * null) a stored session; the store is cleared afterwards.
 */
export function signedInEachTest({
  now = TEST_NOW,
  session = SIGNED_IN,
}: { now?: Date; session?: [string, string][] | null } = {}): void {
  let restoreClock: (() => void) | undefined;
  beforeEach(async () => {
    if (session) await storeSession(session);
    else await AsyncStorage.clear();
    restoreClock = setClock(() => now);
  });
  afterEach(async () => {
    restoreClock?.();
    await AsyncStorage.clear();
  });
}

/** How often each stand-in section has been mounted, by name; cleared by `resetSectionMounts`. */
export const sectionMounts: Record<string, number> = {};

export function resetSectionMounts(): void {
  for (const name of Object.keys(sectionMounts)) delete sectionMounts[name];
}

/**
 * A section module whose section draws only "section <name>" and counts its mounts. For
 * `jest.mock`, whose factory may not use this file's imports:
 * `jest.mock('../../src/components/faq', () => jest.requireActual('./helpers').sectionStandIn('Faq'))`.
 */
export function sectionStandIn(name: string): Record<string, ComponentType> {
  function Section() {
    useEffect(() => {
      sectionMounts[name] = (sectionMounts[name] ?? 0) + 1;
    }, []);
    return createElement(Text, null, `section ${name}`);
  }
  return { [name]: Section };
}

/**
 * Lets a screen with a catalogue list settle inside act: the answer it was given is drawn, and
 * the list library finishes its load, which it marks on the animation frame after its first
 * layout. A test that looks earlier sees the same rows, but the library's last update would
 * then land outside act.
 */
export async function listSettled(): Promise<void> {
  await act(async () => undefined);
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}
