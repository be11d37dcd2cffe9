/**
 * The browser build draws the welcome screen from the first bundle and fetches the navigation
 * with every screen as one chunk (browserShell.tsx).
 */
import { createBrowserShell } from "./browserShell";
import { createChunk } from "./chunk";

export const AppNavigation = createBrowserShell(
  createChunk(null, () => import("./Navigation")),
);
