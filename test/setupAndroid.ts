// Android runs: the system navigation bar's native module is a stand-in (Jest has no device);
// the library's own code over it stays.
jest.mock('../node_modules/expo-navigation-bar/src/ExpoNavigationBar', () => ({
  __esModule: true,
  default: {
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    didChange: jest.fn(),
    getVisibilityAsync: jest.fn(async () => 'visible'),
    setHidden: jest.fn(),
    setStyle: jest.fn(),
  },
}));
