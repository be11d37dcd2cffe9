import type { RegistrationRecord } from "../../../api";
import { readAge } from "../patterns";
import type { RegisterForm } from "./steps";

/**
 * The registration record in form order. A job of "Other" is replaced by the job named in words
 * (when there is one), the age goes as a number, the invite code in capitals; the confirmation
 * and the job-in-words field never leave the device. Other texts go as typed.
 */
export function buildSubmission(form: RegisterForm): RegistrationRecord {
  const record: RegistrationRecord = {};
  const jobOther = form.job_other.trim();
  for (const key of Object.keys(form) as (keyof RegisterForm)[]) {
    switch (key) {
      case "confirmPassword":
      case "job_other":
        break;
      case "job":
        record.job = form.job === "Other" && jobOther ? jobOther : form.job;
        break;
      case "age":
        record.age = readAge(form.age);
        break;
      case "referral_code":
        record.referral_code = form.referral_code.toUpperCase();
        break;
      case "gallery":
        record.gallery = [...form.gallery];
        break;
      default:
        record[key] = form[key];
    }
  }
  return record;
}
