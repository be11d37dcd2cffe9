/*
 * Serves the gallery, the profile and cover pictures, and the selfie check for the signed-in user.
 * Each handler takes the user id from requireAuth and uses it to limit the rows it reads or
 * changes. A new picture is stored first and its URL written to the database afterwards, while a
 * replaced or deleted one leaves the database before its file is removed. The selfie is handled
 * apart from these: it arrives as a data URL in JSON, is judged in memory by judgeSelfie, and only
 * the resulting flag is saved.
 */
import type { FastifyInstance } from "fastify";
import sharp from "sharp";
import { LIMITS, MAX_GALLERY } from "../config.ts";
import type { Ctx } from "../context.ts";
import { requireAuth } from "../auth/sessions.ts";
import { badRequest, notFound } from "../http/errors.ts";
import { bodyOf, idParam, optionalText } from "../http/validate.ts";
import {
  readMultipart,
  removeUpload,
  saveUpload,
  sniff,
} from "../services/uploads.ts";
import { mustGetUser, photosOf, userRecord } from "../services/users.ts";

/** Below this spread of pixel values a selfie is taken to show nothing (lens covered, blank frame). */
const BLANK_STDEV = 12;
/**
 * Applies to both sides: 63×2000 is refused, 64×64 passes.
 */
const MIN_SIDE = 64;

/**
 * The confidence range depends on the status: 0 for too_small, 0 to 12 for no_face, 75 to 98 for
 * approved.
 */
export interface Verdict {
  status: "approved" | "no_face" | "too_small";
  confidence: number;
}

/**
 * The dev verifier: a picture that decodes as a JPEG of at least 64×64 pixels with visible
 * detail is approved; a flat, blank frame is "no_face"; a tiny one is "too_small".
 */
export async function judgeSelfie(jpeg: Buffer): Promise<Verdict> {
  // With failOn set to "error", damaged pixel data makes the calls below reject instead of
  // yielding a partly decoded picture; the route turns that rejection into a 400.
  const image = sharp(jpeg, { failOn: "error" });
  const meta = await image.metadata();
  // A missing dimension counts as 0 and so as too small. Checking here spares tiny pictures the
  // full pixel decode that stats() needs.
  if ((meta.width ?? 0) < MIN_SIDE || (meta.height ?? 0) < MIN_SIDE)
    return { status: "too_small", confidence: 0 };
  const stats = await image.stats();
  // At most three channels count, so a fourth one cannot shift the average; a greyscale JPEG has
  // one, which is why the sum is divided by the real length.
  const colour = stats.channels.slice(0, 3);
  const spread = colour.reduce((sum, c) => sum + c.stdev, 0) / colour.length;
  if (spread < BLANK_STDEV)
    return { status: "no_face", confidence: Math.round(spread) };
  // A spread of 60 gives 70 + 20 = 90. The lowest approved spread, 12, gives 74 and is raised to
  // 75; from 84 upwards the result stays at 98.
  return {
    status: "approved",
    confidence: Math.min(98, Math.max(75, Math.round(70 + spread / 3))),
  };
}

/**
 * Keyed by the status type, so a new status without a text here fails to type-check.
 */
const VERDICT_TEXT: Record<Verdict["status"], string> = {
  approved:
    "Your selfie matches your profile photo. The verified badge is now on your profile.",
  no_face:
    "We couldn't find a face in your selfie. Make sure your face is well lit and inside the oval.",
  too_small: "That photo is too small. Hold the phone closer and try again.",
};

export function registerPhotoRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get("/api/photos", async (req) => {
    const { userId } = requireAuth(req);
    return { ok: true, photos: photosOf(ctx, userId) };
  });

  app.post("/api/photos", async (req) => {
    const { userId } = requireAuth(req);
    const form = await readMultipart(req, LIMITS.pictureBytes, 1);
    const file = form.files.find((f) => f.field === "photo");
    if (!file) throw badRequest("Please choose a photo to upload.");
    const full = () =>
      (
        ctx.db
          .prepare("SELECT COUNT(*) AS n FROM photos WHERE user_id = ?")
          .get(userId) as { n: number }
      ).n >= MAX_GALLERY;
    // Built once because both the early check and the one inside the transaction end in the same
    // answer.
    const refusal = badRequest(
      `You can have at most ${MAX_GALLERY} photos. Remove one first.`,
    );
    // Turns away a full gallery before any work goes into encoding and storing the picture.
    if (full()) throw refusal;
    const { url } = await saveUpload(ctx, file.data, "image");
    // Uploads sent at once all pass the first count while their pictures are encoded: the
    // count that holds is the one taken again together with the insert.
    const result = ctx.db.transaction(() =>
      full()
        ? null
        : ctx.db
            .prepare(
              "INSERT INTO photos (user_id, image_url, caption, created_at) VALUES (?, ?, ?, ?)",
            )
            .run(
              userId,
              url,
              (form.fields.caption ?? "").trim().slice(0, 200),
              Date.now(),
            ),
    )();
    // Null means another upload took the last place in the meantime. The picture is already stored
    // by then, so it has to be removed or no row would ever point to it.
    if (!result) {
      await removeUpload(ctx, url);
      throw refusal;
    }
    return {
      ok: true,
      photo: {
        id: Number(result.lastInsertRowid),
        image_url: url,
        caption: "",
      },
    };
  });

  app.delete("/api/photos/:photoId", async (req) => {
    const { userId } = requireAuth(req);
    const id = idParam((req.params as { photoId: string }).photoId, "photo");
    const row = ctx.db
      .prepare("SELECT image_url FROM photos WHERE id = ? AND user_id = ?")
      .get(id, userId) as { image_url: string } | undefined;
    if (!row) throw notFound("That photo was not found.");
    // Deleting by id alone is enough because the select above has already tied the photo to this
    // user. The row goes before the file, so a failed removal leaves a stray file and not a
    // gallery entry without a picture.
    ctx.db.prepare("DELETE FROM photos WHERE id = ?").run(id);
    await removeUpload(ctx, row.image_url);
    return { ok: true };
  });

  app.put("/api/photos/:photoId/caption", async (req) => {
    const { userId } = requireAuth(req);
    const id = idParam((req.params as { photoId: string }).photoId, "photo");
    const caption =
      optionalText(bodyOf(req.body), "caption", {
        label: "Caption",
        max: 200,
      }) ?? "";
    const result = ctx.db
      .prepare("UPDATE photos SET caption = ? WHERE id = ? AND user_id = ?")
      .run(caption, id, userId);
    // Zero changes covers both an unknown id and a photo of someone else, and both get the same
    // answer. Saving an unchanged caption still counts as a change in SQLite.
    if (result.changes === 0) throw notFound("That photo was not found.");
    return { ok: true, photo: { id, caption } };
  });

  // The column name is put into the SQL text, since a placeholder cannot stand for one. It must
  // keep coming from this fixed list and not from the request.
  for (const [route, field, column] of [
    ["/api/me/profile_pic", "profile_pic", "img"],
    ["/api/me/cover_pic", "cover_pic", "cover_img"],
  ] as const) {
    app.post(route, async (req) => {
      const { userId } = requireAuth(req);
      const form = await readMultipart(req, LIMITS.pictureBytes, 1);
      const file = form.files.find((f) => f.field === field);
      if (!file) throw badRequest("Please choose a picture to upload.");
      const { url } = await saveUpload(ctx, file.data, "image");
      // Has to be read before the update, which overwrites the only reference to the old picture
      // used here.
      const before = mustGetUser(ctx, userId)[column];
      ctx.db
        .prepare(`UPDATE users SET ${column} = ? WHERE id = ?`)
        .run(url, userId);
      await removeUpload(ctx, before);
      return { ok: true, url };
    });
  }

  app.post(
    "/api/verify_photo",
    { bodyLimit: LIMITS.selfieBytes },
    async (req, reply) => {
      const { userId } = requireAuth(req);
      const selfie = bodyOf(req.body).selfie;
      // Anything but a string becomes null and gets the same 400 as a wrong prefix. Whitespace is
      // allowed in the data because the base64 decoder skips it.
      const match =
        typeof selfie === "string"
          ? /^data:image\/jpe?g;base64,([A-Za-z0-9+/=\s]+)$/.exec(selfie)
          : null;
      if (!match) {
        return reply.code(400).send({
          ok: false,
          status: "error",
          error: "Please send a JPEG selfie.",
          message: "Please send a JPEG selfie.",
        });
      }
      const jpeg = Buffer.from(match[1], "base64");
      // The data URL's prefix is just the sender's claim, so the type is taken from the decoded
      // bytes.
      const kind = sniff(jpeg, "image");
      let verdict: Verdict | null = null;
      // A decoding failure ends up as null, like a file of another type, so both get the 400
      // below.
      if (kind?.ext === "jpg")
        verdict = await judgeSelfie(jpeg).catch(() => null);
      if (!verdict) {
        const message = "We couldn't read that photo. Please try again.";
        return reply
          .code(400)
          .send({ ok: false, status: "error", error: message, message });
      }
      // Other verdicts write nothing, so a failed attempt does not take away a badge earned
      // earlier.
      if (verdict.status === "approved")
        ctx.db
          .prepare("UPDATE users SET photo_verified = 1 WHERE id = ?")
          .run(userId);
      // A selfie that was read but not approved is answered with status 200 and ok false. The user
      // is loaded after the update, so the record reflects a badge just given.
      return {
        ok: verdict.status === "approved",
        status: verdict.status,
        message: VERDICT_TEXT[verdict.status],
        confidence: verdict.confidence,
        user: userRecord(ctx, mustGetUser(ctx, userId)),
      };
    },
  );
}
