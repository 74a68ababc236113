import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every screen of the app's one navigation stack, with what each is opened with. */
export type RootStackParamList = {
  Home: undefined;
  ErrorDate: undefined;
  Pdf: { url: string; title: string };
  /** `index` is the position of the tapped lesson in the catalogue. */
  Book: { index?: number } | undefined;
  VideoSingle: { videoId: string };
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
      Pdf: 'pdf',
      Book: {
        path: 'book',
        parse: { index: (v: string) => Number(v) },
      },
      VideoSingle: 'video',
    },
  },
  // The expired-term screen is shown only by the start-up check, never restored from an address:
  // a reload on it starts at the home page, whose check then shows it again if the term has ended.
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    if (state?.routes.some((route) => route.name === 'ErrorDate')) return undefined;
    return state;
  },
};
