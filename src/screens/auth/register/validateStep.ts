/*
 * Decides whether a wizard step may be left, looking only at that step's own fields. The checks
 * run in a fixed order and the first failure wins, so the user sees one message at a time.
 */
import { isValidEmail, isValidPhone, readAge } from "../patterns";
import type { RegisterForm, StepKey } from "./steps";

/** The first failing check of a step, as the message to show; null when the step may pass. */
export function validateStep(step: StepKey, form: RegisterForm): string | null {
  switch (step) {
    case "account":
      // The password is tested untrimmed, since blanks count as characters: five blanks pass this
      // line and fail on length.
      if (!form.username.trim() || !form.email.trim() || !form.password)
        return "Please fill in your username, email, and password.";
      if (!isValidEmail(form.email))
        return "Please enter a valid email address.";
      if (form.password.length < 6)
        return "Password must be at least 6 characters.";
      if (form.password !== form.confirmPassword)
        return "Passwords do not match.";
      return null;
    case "name": {
      if (!form.name.trim()) return "Please enter your name.";
      const age = readAge(form.age);
      // Null means that no number could be read, which is kept apart from a number that is too
      // low.
      if (age === null) return "Please enter your age.";
      if (age < 18) return "You must be at least 18 to use Sorvela.";
      return null;
    }
    case "photos":
      return form.profile_pic
        ? null
        : "Add a profile photo so people can see who you are.";
    case "phone":
      if (!form.phone.trim()) return "Please enter your phone number.";
      if (!isValidPhone(form.phone))
        return "Please enter a valid phone number, e.g. +14155552671.";
      return null;
    // Steps without a case pass with any content.
    default:
      return null;
  }
}
