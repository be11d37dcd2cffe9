/**
 * The signed-in stack's code. On a phone it is part of the one bundle, so it is here at once;
 * the browser build fetches it on its own (mainStack.web.ts).
 */
import * as MainNavigatorModule from "./MainNavigator";

export type MainStack = typeof MainNavigatorModule;

/** The stack when it needs no loading, else null. */
export const bundledMainStack: MainStack | null = MainNavigatorModule;

export function loadMainStack(): Promise<MainStack> {
  return Promise.resolve(MainNavigatorModule);
}
