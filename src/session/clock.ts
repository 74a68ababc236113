// The app's one source of the current time. Tests replace it with `setClock`.

let clock: () => Date = () => new Date();

/** The current time. */
export function now(): Date {
  return clock();
}

/** Makes `now` answer with `fn`; the returned function puts the previous clock back. */
export function setClock(fn: () => Date): () => void {
  const previous = clock;
  clock = fn;
  return () => {
    clock = previous;
  };
}
