/*
 * Registers the endpoints a signed-in person uses for their own account: push tokens, invite
 * details, open sessions and feedback. Each handler starts with requireAuth and takes the user id
 * from its result, so none is read from the request. State lives in the database, and signing out
 * one session also closes its live connections through ctx.realtime. Refusals are thrown as
 * errors, while success returns an object with ok: true.
 */
import type { FastifyInstance } from "fastify";
import type { Ctx } from "../context.ts";
import { endIdleSessions, endSessions, requireAuth } from "../auth/sessions.ts";
import { HttpError, badRequest, notFound } from "../http/errors.ts";
import { limitAccount } from "../http/rateLimit.ts";
import { bodyOf, idParam, requiredText } from "../http/validate.ts";
import { iso, mustGetUser } from "../services/users.ts";

const FEEDBACK_CATEGORIES = new Set(["bug", "feature", "other"]);

export function registerAccountRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post("/api/push/register", async (req) => {
    const { userId, sessionId } = requireAuth(req);
    const token = requiredText(bodyOf(req.body), "expo_token", {
      label: "Push token",
      max: 300,
    });
    // A token another account's live session registered stays with it: only signing out
    // there (or that session ending) frees it. The session's own person may move it.
    let held = ctx.db
      .prepare("SELECT user_id FROM push_tokens WHERE token = ?")
      .get(token) as { user_id: number } | undefined;
    if (held && held.user_id !== userId) {
      // A holder's session that went unused past the limit has ended.
      endIdleSessions(ctx, held.user_id);
      // Read again because the call above may have freed the token; the first result would still
      // show the old holder.
      held = ctx.db
        .prepare("SELECT user_id FROM push_tokens WHERE token = ?")
        .get(token) as { user_id: number } | undefined;
    }
    if (held && held.user_id !== userId)
      throw new HttpError(
        409,
        "This device's notifications belong to another account signed in on it.",
      );
    // The update leaves user_id alone: past the check above, an existing row can only be the
    // caller's own. Registering again therefore just ties the token to the current session.
    ctx.db
      .prepare(
        `INSERT INTO push_tokens (token, user_id, session_id, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET session_id = excluded.session_id, created_at = excluded.created_at`,
      )
      .run(token, userId, sessionId, Date.now());
    return { ok: true };
  });

  app.get("/api/referral/info", async (req) => {
    const { userId } = requireAuth(req);
    const user = mustGetUser(ctx, userId);
    const count = (
      ctx.db
        .prepare("SELECT COUNT(*) AS n FROM users WHERE referred_by = ?")
        .get(userId) as { n: number }
    ).n;
    return {
      ok: true,
      referral_code: user.referral_code,
      referred_count: count,
      share_message: `I'm on Sorvela — real connections, real love. Join me with my invite code ${user.referral_code} when you sign up! 💘`,
    };
  });

  app.get("/api/sessions", async (req) => {
    const { userId, sessionId } = requireAuth(req);
    // Runs before the query so that sessions past the idle limit are not listed as open.
    endIdleSessions(ctx, userId);
    const rows = ctx.db
      .prepare(
        "SELECT id, device, last_used, created_at FROM sessions WHERE user_id = ? ORDER BY last_used DESC",
      )
      .all(userId) as {
      id: number;
      device: string;
      last_used: number;
      created_at: number;
    }[];
    return {
      ok: true,
      sessions: rows.map((r) => ({
        id: r.id,
        device: r.device,
        is_current: r.id === sessionId,
        last_used: iso(r.last_used),
        created_at: iso(r.created_at),
      })),
    };
  });

  app.delete("/api/sessions/:sessionId", async (req) => {
    const { userId, sessionId } = requireAuth(req);
    const id = idParam(
      (req.params as { sessionId: string }).sessionId,
      "session",
    );
    // Matching on user_id as well means another person's session id deletes nothing and gets the
    // same "not found" as an id that does not exist.
    const result = ctx.db
      .prepare("DELETE FROM sessions WHERE id = ? AND user_id = ?")
      .run(id, userId);
    if (result.changes === 0) throw notFound("That session was not found.");
    // The token is checked only in the socket's handshake, so deleting the row would not by itself
    // stop a connection that is already open.
    ctx.realtime.disconnectSession(id);
    return { ok: true, was_current: id === sessionId };
  });

  app.post("/api/sessions/others", async (req) => {
    const { userId, sessionId } = requireAuth(req);
    endSessions(ctx, userId, sessionId);
    return { ok: true };
  });

  app.post("/api/feedback", async (req) => {
    const { userId } = requireAuth(req);
    // Comes before the body is read, so a submission refused below still counts towards the
    // account's limit.
    limitAccount(ctx, userId, "feedbackPerAccount");
    const b = bodyOf(req.body);
    // A missing or non-string category becomes "", which is not in the set and gets the 400 below.
    const category = typeof b.category === "string" ? b.category : "";
    if (!FEEDBACK_CATEGORIES.has(category))
      throw badRequest("Please choose bug, feature or other.");
    const message = requiredText(b, "message", {
      label: "Your message",
      max: 4000,
    });
    ctx.db
      .prepare(
        "INSERT INTO feedback (user_id, category, message, created_at) VALUES (?, ?, ?, ?)",
      )
      .run(userId, category, message, Date.now());
    return {
      ok: true,
      message: "Thanks for telling us! We've got it and will take a look.",
    };
  });
}
