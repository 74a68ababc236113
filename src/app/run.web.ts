// Hands the outer frame to the toolkit in the browser. The build writes the signed-out home page
// into index.html (scripts/prerender.mjs); on that page the toolkit takes over the markup that is
// already there (hydration) instead of drawing it again, so the form the student may already be
// typing into stays where it is. Any other address (a reloaded book, document or video) is drawn
// afresh: the prerendered markup is hidden there from the start and removed here.
import 'expo';
import { startTransition, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { stopEarlyRecording } from '../early/earlyInput';
import { isPrerenderedAddress, PRERENDERED_ATTRIBUTE } from '../early/earlyScript';
import { documentOrigins, getConfig } from '../config';
import { logPolicyViolation } from '../log';
import { registerServiceWorker } from './serviceWorker';

/** The web toolkit's own application registry, which can hydrate (react-native-web). */
interface WebAppRegistry {
  registerComponent(key: string, provider: () => ComponentType): string;
  runApplication(key: string, parameters: { rootTag: Element; hydrate: boolean }): void;
}

/** The origins the page's policy lets it connect to (only its own in a refused build). */
function allowedOrigins(): string[] {
  try {
    const config = getConfig();
    return [window.location.origin, config.contentServiceBase, ...documentOrigins(config)];
  } catch {
    return [window.location.origin];
  }
}

export function run(Main: ComponentType): void {
  const registry = AppRegistry as unknown as WebAppRegistry;
  registry.registerComponent('main', () => Main);
  if (typeof document === 'undefined') return;
  // What the page's policy refuses goes to the app's log, naming the origin: a document whose
  // host redirects to an origin the build does not list fails with no more than "Failed to
  // fetch" otherwise.
  document.addEventListener('securitypolicyviolation', (event) =>
    logPolicyViolation('the page', event.effectiveDirective, event.blockedURI, allowedOrigins()),
  );
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('index.html has no element with id "root"');
  const prerendered = rootTag.hasAttribute(PRERENDERED_ATTRIBUTE);
  const hydrate = prerendered && isPrerenderedAddress(window.location.pathname);
  if (prerendered && !hydrate) {
    rootTag.replaceChildren();
    rootTag.removeAttribute(PRERENDERED_ATTRIBUTE);
  }
  // From here on the app answers presses itself (React replays those made while it hydrates).
  stopEarlyRecording();
  // As a transition the first drawing (or the taking over of the drawn page) is done in slices
  // that give way to the browser, instead of one task that holds a phone's input back; a press
  // meanwhile has React finish the part it lands on first.
  startTransition(() => registry.runApplication('main', { rootTag, hydrate }));
  registerServiceWorker();
}
