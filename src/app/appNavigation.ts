/**
 * On a phone the navigation and every screen are part of the one bundle; the browser build
 * fetches them after the first frame (appNavigation.web.tsx).
 */
export { Navigation as AppNavigation } from "./Navigation";
