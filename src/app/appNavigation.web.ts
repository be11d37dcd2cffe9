/**
 * The browser build draws the welcome screen from the first bundle and fetches the navigation
 * with every screen as one chunk (browserShell.tsx). With a stored session that chunk, the deck's
 * first page and its first picture are asked for at once, before the first frame.
 */
import { resolveImageUrl } from "../api";
import { peekToken } from "../api/client";
import { prefetchFirstPage } from "../screens/discover/firstPage";
import { checkSessionEarly } from "../session/AuthProvider";
import { createBrowserShell } from "./browserShell";
import { createChunk } from "./chunk";

const navigationChunk = createChunk(null, () => import("./Navigation"));

checkSessionEarly();
prefetchFirstPage((reply) => {
  const uri = resolveImageUrl(reply.profiles[0]?.img);
  if (!uri || typeof Image === "undefined") return;
  // Into the browser's cache, so the top card's picture is there when the deck draws it.
  new Image().src = uri;
});
if (peekToken()) {
  // The shell asks again (and shows a failure) if this fetch fails.
  navigationChunk.load().catch(() => {});
}

export const AppNavigation = createBrowserShell(navigationChunk);
