import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { catalogueIndexFromAddress } from './catalogueIndex';

/** Every screen of the app's one navigation stack, with what each is opened with. */
export type RootStackParamList = {
  Home: undefined;
  ErrorDate: undefined;
  /**
   * Pushed from the lesson list with the lesson's document address and title, and `index`, its
   * position in the catalogue. Opened from an address, it has `index` alone: the document and
   * its title are then the catalogue's (see `getStateFromPath` below).
   */
  Pdf:
    | { url: string; title: string; index?: number }
    | { url?: undefined; title?: undefined; index?: number };
  /** `index` is the position of the tapped lesson in the catalogue. */
  Book: { index?: number } | undefined;
  /**
   * Pushed from the video list with the video's id and `index`, its position in the catalogue.
   * Opened from an address, it has `index` alone: the id is then the catalogue's.
   */
  VideoSingle: { videoId: string; index?: number } | { videoId?: undefined; index?: number };
};

export type ScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

/** On the web every pushed screen is a browser history entry with an address of its own. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: '',
      ErrorDate: 'expired',
      Pdf: {
        path: 'pdf',
        parse: { index: catalogueIndexFromAddress },
      },
      Book: {
        path: 'book',
        parse: { index: catalogueIndexFromAddress },
      },
      VideoSingle: {
        path: 'video',
        parse: { index: catalogueIndexFromAddress },
      },
    },
  },
  // The expired-term screen is shown only by the start-up check, never restored from an address:
  // a reload on it starts at the home page, whose check then shows it again if the term has ended.
  //
  // A document or video screen opened from an address shows only what the catalogue holds: the
  // document address, title or video id written in a link are dropped, and the catalogue entry
  // it names is opened.
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    if (state?.routes.some((route) => route.name === 'ErrorDate')) return undefined;
    if (!state) return state;
    return { ...state, routes: state.routes.map(catalogueOnly) };
  },
};

type AddressRoute = NonNullable<ReturnType<typeof getStateFromPath>>['routes'][number];

/** A document or video screen's route from an address, with nothing of it but the catalogue
 *  position. */
function catalogueOnly(route: AddressRoute): AddressRoute {
  if (route.name !== 'Pdf' && route.name !== 'VideoSingle') return route;
  const index = (route.params as { index?: unknown } | undefined)?.index;
  const { params: _dropped, ...rest } = route;
  return typeof index === 'number' ? { ...rest, params: { index } } : rest;
}
