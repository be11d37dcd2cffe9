/*
 * Pins down how a filled form turns into the registration record: which keys are sent, in which
 * order, and which values are converted on the way. The cases share one form factory and override
 * only the fields they are about.
 */
import { initialRegisterForm, type RegisterForm } from "./steps";
import { buildSubmission } from "./submission";

/**
 * The defaults are deliberately untidy: padded texts, an age with trailing letters and a
 * lower-case invite code show which values are converted and which pass through.
 */
const form = (over: Partial<RegisterForm> = {}): RegisterForm => ({
  ...initialRegisterForm(),
  username: " alex ",
  email: " Alex@Example.com ",
  password: "secret",
  confirmPassword: "secret",
  name: "Alex",
  age: "25abc",
  phone: "+14155552671",
  job: "Pilot",
  profile_pic: "file:///me.jpg",
  gallery: ["file:///a.jpg", "file:///b.jpg"],
  referral_code: "7k2m",
  ...over,
});

describe("buildSubmission", () => {
  it("keeps the form order without the confirmation and the job in words", () => {
    // Comparing key arrays checks the order as well as the presence of each key.
    expect(Object.keys(buildSubmission(form()))).toEqual([
      "username",
      "email",
      "password",
      "name",
      "age",
      "phone",
      "height",
      "gender",
      "preferred_gender",
      "ethnicity",
      "education",
      "job",
      "city",
      "interests",
      "bio",
      "marital_status",
      "religion",
      "pet",
      "living_status",
      "best_movie",
      "profile_pic",
      "cover_pic",
      "gallery",
      "referral_code",
    ]);
  });

  it("sends texts as typed, the age as a number and the invite code in capitals", () => {
    const record = buildSubmission(form());
    expect(record).toMatchObject({
      username: " alex ",
      email: " Alex@Example.com ",
      age: 25,
      gender: "Male",
      preferred_gender: "Female",
      height: "",
      job: "Pilot",
      referral_code: "7K2M",
      profile_pic: "file:///me.jpg",
      cover_pic: null,
      gallery: ["file:///a.jpg", "file:///b.jpg"],
    });
  });

  // Blank words fall back to "Other", padded words are trimmed, and words left over beside "Pilot"
  // are ignored.
  it.each([
    ["Other", "", "Other"],
    ["Other", "   ", "Other"],
    ["Other", "  Interior Designer ", "Interior Designer"],
    ["Pilot", "Interior Designer", "Pilot"],
    ["", "", ""],
  ])("job %j with %j in words goes as %j", (job, jobOther, sent) => {
    expect(buildSubmission(form({ job, job_other: jobOther })).job).toBe(sent);
  });
});
