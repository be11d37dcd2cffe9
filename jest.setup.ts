/* Device services that cannot run under Jest get in-memory stand-ins. */
import "react-native-gesture-handler/jestSetup";

jest.mock("expo-secure-store", () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

jest.mock("@react-native-async-storage/async-storage", () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

jest.mock(
  "react-native-safe-area-context",
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require("react-native-safe-area-context/jest/mock").default,
);

// Reanimated runs its worklets on the JS thread under Jest.
jest.mock("react-native-worklets", () =>
  jest.requireActual("react-native-worklets/src/mock"),
);

// The app ships as a development build, never inside Expo Go, but jest-expo's native-module
// stand-ins include Expo Go's, so expo-notifications would warn on import that push needs a
// development build.
jest.mock("expo/src/environment/ExpoGo", () => ({
  ...jest.requireActual("expo/src/environment/ExpoGo"),
  isRunningInExpoGo: () => false,
}));
