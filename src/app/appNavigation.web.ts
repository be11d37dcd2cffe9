/**
 * The browser build draws the welcome screen from the first bundle and fetches the navigation
 * with every screen as one chunk (browserShell.tsx). With a stored session the deck's first page
 * and its first picture are asked for at once, alongside that chunk.
 */
import { resolveImageUrl } from "../api";
import { prefetchFirstPage } from "../screens/discover/firstPage";
import { createBrowserShell } from "./browserShell";
import { createChunk } from "./chunk";

const navigationChunk = createChunk(null, () => import("./Navigation"));

prefetchFirstPage((reply) => {
  const uri = resolveImageUrl(reply.profiles[0]?.img);
  if (!uri || typeof Image === "undefined") return;
  // Into the browser's cache, so the top card's picture is there when the deck draws it.
  new Image().src = uri;
});

export const AppNavigation = createBrowserShell(navigationChunk);
