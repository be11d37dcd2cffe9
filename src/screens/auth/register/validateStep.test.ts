/*
 * Checks the wizard's step rules through a table of cases, then the age and e-mail helpers those
 * rules and the submission rely on. Each row starts from a form that passes every check and
 * changes only what it tests, so an expected message can come from that change alone. Messages are
 * compared in full, which means that rewording one in validateStep has to be matched here.
 */
import { normaliseEmail, readAge } from "../patterns";
import { initialRegisterForm, type RegisterForm, type StepKey } from "./steps";
import { validateStep } from "./validateStep";

/**
 * Passes the checks of all steps as it stands. Overrides are spread last, so they replace the
 * defaults.
 */
const account = (over: Partial<RegisterForm> = {}): RegisterForm => ({
  ...initialRegisterForm(),
  username: "alex",
  email: "alex@example.com",
  password: "secret",
  confirmPassword: "secret",
  name: "Alex",
  age: "25",
  phone: "+14155552671",
  profile_pic: "file:///me.jpg",
  ...over,
});

/**
 * The test title, the step to validate, the changed fields, and the expected message or null for a
 * pass.
 */
type Row = [string, StepKey, Partial<RegisterForm>, string | null];

/**
 * Several rows sit right at a limit: five password characters fail and six pass, 17 fails and 18
 * passes, seven phone digits fail while eight and fifteen pass and sixteen fail. Others fix the
 * order of checks: "12345" against "99999" breaks both the length and the match rule, and the
 * length is reported. An age of " -20" is read as -20, so it gets the under-18 message rather than
 * the one for a missing age. The rows for lifestyle and review spoil a field that another step
 * requires, showing that a step checks only its own fields.
 */
const rows: Row[] = [
  ["a complete account passes", "account", {}, null],
  [
    "a blank user name",
    "account",
    { username: "   " },
    "Please fill in your username, email, and password.",
  ],
  [
    "a blank e-mail",
    "account",
    { email: "  " },
    "Please fill in your username, email, and password.",
  ],
  [
    "an empty password",
    "account",
    { password: "", confirmPassword: "" },
    "Please fill in your username, email, and password.",
  ],
  [
    "a blank-padded e-mail passes",
    "account",
    { email: "  Alex@Example.COM  " },
    null,
  ],
  [
    "an e-mail without a dot",
    "account",
    { email: "alex@example" },
    "Please enter a valid email address.",
  ],
  [
    "an e-mail with a blank inside",
    "account",
    { email: "al ex@example.com" },
    "Please enter a valid email address.",
  ],
  [
    "an e-mail with two @",
    "account",
    { email: "a@b@c.com" },
    "Please enter a valid email address.",
  ],
  [
    "a password of five",
    "account",
    { password: "12345", confirmPassword: "12345" },
    "Password must be at least 6 characters.",
  ],
  [
    "a short password is reported before a mismatch",
    "account",
    { password: "12345", confirmPassword: "99999" },
    "Password must be at least 6 characters.",
  ],
  [
    "a password of exactly six",
    "account",
    { password: "123456", confirmPassword: "123456" },
    null,
  ],
  [
    "a password that is not confirmed",
    "account",
    { confirmPassword: "secreT" },
    "Passwords do not match.",
  ],
  [
    "a password is not trimmed",
    "account",
    { password: "secret ", confirmPassword: "secret" },
    "Passwords do not match.",
  ],
  ["a blank name", "name", { name: "  " }, "Please enter your name."],
  ["an empty age", "name", { age: "" }, "Please enter your age."],
  ["an age without a number", "name", { age: "abc" }, "Please enter your age."],
  [
    "an age of 17",
    "name",
    { age: "17" },
    "You must be at least 18 to use Sorvela.",
  ],
  ["an age of 18", "name", { age: "18" }, null],
  ["an age of 25abc reads 25", "name", { age: "25abc" }, null],
  [
    "a negative age",
    "name",
    { age: " -20" },
    "You must be at least 18 to use Sorvela.",
  ],
  ["no upper bound on age", "name", { age: "130" }, null],
  [
    "no profile photo",
    "photos",
    { profile_pic: null },
    "Add a profile photo so people can see who you are.",
  ],
  ["a profile photo", "photos", {}, null],
  [
    "a blank phone",
    "phone",
    { phone: "  " },
    "Please enter your phone number.",
  ],
  ["plus and eight digits", "phone", { phone: "+12345678" }, null],
  ["eight digits with blanks around", "phone", { phone: " 12345678 " }, null],
  [
    "seven digits",
    "phone",
    { phone: "+1234567" },
    "Please enter a valid phone number, e.g. +14155552671.",
  ],
  [
    "a first digit of 0",
    "phone",
    { phone: "+01234567" },
    "Please enter a valid phone number, e.g. +14155552671.",
  ],
  ["fifteen digits", "phone", { phone: "123456789012345" }, null],
  [
    "sixteen digits",
    "phone",
    { phone: "1234567890123456" },
    "Please enter a valid phone number, e.g. +14155552671.",
  ],
  [
    "a hyphen inside",
    "phone",
    { phone: "+1415-5552671" },
    "Please enter a valid phone number, e.g. +14155552671.",
  ],
  ["the gender step starts valid", "gender", {}, null],
  ["optional steps need nothing", "lifestyle", { name: "" }, null],
  ["the review has no checks", "review", { profile_pic: null }, null],
];

describe("validateStep", () => {
  // The title uses only the first element of the row, and the remaining ones are passed on as
  // arguments.
  it.each(rows)("%s", (_name, step, over, message) => {
    expect(validateStep(step, account(over))).toBe(message);
  });
});

describe("readAge and normaliseEmail", () => {
  // Reading starts at the front and stops at the first character that does not fit. Hence "2 5"
  // gives 2, leading blanks and a sign are accepted, and "abc25" gives null because no number
  // comes first.
  it.each([
    ["25", 25],
    ["  25", 25],
    ["25abc", 25],
    ["+19", 19],
    ["-3", -3],
    ["", null],
    ["abc25", null],
    ["2 5", 2],
  ])("readAge(%j) is %j", (text, age) => {
    expect(readAge(text)).toBe(age);
  });

  it("sends an address trimmed and lower-cased", () => {
    // Only the outer blanks go, and the whole address is lower-cased, not just the domain.
    expect(normaliseEmail("  Alex@Example.COM ")).toBe("alex@example.com");
  });
});
