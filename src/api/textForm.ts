import type { Json } from './request';

/**
 * How a catalogue member whose type is not checked is shown: a string unchanged, a number or
 * truth value in its usual written form, absent or null as "null", a list or object as JSON.
 */
export function textForm(value: Json | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Reads a member of an entry that may not be an object at all. */
export function member(entry: Json | undefined, key: string): Json | undefined {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
  return entry[key];
}
