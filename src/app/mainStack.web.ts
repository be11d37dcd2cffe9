/**
 * The signed-in stack (every main screen, the deck's animation and gesture code, the chat list)
 * is a chunk of its own in the browser build, so the welcome screen does not wait for it.
 */
import type { MainStack } from "./mainStack";

export type { MainStack };

export const bundledMainStack: MainStack | null = null;

export function loadMainStack(): Promise<MainStack> {
  return import("./MainNavigator");
}
