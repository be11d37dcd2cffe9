/*
 * Runs the reset screen's three pure checks over tables of inputs, with nothing rendered or
 * mocked. The checkers answer with an alert or null, and the tables compare only the alert's
 * title, so the body texts may change without breaking a row.
 */
import {
  checkContact,
  checkNewPassword,
  contactPayload,
  type Channel,
} from "./contactPayload";

describe("password reset checks", () => {
  it.each([
    [
      "email",
      " Alex@Example.com ",
      "+14155552671",
      { email: "Alex@Example.com" },
    ],
    ["phone", "alex@example.com", " +14155552671 ", { phone: "+14155552671" }],
  ] as const)(
    "channel %s names the account by its own text only",
    (channel, email, phone, payload) => {
      expect(contactPayload(channel, email, phone)).toEqual(payload);
    },
  );

  // The last item is the expected alert title; null means the input is accepted.
  type Row = [Channel, string, string, string | null];
  it.each<Row>([
    ["email", "a@b", "", null],
    ["email", "  a@b  ", "", null],
    ["email", "", "", "Enter a valid email"],
    ["email", "   ", "+14155552671", "Enter a valid email"],
    ["email", "alex.example.com", "", "Enter a valid email"],
    ["phone", "", "+14155552671", null],
    ["phone", "a@b.c", "", "Enter a valid phone number"],
    ["phone", "", "+0123456789", "Enter a valid phone number"],
    ["phone", "", "1234567", "Enter a valid phone number"],
  ])("%s with %j / %j gives %j", (channel, email, phone, title) => {
    expect(checkContact(channel, email, phone)?.title ?? null).toBe(title);
  });

  // "12345" / "99999" is both short and different, and the length is what gets reported. "123456 "
  // is seven characters against six, so trimming either field would break that row.
  it.each([
    ["12345", "12345", "Too short"],
    ["", "", "Too short"],
    ["12345", "99999", "Too short"],
    ["123456", "123457", "Passwords don't match"],
    ["123456 ", "123456", "Passwords don't match"],
    ["123456", "123456", null],
  ])("new password %j / %j gives %j", (password, confirmation, title) => {
    expect(checkNewPassword(password, confirmation)?.title ?? null).toBe(title);
  });
});
