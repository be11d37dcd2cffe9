/*
 * Serves a daily two-choice question with its vote split, and a personality quiz. Both store one
 * answer per user and question, but a daily answer is final while a quiz answer is replaced by the
 * next one. The daily routes look up the question for the current day on each call, so an answer
 * sent after the day changes counts for the new question.
 */
import type { FastifyInstance } from "fastify";
import type { Ctx } from "../context.ts";
import { requireAuth } from "../auth/sessions.ts";
import { HttpError, badRequest } from "../http/errors.ts";
import { bodyOf } from "../http/validate.ts";
import { dailyQuestionFor, utcDay } from "../services/content.ts";

export function registerGameRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get("/api/daily_question", async (req) => {
    const { userId } = requireAuth(req);
    const q = dailyQuestionFor(ctx.db, utcDay());
    const mine = ctx.db
      .prepare(
        "SELECT choice FROM daily_answers WHERE question_id = ? AND user_id = ?",
      )
      .get(q.id, userId) as { choice: string } | undefined;
    // The comparison yields 1 or 0, so the sum counts the "a" votes. SUM over no rows is NULL,
    // which COALESCE turns into 0.
    const split = ctx.db
      .prepare(
        "SELECT COUNT(*) AS total, COALESCE(SUM(choice = 'a'), 0) AS a FROM daily_answers WHERE question_id = ?",
      )
      .get(q.id) as { total: number; a: number };
    // The other share is taken as 100 minus this one, so the two add up to 100. With 1 of 8 votes,
    // 12.5 becomes 13 and the other 87; rounding both would give 13 and 88. Without votes both are
    // 0, which avoids dividing by zero.
    const aPct =
      split.total === 0 ? 0 : Math.round((split.a / split.total) * 100);
    return {
      ok: true,
      answered: !!mine,
      question: {
        id: q.id,
        question: q.question,
        option_a: q.option_a,
        option_b: q.option_b,
      },
      my_choice: mine?.choice ?? null,
      a_pct: aPct,
      b_pct: split.total === 0 ? 0 : 100 - aPct,
      total: split.total,
    };
  });

  app.post("/api/daily_question/answer", async (req) => {
    const { userId } = requireAuth(req);
    const choice = bodyOf(req.body).choice;
    if (choice !== "a" && choice !== "b")
      throw badRequest('The choice must be "a" or "b".');
    const q = dailyQuestionFor(ctx.db, utcDay());
    // The insert doubles as the check for an earlier answer: a conflicting row is ignored,
    // `changes` is 0 and the request ends in a 409. No separate lookup is needed beforehand.
    const result = ctx.db
      .prepare(
        "INSERT OR IGNORE INTO daily_answers (question_id, user_id, choice, created_at) VALUES (?, ?, ?, ?)",
      )
      .run(q.id, userId, choice, Date.now());
    if (result.changes === 0)
      throw new HttpError(409, "You've already answered today's question.");
    return { ok: true };
  });

  app.get("/api/personality_quiz", async (req) => {
    const { userId } = requireAuth(req);
    const questions = ctx.db
      .prepare("SELECT id, question FROM quiz_questions ORDER BY position")
      .all() as { id: number; question: string }[];
    // Loads the options of all questions in one query. Filtering them per question below keeps
    // their order by position.
    const options = ctx.db
      .prepare(
        "SELECT id, question_id, label FROM quiz_options ORDER BY position",
      )
      .all() as {
      id: number;
      question_id: number;
      label: string;
    }[];
    const answers = ctx.db
      .prepare(
        "SELECT question_id, option_id FROM quiz_answers WHERE user_id = ?",
      )
      .all(userId) as {
      question_id: number;
      option_id: number;
    }[];
    return {
      ok: true,
      questions: questions.map((q) => ({
        id: q.id,
        question: q.question,
        options: options
          .filter((o) => o.question_id === q.id)
          .map((o) => ({ id: o.id, label: o.label })),
      })),
      existing_answers: Object.fromEntries(
        answers.map((a) => [String(a.question_id), a.option_id]),
      ),
    };
  });

  app.post("/api/personality_quiz", async (req) => {
    const { userId } = requireAuth(req);
    const answers = bodyOf(req.body).answers;
    if (!answers || typeof answers !== "object" || Array.isArray(answers))
      throw badRequest("Answers must be an object of question ids.");
    const entries = Object.entries(answers as Record<string, unknown>);
    if (entries.length === 0)
      throw badRequest("Please answer at least one question.");
    if (entries.length > 100) throw badRequest("Too many answers.");
    const optionOf = ctx.db.prepare(
      "SELECT 1 FROM quiz_options WHERE id = ? AND question_id = ?",
    );
    const checked: [number, number][] = [];
    // Object keys arrive as strings, so question ids are converted, and option ids may be strings
    // or numbers. Everything is checked before anything is saved, so one wrong answer rejects the
    // whole request.
    for (const [key, value] of entries) {
      const questionId = Number(key);
      const optionId = typeof value === "string" ? Number(value) : value;
      if (
        !Number.isInteger(questionId) ||
        typeof optionId !== "number" ||
        !Number.isInteger(optionId) ||
        !optionOf.get(optionId, questionId)
      ) {
        throw badRequest("One of the answers does not belong to its question.");
      }
      checked.push([questionId, optionId]);
    }
    // Questions missing from the request keep their earlier answers, so a quiz can be filled in
    // over several requests.
    const save = ctx.db.prepare(
      `INSERT INTO quiz_answers (user_id, question_id, option_id) VALUES (?, ?, ?)
       ON CONFLICT (user_id, question_id) DO UPDATE SET option_id = excluded.option_id`,
    );
    // Saves all the answers or none. `transaction` returns a function, which the trailing
    // parentheses call.
    ctx.db.transaction(() =>
      checked.forEach(([q, o]) => save.run(userId, q, o)),
    )();
    return { ok: true };
  });
}
