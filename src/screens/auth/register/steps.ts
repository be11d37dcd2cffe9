/** The wizard's form record and its thirteen steps. */

export type StepKey =
  | "account"
  | "email_verify"
  | "phone"
  | "name"
  | "gender"
  | "photos"
  | "about"
  | "prompts"
  | "location"
  | "interests"
  | "lifestyle"
  | "gallery"
  | "review";

/**
 * The order and texts of the steps are data, while their checks live in validateStep and their
 * actions in the wizard hook. The skippable flag plays no part in validation.
 */
export type RegisterStep = {
  key: StepKey;
  title: string;
  subtitle: string;
  skippable: boolean;
};

/**
 * The array order is the order of the wizard. The hook keeps an index into this list and moves it
 * by one, so moving an entry changes the flow. The entry for email_verify has to come right after
 * account, because a successful code send on account simply advances one place.
 */
export const REGISTER_STEPS: readonly RegisterStep[] = [
  {
    key: "account",
    title: "Create your account",
    subtitle: "Let's start with the basics.",
    skippable: false,
  },
  {
    key: "email_verify",
    title: "Verify your email",
    subtitle: "Enter the 6-digit code we just sent you.",
    skippable: false,
  },
  {
    key: "phone",
    title: "What's your number?",
    subtitle:
      "Used for account recovery if you ever lose access to your email.",
    skippable: false,
  },
  {
    key: "name",
    title: "What's your name?",
    subtitle: "And how old are you?",
    skippable: false,
  },
  {
    key: "gender",
    title: "About you",
    subtitle: "This helps us find your matches.",
    skippable: false,
  },
  {
    key: "photos",
    title: "Add your best photo",
    subtitle: "Profiles with a clear photo get way more matches.",
    skippable: false,
  },
  {
    key: "about",
    title: "Tell people about you",
    subtitle: "A good bio helps you stand out.",
    skippable: true,
  },
  {
    key: "prompts",
    title: "Answer a prompt or two",
    subtitle: "Optional, but it makes your profile much more interesting.",
    skippable: true,
  },
  {
    key: "location",
    title: "Where are you based?",
    subtitle: "And what do you do?",
    skippable: true,
  },
  {
    key: "interests",
    title: "What are you into?",
    subtitle: "Helps us match you with people who vibe with you.",
    skippable: true,
  },
  {
    key: "lifestyle",
    title: "A few finishing touches",
    subtitle: "All optional — skip anything you'd rather not share.",
    skippable: true,
  },
  {
    key: "gallery",
    title: "Add a few more photos",
    subtitle: "Optional — up to 6 more.",
    skippable: true,
  },
  {
    key: "review",
    title: "Ready to meet people?",
    subtitle: "Double check everything looks good.",
    skippable: false,
  },
];

/**
 * With thirteen entries the last valid index is 12, which is where the hook stops advancing.
 */
export const STEP_COUNT = REGISTER_STEPS.length;

/** Member order is the order the registration sends them in. */
export type RegisterForm = {
  username: string;
  email: string;
  password: string;
  confirmPassword: string;
  name: string;
  /**
   * Held as typed, so "25abc" can stand here; it becomes the number 25 only when the submission is
   * built.
   */
  age: string;
  phone: string;
  height: string;
  gender: string;
  preferred_gender: string;
  ethnicity: string;
  education: string;
  job: string;
  /**
   * Counts only while job is exactly "Other"; with any other job the text is kept but ignored.
   */
  job_other: string;
  city: string;
  interests: string;
  bio: string;
  marital_status: string;
  religion: string;
  pet: string;
  living_status: string;
  best_movie: string;
  /**
   * Null until a picture is picked, and the photos step does not pass while it is null.
   */
  profile_pic: string | null;
  cover_pic: string | null;
  gallery: string[];
  referral_code: string;
};

/**
 * The keys whose value is always a string. Each other key maps to never and drops out of the
 * union, so profile_pic, cover_pic (both may be null) and gallery are excluded.
 */
export type TextField = {
  [K in keyof RegisterForm]: RegisterForm[K] extends string ? K : never;
}[keyof RegisterForm];

export function initialRegisterForm(): RegisterForm {
  // The key order of this literal is what counts at run time: buildSubmission walks Object.keys of
  // the form, and spreading a form while replacing a field keeps each key in its place. Both
  // gender fields start filled, so that step passes without a tap.
  return {
    username: "",
    email: "",
    password: "",
    confirmPassword: "",
    name: "",
    age: "",
    phone: "",
    height: "",
    gender: "Male",
    preferred_gender: "Female",
    ethnicity: "",
    education: "",
    job: "",
    job_other: "",
    city: "",
    interests: "",
    bio: "",
    marital_status: "",
    religion: "",
    pet: "",
    living_status: "",
    best_movie: "",
    profile_pic: null,
    cover_pic: null,
    gallery: [],
    referral_code: "",
  };
}
