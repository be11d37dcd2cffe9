/**
 * The code of the sign-in screens after Welcome. On a phone it is part of the one bundle; the
 * browser build fetches it on its own (signInStack.web.ts), so the first paint does not wait for
 * the forms, the wizard and their pickers.
 */
import * as SignInScreensModule from "./SignInScreens";

export type SignInScreens = typeof SignInScreensModule;

/** The screens when they need no loading, else null. */
export const bundledSignInScreens: SignInScreens | null = SignInScreensModule;

export function loadSignInScreens(): Promise<SignInScreens> {
  return Promise.resolve(SignInScreensModule);
}
