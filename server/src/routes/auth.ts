/*
 * Registers sign-in, sign-up, sign-out and password reset, and holds the helpers they share.
 * Requests pass through rate budgets in ctx.limiter, then one-time codes kept under a purpose and
 * a target, and sign-in and sign-up end in createSession, whose token goes back to the client.
 * Sign-up needs an order of calls: send the e-mail code, verify it, then register, which spends
 * the verification. A reset likewise asks for a code, may check it, and then spends it while
 * setting the new password. Purpose, target and contact must be written identically at each step,
 * or a later step will not find what an earlier one stored.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { EMAIL_VERIFIED_TTL_MS, MAX_GALLERY, LIMITS } from "../config.ts";
import type { Ctx } from "../context.ts";
import {
  checkCode,
  issueCode,
  spendVerified,
  wasVerified,
} from "../auth/codes.ts";
import { hashPassword, referralCode, verifyPassword } from "../auth/crypto.ts";
import { createSession, endSessions, requireAuth } from "../auth/sessions.ts";
import { HttpError, badRequest } from "../http/errors.ts";
import { tooManyAttempts } from "../http/rateLimit.ts";
import {
  EMAIL_RE,
  PHONE_RE,
  bodyOf,
  optionalText,
  requiredText,
  toInt,
  type Json,
} from "../http/validate.ts";
import {
  readMultipart,
  removeUpload,
  saveUpload,
} from "../services/uploads.ts";
import {
  mustGetUser,
  splitInterests,
  userRecord,
  type UserRow,
} from "../services/users.ts";

const INVALID_LOGIN = "Invalid username/email or password.";
/**
 * Holds the promise rather than the finished hash, so several first requests at once share one
 * computation. It is filled on the first login with an unknown name and kept for the life of the
 * process.
 */
let dummyHash: Promise<string> | null = null;

export function maskEmail(email: string): string {
  const [local, domain] = email.split("@");
  if (!domain) return "your email";
  return `${local.slice(0, 1)}***@${domain}`;
}

/**
 * The device label is optional and never fails a sign-in: anything but a string becomes "", and
 * longer text is cut to 120 characters.
 */
function deviceOf(b: Json): string {
  const value = b.device;
  return typeof value === "string" ? value.trim().slice(0, 120) : "";
}

/** A fresh sign-in code for the second step, e-mailed to the account's owner. */
function sendSignInCode(ctx: Ctx, user: { id: number; email: string }): void {
  // The target "user:<id>" has to match the one used by verify_2fa and by the pending-code query
  // in resend_2fa.
  const code = issueCode(ctx, "login_2fa", `user:${user.id}`);
  ctx.outbox.send(
    "email",
    user.email,
    "Your Sorvela sign-in code",
    `Your sign-in code is ${code}. It expires in 10 minutes.`,
    code,
  );
}

/**
 * Part of the limiter keys. Requests without an address share the single name "unknown", and so
 * one budget.
 */
function address(req: FastifyRequest): string {
  return req.ip || "unknown";
}

/**
 * Reads the contact in the form it is stored in, because both the lookup and the limiter keys use
 * the returned value. E-mail wins when both are sent. Spaces, brackets and hyphens are dropped
 * from a phone number, so "+1 (415) 555-2671" becomes "+14155552671" and different spellings
 * cannot open separate budgets.
 */
function contactOf(b: Json): { channel: "email" | "phone"; value: string } {
  const email = optionalText(b, "email", { label: "Email", max: 254 });
  if (email) {
    if (!email.includes("@"))
      throw badRequest("Please enter the email address on your account.");
    return { channel: "email", value: email.toLowerCase() };
  }
  const phone = optionalText(b, "phone", { label: "Phone number", max: 32 });
  if (phone) {
    const normalised = phone.replace(/[\s()-]/g, "");
    if (!PHONE_RE.test(normalised))
      throw badRequest(
        "Please enter the phone number on your account, e.g. +14155552671.",
      );
    return { channel: "phone", value: normalised };
  }
  throw badRequest("Please enter your email address or phone number.");
}

/**
 * Compares for equality, so the value must already be normalised by contactOf. Registration
 * lowercases e-mails and strips phone numbers in the same way before storing them.
 */
function findByContact(
  ctx: Ctx,
  contact: { channel: "email" | "phone"; value: string },
): UserRow | undefined {
  const sql =
    contact.channel === "email"
      ? "SELECT * FROM users WHERE email = ?"
      : "SELECT * FROM users WHERE phone = ?";
  return ctx.db.prepare(sql).get(contact.value) as UserRow | undefined;
}

/**
 * Each key is at once the form field's name and a named parameter of the INSERT in the register
 * handler. A new entry is stored only if that statement gains the column and placeholder too, and
 * removing one leaves a placeholder without a value.
 */
const TEXT_FIELDS: [key: string, label: string, max: number][] = [
  ["height", "Height", 40],
  ["gender", "Gender", 40],
  ["preferred_gender", "Preferred gender", 40],
  ["ethnicity", "Ethnicity", 60],
  ["education", "Education", 60],
  ["job", "Job", 80],
  ["city", "City", 80],
  ["bio", "Bio", 500],
  ["marital_status", "Marital status", 40],
  ["religion", "Religion", 40],
  ["pet", "Pet", 40],
  ["living_status", "Living situation", 40],
  ["best_movie", "Favourite movie", 100],
  ["looking_for", "Looking for", 60],
];

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { limiter, limits } = ctx;

  app.post("/api/auth/login", async (req) => {
    const b = bodyOf(req.body);
    const username = requiredText(b, "username", {
      label: "Username or email",
      max: 254,
    });
    const password = typeof b.password === "string" ? b.password : "";
    if (!password) throw badRequest("Enter your username/email and password.");
    // Answered like any wrong password, before a hash is computed. Registration and reset accept
    // at most 128 characters, so no password set through them is refused here.
    if (password.length > 256) throw new HttpError(401, INVALID_LOGIN);
    limiter.hit(`login:ip:${address(req)}`, limits.loginPerAddress);
    // One input is tried as user name and as e-mail. Registration allows no "@" in user names, so
    // an input containing one can match only the e-mail column for accounts made there.
    const user = ctx.db
      .prepare("SELECT * FROM users WHERE username = ? OR email = ?")
      .get(username, username) as UserRow | undefined;
    // Budgets per account, however it is named (user name or e-mail); an unknown name gets
    // budgets of its own, so it is refused exactly like a real one. The budget from this
    // address comes first: a stranger refused here spends nothing of the account's ceiling.
    const accountKey = user
      ? `login:acct:${user.id}`
      : `login:name:${username.toLowerCase()}`;
    const pairKey = `${accountKey}:ip:${address(req)}`;
    limiter.hit(pairKey, limits.loginPerAccountAddress);
    // Past the account's ceiling of failures (guesses from many addresses) the right password
    // still works, but only with a code sent to the owner, and a wrong one is told the same.
    const pastCeiling = limiter.tally(accountKey) >= limits.loginPerAccount.max;
    // A function rather than a value, so the account's failure count is touched only when an
    // attempt has failed; a right password never calls it. The ceiling was read before this
    // attempt: with a maximum of 20, a tally of 19 is still below it and 20 is past it.
    const failed = () => {
      const minutes = limiter.spent(accountKey, limits.loginPerAccount);
      return minutes > 0 && !user
        ? tooManyAttempts(minutes)
        : new HttpError(401, INVALID_LOGIN);
    };
    if (!user) {
      if (pastCeiling) throw failed();
      // Spend the same time as a real check so unknown names do not answer faster.
      dummyHash ??= hashPassword("not-a-password");
      // The result is thrown away; only the time it takes matters.
      await verifyPassword(await dummyHash, password);
      throw failed();
    }
    const row = ctx.db
      .prepare("SELECT password_hash FROM users WHERE id = ?")
      .get(user.id) as { password_hash: string };
    const right = await verifyPassword(row.password_hash, password);
    // The refusal is built even when it is not thrown, because building it records the failure.
    // Past the ceiling a wrong password carries on to the second-step answer below, where no code
    // is sent for it.
    if (!right) {
      const refusal = failed();
      if (!pastCeiling) throw refusal;
    }
    // Clears only the budget of this address for this account. The account-wide failure count
    // stays, so a sign-in by the owner does not give guesses from other addresses a fresh start.
    if (right) limiter.reset(pairKey);
    // A wrong password gets this far only past the ceiling, hence the second test of "right"
    // before sending. The reply carries no session token; that comes from verify_2fa.
    if (user.two_factor_enabled || pastCeiling) {
      if (right) sendSignInCode(ctx, user);
      return {
        ok: true,
        requires_2fa: true,
        user_id: user.id,
        email_hint: maskEmail(user.email),
      };
    }
    const token = createSession(ctx, user.id, deviceOf(b));
    return {
      ok: true,
      token,
      user: userRecord(ctx, mustGetUser(ctx, user.id)),
    };
  });

  app.post("/api/auth/login/verify_2fa", async (req) => {
    const b = bodyOf(req.body);
    const userId = toInt(b.user_id, "user_id", 1, Number.MAX_SAFE_INTEGER);
    // The budgets run from narrow to wide: this address, this address with this account, then the
    // account as a whole. A request refused by an earlier one does not use up the account's shared
    // budget, which would otherwise let one address lock out everybody else.
    limiter.hit(`code-check:ip:${address(req)}`, limits.codeCheckPerAddress);
    limiter.hit(
      `code-check:2fa:${userId}:ip:${address(req)}`,
      limits.codeCheckPerTargetAddress,
    );
    limiter.hit(`code-check:2fa:${userId}`, limits.codeCheckPerTarget);
    // The user id comes from the request body, so the code is what proves the sign-in; a wrong one
    // must throw before the session is created. The true argument spends the code, so it cannot
    // open a second session.
    checkCode(ctx, "login_2fa", `user:${userId}`, b.code, true, address(req));
    const user = mustGetUser(ctx, userId);
    const token = createSession(ctx, user.id, deviceOf(b));
    return { ok: true, token, user: userRecord(ctx, user) };
  });

  app.post("/api/auth/login/resend_2fa", async (req) => {
    const b = bodyOf(req.body);
    const userId = toInt(b.user_id, "user_id", 1, Number.MAX_SAFE_INTEGER);
    limiter.hit(`code-send:ip:${address(req)}`, limits.codeSendPerAddress);
    limiter.hit(
      `code-send:2fa:${userId}:ip:${address(req)}`,
      limits.codeSendPerTargetAddress,
    );
    limiter.hit(`code-send:2fa:${userId}`, limits.codeSendPerTarget);
    // Only a sign-in that already passed the password step has a pending code to renew.
    const pending = ctx.db
      .prepare(
        "SELECT 1 FROM codes WHERE purpose = 'login_2fa' AND target = ? AND used = 0 AND expires_at > ?",
      )
      .get(`user:${userId}`, ctx.now());
    // Without a pending code nothing is sent, yet the reply is the same, so a caller cannot tell
    // whether that account is in the middle of signing in.
    const user = pending ? mustGetUser(ctx, userId) : undefined;
    if (user) sendSignInCode(ctx, user);
    return { ok: true };
  });

  app.post("/api/auth/logout", async (req) => {
    const auth = requireAuth(req);
    // The row goes first, so a client that reconnects after being cut off no longer finds its
    // session.
    ctx.db.prepare("DELETE FROM sessions WHERE id = ?").run(auth.sessionId);
    ctx.realtime.disconnectSession(auth.sessionId);
    return { ok: true };
  });

  app.post("/api/auth/register/send_email_code", async (req) => {
    const b = bodyOf(req.body);
    // Lowercased here, in verify_email_code and in register alike, because the code and its
    // verification are filed under this exact text.
    const email = requiredText(b, "email", {
      label: "Email",
      max: 254,
    }).toLowerCase();
    if (!EMAIL_RE.test(email))
      throw badRequest("Please enter a valid email address.");
    limiter.hit(`code-send:ip:${address(req)}`, limits.codeSendPerAddress);
    limiter.hit(
      `code-send:email:${email}:ip:${address(req)}`,
      limits.codeSendPerTargetAddress,
    );
    limiter.hit(`code-send:email:${email}`, limits.codeSendPerTarget);
    // Checked after the budgets, so asking whether an address is registered costs the same as
    // requesting a code.
    if (ctx.db.prepare("SELECT 1 FROM users WHERE email = ?").get(email)) {
      throw new HttpError(
        409,
        "An account with this email already exists. Try logging in instead.",
      );
    }
    const code = issueCode(ctx, "register_email", email);
    ctx.outbox.send(
      "email",
      email,
      "Confirm your email for Sorvela",
      `Your Sorvela code is ${code}. It expires in 10 minutes.`,
      code,
    );
    return { ok: true, message: "We sent a 6-digit code to your email." };
  });

  app.post("/api/auth/register/verify_email_code", async (req) => {
    const b = bodyOf(req.body);
    const email = requiredText(b, "email", {
      label: "Email",
      max: 254,
    }).toLowerCase();
    limiter.hit(`code-check:ip:${address(req)}`, limits.codeCheckPerAddress);
    limiter.hit(
      `code-check:email:${email}:ip:${address(req)}`,
      limits.codeCheckPerTargetAddress,
    );
    limiter.hit(`code-check:email:${email}`, limits.codeCheckPerTarget);
    // The false argument checks the code without spending it. What register looks for later is the
    // verification, through wasVerified, and not the code itself.
    checkCode(ctx, "register_email", email, b.code, false, address(req));
    return { ok: true };
  });

  app.post("/api/auth/register", async (req) => {
    // Borrows the size of the code-sending limit but counts under its own key, so sign-ups and
    // code requests from one address do not use up each other's budget.
    limiter.hit(`register:ip:${address(req)}`, limits.codeSendPerAddress);
    // Two files more than the gallery allows, for the profile and cover pictures: a gallery limit
    // of 6 would give 8. Someone could still send all of them as "photos", which is why the
    // gallery is counted again below.
    const form = await readMultipart(req, LIMITS.pictureBytes, MAX_GALLERY + 2);
    const b: Json = form.fields;
    const username = requiredText(b, "username", {
      label: "Username",
      max: 30,
    });
    if (!/^[A-Za-z0-9_.]{3,30}$/.test(username)) {
      throw badRequest(
        "Usernames use 3 to 30 letters, digits, dots or underscores.",
      );
    }
    const email = requiredText(b, "email", {
      label: "Email",
      max: 254,
    }).toLowerCase();
    if (!EMAIL_RE.test(email))
      throw badRequest("Please enter a valid email address.");
    const password = typeof b.password === "string" ? b.password : "";
    if (password.length < 6)
      throw badRequest("Password must be at least 6 characters.");
    if (password.length > 128)
      throw badRequest("Password is too long (at most 128 characters).");
    const name = requiredText(b, "name", { label: "Name", max: 50 });
    // The wide range separates nonsense from youth: 200 fails as an invalid number, while 17
    // passes here and gets the message about the minimum age.
    const age = toInt(b.age, "Age", 0, 150);
    if (age < 18) throw badRequest("You must be at least 18 to join Sorvela.");
    const phoneText =
      optionalText(b, "phone", { label: "Phone number", max: 32 }) ?? "";
    const phone = phoneText.replace(/[\s()-]/g, "");
    if (phone && !PHONE_RE.test(phone))
      throw badRequest("Please enter a valid phone number, e.g. +14155552671.");
    // Checked again inside the writing transaction: a sign-up sent twice at once reaches that
    // point while the first one hashes its password, and must get the same answer as one
    // sent after it.
    const mayCreate = () => {
      if (
        ctx.db.prepare("SELECT 1 FROM users WHERE username = ?").get(username)
      ) {
        throw new HttpError(
          409,
          "That username is taken. Please choose another.",
        );
      }
      if (ctx.db.prepare("SELECT 1 FROM users WHERE email = ?").get(email)) {
        throw new HttpError(
          409,
          "An account with this email already exists. Try logging in instead.",
        );
      }
      if (!wasVerified(ctx, "register_email", email, EMAIL_VERIFIED_TTL_MS)) {
        throw badRequest(
          "Please verify your email with the code we sent before creating your account.",
        );
      }
    };
    // This early call spares a sign-up that is bound to fail the work of saving pictures and
    // hashing. It reserves nothing, so the call inside the transaction is the one that decides.
    mayCreate();
    // Raised to upper case before the lookup, so "ab12" is searched as "AB12".
    const referral = (
      optionalText(b, "referral_code", { label: "Invite code", max: 20 }) ?? ""
    ).toUpperCase();
    let referrer: number | null = null;
    // A blank code leaves the referrer null, but an unknown one stops the sign-up instead of being
    // dropped silently.
    if (referral) {
      const owner = ctx.db
        .prepare("SELECT id FROM users WHERE referral_code = ?")
        .get(referral) as { id: number } | undefined;
      if (!owner)
        throw badRequest(
          "That invite code is not valid. Check it or leave it empty.",
        );
      referrer = owner.id;
    }
    // Fields left out are stored as "", so each key has a value for its placeholder in the INSERT.
    const facts: Record<string, string> = {};
    for (const [key, label, max] of TEXT_FIELDS)
      facts[key] = optionalText(b, key, { label, max }) ?? "";
    const interests = splitInterests(
      optionalText(b, "interests", { label: "Interests", max: 1000 }) ?? "",
    );

    const profile = form.files.find((f) => f.field === "profile_pic");
    const cover = form.files.find((f) => f.field === "cover_pic");
    const gallery = form.files.filter((f) => f.field === "photos");
    if (gallery.length > MAX_GALLERY)
      throw badRequest(`At most ${MAX_GALLERY} gallery photos.`);
    // Pictures are saved before the transaction because saving is asynchronous, while the insert
    // callback has to run through without waiting. Without a profile picture, the account gets an
    // avatar path seeded with its user name.
    const img = profile
      ? (await saveUpload(ctx, profile.data, "image")).url
      : `/7.x/adventurer/png?seed=${encodeURIComponent(username)}&size=256`;
    const coverImg = cover
      ? (await saveUpload(ctx, cover.data, "image")).url
      : "";
    const galleryUrls: string[] = [];
    // Saved one after another, so the URLs keep the order in which the photos were sent.
    for (const file of gallery)
      galleryUrls.push((await saveUpload(ctx, file.data, "image")).url);

    // Hashed outside the transaction for the same reason. While this waits, another request may
    // take the name or e-mail, which the second mayCreate call catches.
    const passwordHash = await hashPassword(password);
    const now = Date.now();
    // Collected so that guardedInsert can remove the files if the insert fails; a database
    // rollback does not touch them.
    const saved = [img, coverImg, ...galleryUrls];
    const userId = await guardedInsert(ctx, saved, () => {
      // Throwing here rolls the transaction back and sends the client the same specific message as
      // the early check.
      mayCreate();
      const result = ctx.db
        .prepare(
          `INSERT INTO users (username, email, phone, password_hash, name, age, height, gender, preferred_gender, ethnicity,
             education, job, city, bio, marital_status, religion, pet, living_status, best_movie, looking_for, interests,
             img, cover_img, referral_code, referred_by, last_active_at, created_at)
           VALUES (@username, @email, @phone, @passwordHash, @name, @age, @height, @gender, @preferred_gender, @ethnicity,
             @education, @job, @city, @bio, @marital_status, @religion, @pet, @living_status, @best_movie, @looking_for,
             @interests, @img, @coverImg, @code, @referrer, @now, @now)`,
        )
        .run({
          username,
          email,
          phone,
          passwordHash,
          name,
          age,
          ...facts,
          interests: JSON.stringify(interests),
          img,
          coverImg,
          code: uniqueReferralCode(ctx),
          referrer,
          now,
        });
      const id = Number(result.lastInsertRowid);
      // Part of the same transaction, so an account never exists with only some of its gallery.
      // The photos share one created_at, which therefore cannot tell their order.
      const addPhoto = ctx.db.prepare(
        "INSERT INTO photos (user_id, image_url, created_at) VALUES (?, ?, ?)",
      );
      for (const url of galleryUrls) addPhoto.run(id, url, now);
      // Spent together with the insert: if the transaction fails, the verification remains and the
      // person can try again without a new code.
      spendVerified(ctx, "register_email", email);
      return id;
    });
    const token = createSession(ctx, userId, deviceOf(b));
    return { ok: true, token, user: userRecord(ctx, mustGetUser(ctx, userId)) };
  });

  app.post("/api/auth/forgot_password", async (req) => {
    const contact = contactOf(bodyOf(req.body));
    limiter.hit(`code-send:ip:${address(req)}`, limits.codeSendPerAddress);
    limiter.hit(
      `code-send:reset:${contact.value}:ip:${address(req)}`,
      limits.codeSendPerTargetAddress,
    );
    // Keyed by the contact as given and charged before the lookup, so the limits behave alike
    // whether or not an account matches.
    limiter.hit(`code-send:reset:${contact.value}`, limits.codeSendPerTarget);
    const user = findByContact(ctx, contact);
    if (user) {
      // Filed under the account rather than the contact, so the later steps find it through
      // whichever contact leads to the same user.
      const code = issueCode(ctx, "reset_password", `user:${user.id}`);
      const text = `Your Sorvela password reset code is ${code}. It expires in 10 minutes.`;
      if (contact.channel === "email")
        ctx.outbox.send(
          "email",
          user.email,
          "Reset your Sorvela password",
          text,
          code,
        );
      else
        ctx.outbox.send(
          "sms",
          user.phone,
          "Sorvela password reset",
          text,
          code,
        );
    }
    // The same answer whether or not an account exists, so the form cannot be used to probe for accounts.
    return {
      ok: true,
      message: "If an account matches, we sent it a 6-digit code.",
    };
  });

  app.post("/api/auth/verify_reset_code", async (req) => {
    const b = bodyOf(req.body);
    const contact = contactOf(b);
    limiter.hit(`code-check:ip:${address(req)}`, limits.codeCheckPerAddress);
    limiter.hit(
      `code-check:reset:${contact.value}:ip:${address(req)}`,
      limits.codeCheckPerTargetAddress,
    );
    limiter.hit(`code-check:reset:${contact.value}`, limits.codeCheckPerTarget);
    const user = findByContact(ctx, contact);
    // A contact without an account is checked against "user:0", for which no code is issued here,
    // so it fails in the same way as a wrong code. The false argument leaves the code unspent,
    // because reset_password has to present it again.
    checkCode(
      ctx,
      "reset_password",
      `user:${user?.id ?? 0}`,
      b.code,
      false,
      address(req),
    );
    return { ok: true };
  });

  app.post("/api/auth/reset_password", async (req) => {
    const b = bodyOf(req.body);
    const contact = contactOf(b);
    // The new password is checked before any budget or code is used, so one that is too short
    // costs neither an attempt nor the code.
    const password = typeof b.new_password === "string" ? b.new_password : "";
    if (password.length < 6)
      throw badRequest("New password must be at least 6 characters.");
    if (password.length > 128)
      throw badRequest("Password is too long (at most 128 characters).");
    limiter.hit(`code-check:ip:${address(req)}`, limits.codeCheckPerAddress);
    limiter.hit(
      `code-check:reset:${contact.value}:ip:${address(req)}`,
      limits.codeCheckPerTargetAddress,
    );
    limiter.hit(`code-check:reset:${contact.value}`, limits.codeCheckPerTarget);
    const user = findByContact(ctx, contact);
    // Spends the code this time, so it cannot set a second password.
    checkCode(
      ctx,
      "reset_password",
      `user:${user?.id ?? 0}`,
      b.code,
      true,
      address(req),
    );
    if (!user) throw badRequest("That code is incorrect or has expired.");
    const hash = await hashPassword(password);
    ctx.db
      .prepare("UPDATE users SET password_hash = ? WHERE id = ?")
      .run(hash, user.id);
    // Null in place of a session id spares none: every device has to sign in again with the new
    // password. In contrast, the route that ends other sessions passes the caller's own id.
    endSessions(ctx, user.id, null);
    // The owner proved they hold the contact: guesses by others no longer stand in their way.
    limiter.reset(`login:acct:${user.id}`);
    return {
      ok: true,
      message: "Your password has been reset. Please log in.",
    };
  });
}

/** Runs the insert in a transaction; when it is refused, the files saved for it go too. */
async function guardedInsert(
  ctx: Ctx,
  saved: string[],
  insert: () => number,
): Promise<number> {
  try {
    // transaction() only wraps the callback; the second pair of parentheses runs it. The callback
    // must stay synchronous, since a promise would be returned before its work was done and the
    // commit would not cover it.
    return ctx.db.transaction(insert)();
  } catch (err) {
    await Promise.all(saved.map((url) => removeUpload(ctx, url)));
    throw err;
  }
}

/**
 * Draws codes until one is free, with no limit on the number of tries. Nothing is reserved, so the
 * code has to be stored without a wait in between; the register handler does this by calling it
 * inside its insert transaction.
 */
export function uniqueReferralCode(ctx: Ctx): string {
  for (;;) {
    const code = referralCode();
    if (
      !ctx.db.prepare("SELECT 1 FROM users WHERE referral_code = ?").get(code)
    )
      return code;
  }
}
