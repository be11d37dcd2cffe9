/**
 * A phone's bundle runs a module's imports when the module itself runs (metro.config.js keeps
 * inline requires to the browser build), so the chat's modules have all run by the time the
 * conversation list shows: nothing is left to warm there. The browser build's list is
 * chatWarmUp.web.ts, kept out of the phone's bundle: it names react-native-web's modules.
 */
export const CHAT_WARM_UP: readonly (() => unknown)[] = [];
