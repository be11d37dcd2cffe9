/**
 * Login, the registration wizard and the password reset are a chunk of their own in the browser
 * build, fetched once the welcome screen is up or when one of them is opened.
 */
import type { SignInScreens } from "./signInStack";

export type { SignInScreens };

export const bundledSignInScreens: SignInScreens | null = null;

export function loadSignInScreens(): Promise<SignInScreens> {
  return import("./SignInScreens");
}
