// What the phones' document page may load in its web view: its own file and nothing else. The
// page is a DOM component's page, `<hash>.html` in the app's `www.bundle` folder (a development
// build serves it from its bundler instead, under `/_expo/@dom/`); the first such address the
// web view asks for is the page, and from then on only that one file is let through (a link
// inside the document changes only its fragment).
import { UrlReader } from '../urlReader';

/** The folder that holds the app's DOM component pages, relative to the iOS app bundle. */
export const DOM_PAGES_FOLDER = 'www.bundle';

const withoutFragment = (url: string) => url.split('#', 1)[0];

/** Whether `url` has the shape of a DOM component page of this app. */
function isDomPage(url: string): boolean {
  let address: URL;
  try {
    address = new UrlReader(url);
  } catch {
    return false;
  }
  if (address.protocol === 'file:') {
    return new RegExp(`/${DOM_PAGES_FOLDER}/[0-9a-f]{32}\\.html$`).test(address.pathname);
  }
  return (
    __DEV__ &&
    (address.protocol === 'http:' || address.protocol === 'https:') &&
    address.pathname.startsWith('/_expo/@dom/')
  );
}

/**
 * A gate for one web view's loads: true for the page's own file, false for anything else (which
 * the web view then does not load, and nothing opens it elsewhere).
 */
export function pageRequestGate(): (url: string) => boolean {
  let page: string | null = null;
  return (url) => {
    const address = withoutFragment(url);
    if (page !== null) return address === page;
    if (!isDomPage(address)) return false;
    page = address;
    return true;
  };
}
