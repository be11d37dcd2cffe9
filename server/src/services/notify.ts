import type { Ctx } from "../context.ts";

type NotifyFlag =
  "notify_matches" | "notify_messages" | "notify_likes" | "notify_super_likes";

/** Sends a push to every registered device of the user, when the user wants this kind of notice. */
export function pushTo(
  ctx: Ctx,
  userId: number,
  flag: NotifyFlag,
  title: string,
  body: string,
  data: Record<string, unknown>,
): void {
  const user = ctx.db
    .prepare(`SELECT ${flag} AS wanted FROM users WHERE id = ?`)
    .get(userId) as { wanted: number } | undefined;
  if (!user || user.wanted !== 1) return;
  const tokens = ctx.db
    .prepare("SELECT token FROM push_tokens WHERE user_id = ?")
    .all(userId) as { token: string }[];
  for (const { token } of tokens)
    ctx.outbox.send("push", token, title, body, null, data);
}
