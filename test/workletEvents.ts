// The native events that handlers built with the animation engine's `useEvent` receive. On a
// phone a handler is attached to a native view for the events it names, and the engine runs it
// on the UI thread; here an attached handler is kept, and a test sends it the events that view
// would send.
type Handler = (event: Record<string, unknown>) => void;

const attached = new Map<Handler, readonly string[]>();

/** A handler as `useEvent` gives it: callable as a prop, and attachable to a native view. */
export function workletHandler(handler: Handler, eventNames: readonly string[] = []) {
  const callable = (event: Record<string, unknown>) => handler(event);
  return Object.assign(callable, {
    workletEventHandler: {
      registerForEvents: () => attached.set(callable, eventNames),
      unregisterFromEvents: () => attached.delete(callable),
    },
  });
}

/** Sends `event` under `eventName` (e.g. "onKeyboardMoveStart") to the attached handlers of that event. */
export function sendToAttached(eventName: string, event: Record<string, unknown>): void {
  for (const [handler, names] of [...attached]) {
    if (names.includes(eventName)) handler({ ...event, eventName });
  }
}
