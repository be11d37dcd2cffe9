/**
 * The network and device fakes every Discover screen test runs against. Import it first in the
 * test file (before the screen or ./testSupport), so its `jest.mock` calls are registered before
 * anything loads the real modules; the test reads the fakes back with `jest.mocked(...)` on its
 * own imports, and fakes `useAuth` itself (the signed-in user differs per file).
 */

jest.mock("react-native-worklets", () =>
  jest.requireActual("react-native-worklets/src/mock"),
);
/** The API calls the Discover screen makes, faked; a test of several screens merges these. */
export function mockDiscoverApi() {
  return {
    getDiscover: jest.fn(),
    swipe: jest.fn(),
    superLike: jest.fn(),
    undoSwipe: jest.fn(),
    getBoostStatus: jest.fn(),
    activateBoost: jest.fn(),
    getDailyQuestion: jest.fn(),
    updateLocation: jest.fn(),
  };
}
jest.mock("../../api", () => ({
  ...jest.requireActual("../../api"),
  ...mockDiscoverApi(),
}));
jest.mock("../../platform/location", () => ({
  getForegroundPermission: jest.fn(),
  requestForegroundPermission: jest.fn(),
  getCurrentCoordinates: jest.fn(),
}));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));
jest.mock("../../platform/haptics", () => ({
  impactLight: jest.fn(),
  impactMedium: jest.fn(),
  notifySuccess: jest.fn(),
}));
