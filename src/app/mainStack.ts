/**
 * The signed-in stack's code, bundled with the navigation. The browser build fetches the
 * navigation and every screen as one chunk after the first frame (appNavigation.web.tsx): a
 * module shared by two fetched chunks would be moved into a chunk loaded at start.
 */
import * as MainNavigatorModule from "./MainNavigator";

export type MainStack = typeof MainNavigatorModule;

/** The stack when it needs no loading, else null. */
export const bundledMainStack: MainStack | null = MainNavigatorModule;

export function loadMainStack(): Promise<MainStack> {
  return Promise.resolve(MainNavigatorModule);
}
