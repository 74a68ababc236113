// Room for the on-screen keyboard on phones. The app's window keeps its size while the keyboard
// is up (iOS never resizes it, and Android draws edge to edge, where the window's resize mode
// does not shrink it), so the screens move what must stay reachable themselves, following the
// keyboard as it slides. The provider, near the root, reports the keyboard's movement to them.
export {
  KeyboardAwareScrollView,
  KeyboardProvider,
  KeyboardStickyView,
} from 'react-native-keyboard-controller';
