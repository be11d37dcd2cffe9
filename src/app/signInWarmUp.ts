/**
 * A phone draws no welcome screen ahead of the navigation (appNavigation.ts), so nothing reads a
 * warm-up list there. The browser build's list is signInWarmUp.web.ts, kept out of the phone's
 * bundle: it names react-native-web's modules.
 */
export const SIGN_IN_WARM_UP: readonly (() => unknown)[] = [];
