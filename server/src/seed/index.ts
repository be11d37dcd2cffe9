/*
 * Builds a demo world in an empty database: accounts, pictures, prompts, quiz answers, likes, one
 * match with a chat, profile views and daily answers. Statements and lookups are prepared first,
 * then one transaction creates the people through a shared helper and links them by the ids it
 * returns. Random choices come from a single seeded stream, so their order in the code decides
 * their outcome, while times are counted back from the moment of seeding. The prompt bank and quiz
 * tables need to be filled beforehand; if they are empty, people are created without prompts or
 * quiz answers.
 */
import type { Ctx } from "../context.ts";
import { hashPassword } from "../auth/crypto.ts";
import { dailyQuestionFor, utcDay } from "../services/content.ts";
import { coarsePosition } from "../services/location.ts";
import * as L from "./people.ts";

export interface SeedSummary {
  /**
   * Everyone created, the extra people included.
   */
  people: number;
  accounts: { username: string; email: string; note: string }[];
  /**
   * Usernames, not display names, of those who already like the demo account.
   */
  likers: string[];
}

interface SeedOptions {
  password: string;
  /**
   * Centre of the scatter: the demo account is placed here, the others around it.
   */
  location: { lat: number; lng: number };
  /** Extra generated people on top of the ~60 demo people (benchmarks). */
  extraPeople: number;
}

/** Small deterministic generator, so every fresh seed looks the same. */
function mulberry32(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, here and after each step.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exact; an ordinary multiplication could
    // exceed what a double holds and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned and the division by 2^32 brings it to 0 or more but below
    // 1, so Math.floor(rand() * length) stays a valid index for a list that isn't empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * In milliseconds like Date.now(), so multiples can be subtracted from it directly.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The colour goes into the query unescaped, so it has to be bare hex digits: a leading # would cut
 * off the rest of the address.
 */
const avatar = (seed: string, colour: string) =>
  `/7.x/adventurer/png?seed=${encodeURIComponent(seed)}&backgroundColor=${colour}&size=256`;
const cover = (seed: string) =>
  `/7.x/glass/png?seed=${encodeURIComponent(seed)}&size=512`;
const galleryPic = (seed: string, colour: string) =>
  `/7.x/notionists/png?seed=${encodeURIComponent(seed)}&backgroundColor=${colour}&size=400`;

/**
 * Fills an empty database with the demo world. Does nothing when people already exist.
 * The password is hashed once and shared by every seeded account.
 */
export async function seedDemo(
  ctx: Ctx,
  opts: SeedOptions,
): Promise<SeedSummary | null> {
  const db = ctx.db;
  if (
    (db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n > 0
  )
    return null;
  // Adding, removing or moving a single draw shifts every later one and so changes the people
  // created after it.
  const rand = mulberry32(20261223);
  // Entries are equally likely, so listing a value twice doubles its chance.
  const pick = <T>(list: readonly T[]): T =>
    list[Math.floor(rand() * list.length)];
  // Draws without repeats by removing each chosen entry from a copy. Asking for more than the list
  // holds gives the whole list in random order.
  const some = <T>(list: readonly T[], n: number): T[] => {
    const copy = [...list];
    const out: T[] = [];
    while (out.length < n && copy.length)
      out.push(copy.splice(Math.floor(rand() * copy.length), 1)[0]);
    return out;
  };
  // Awaited up here because the transaction below runs a synchronous function.
  const passwordHash = await hashPassword(opts.password);
  const now = Date.now();
  const { lat, lng } = opts.location;
  const home = coarsePosition(lat, lng);

  const insertUser = db.prepare(
    `INSERT INTO users (username, email, phone, password_hash, name, age, gender, preferred_gender, height, ethnicity, marital_status,
       religion, education, pet, living_status, best_movie, looking_for, job, city, bio, interests, img, cover_img, lat, lng,
       photo_verified, two_factor_enabled, referral_code, last_active_at, created_at)
     VALUES (@username, @email, @phone, @hash, @name, @age, @gender, @preferred, @height, @ethnicity, @marital, @religion, @education,
       @pet, @living, @movie, @looking, @job, @city, @bio, @interests, @img, @cover, @lat, @lng, @verified, @twoFactor, @code, @active, @created)`,
  );
  const insertPhoto = db.prepare(
    "INSERT INTO photos (user_id, image_url, caption, created_at) VALUES (?, ?, ?, ?)",
  );
  const insertPrompt = db.prepare(
    "INSERT INTO user_prompts (user_id, prompt_id, answer, position) VALUES (?, ?, ?, ?)",
  );
  // Read from the table because user_prompts stores the ids the database gave out.
  const promptIds = (
    db.prepare("SELECT id FROM prompt_bank ORDER BY position").all() as {
      id: number;
    }[]
  ).map((r) => r.id);
  const quiz = db
    .prepare(
      "SELECT q.id AS qid, o.id AS oid FROM quiz_questions q JOIN quiz_options o ON o.question_id = q.id",
    )
    .all() as {
    qid: number;
    oid: number;
  }[];
  // Groups the joined rows into question id → option ids, so that a person gets exactly one answer
  // per question.
  const quizByQuestion = new Map<number, number[]>();
  for (const row of quiz)
    quizByQuestion.set(row.qid, [
      ...(quizByQuestion.get(row.qid) ?? []),
      row.oid,
    ]);
  const insertQuiz = db.prepare(
    "INSERT INTO quiz_answers (user_id, question_id, option_id) VALUES (?, ?, ?)",
  );
  // Counts the people created, starting at 1, and drives the values that must differ or spread:
  // phone, referral code, colour and joining date. The first person gets code S000001 and joined
  // 31 days ago.
  let serial = 0;

  // Inserts one person and returns the id. Fields left out are drawn at random, and a missing full
  // counts as true. Because of the shared counter and random stream, the order of calls matters.
  const person = (p: {
    username: string;
    name: string;
    gender: string;
    age?: number;
    preferred?: string;
    twoFactor?: boolean;
    full?: boolean;
  }) => {
    serial += 1;
    const colour = L.COLOURS[serial % L.COLOURS.length];
    const interests = some(L.INTERESTS, 3 + Math.floor(rand() * 3));
    // The drawn hours are scaled by 0.5 to 1.5, so 0.2 becomes 6 to 18 minutes and 400 becomes 200
    // to 600 hours.
    const activeAgo =
      pick([0.2, 0.5, 2, 5, 20, 30, 60, 200, 400]) * HOUR * (0.5 + rand());
    const id = Number(
      insertUser.run({
        username: p.username,
        email: `${p.username}@sorvela.test`,
        phone: `+1555${String(1000000 + serial).slice(-7)}`,
        hash: passwordHash,
        name: p.name,
        age: p.age ?? 21 + Math.floor(rand() * 25),
        gender: p.gender,
        preferred: p.preferred ?? pick(["Female", "Male", "Any", "Any"]),
        height: pick(L.HEIGHTS),
        ethnicity: pick(L.ETHNICITIES),
        marital: pick(L.MARITAL),
        religion: pick(L.RELIGIONS),
        education: pick(L.EDUCATIONS),
        pet: pick(L.PETS),
        living: pick(L.LIVING),
        movie: pick(L.MOVIES),
        looking: pick(L.LOOKING_FOR),
        job: pick(L.JOBS),
        city: pick(L.CITIES),
        bio: pick(L.BIOS),
        interests: JSON.stringify(interests),
        img: avatar(p.username, colour),
        cover: cover(p.username),
        ...coarsePosition(
          lat + (rand() - 0.5) * 0.4,
          lng + (rand() - 0.5) * 0.5,
        ),
        verified: rand() < 0.4 ? 1 : 0,
        twoFactor: p.twoFactor ? 1 : 0,
        code: `S${String(serial).padStart(6, "0")}`.slice(0, 7),
        active: now - activeAgo,
        created: now - (30 + serial) * DAY,
      }).lastInsertRowid,
    );
    if (p.full !== false) {
      insertPhoto.run(
        id,
        galleryPic(`${p.username}-1`, colour),
        pick(["Sunday hike", "Best coffee in town", ""]),
        now,
      );
      // Three places further in a list of ten colours, so the second picture never shares the
      // first one's background.
      insertPhoto.run(
        id,
        galleryPic(
          `${p.username}-2`,
          L.COLOURS[(serial + 3) % L.COLOURS.length],
        ),
        "",
        now,
      );
      // Takes one to three different prompts; the answers are drawn separately and may repeat.
      some(promptIds, 1 + Math.floor(rand() * 3)).forEach((promptId, i) =>
        insertPrompt.run(id, promptId, pick(L.ANSWERS), i),
      );
      for (const [qid, options] of quizByQuestion)
        insertQuiz.run(id, qid, pick(options));
    }
    return id;
  };

  // All or nothing: a half-finished seed would leave users behind, and the check at the top would
  // then refuse to seed again.
  const summary = db.transaction(() => {
    const demo = person({
      username: "demo",
      name: "Alex",
      gender: "Male",
      age: 30,
      preferred: "Any",
    });
    // Replaces the random position and activity, putting the demo account at the centre and making
    // it active right now.
    db.prepare(
      "UPDATE users SET lat = ?, lng = ?, last_active_at = ? WHERE id = ?",
    ).run(home.lat, home.lng, now, demo);
    // Leaves the quiz unanswered for the demo account, so it can still be taken there.
    db.prepare("DELETE FROM quiz_answers WHERE user_id = ?").run(demo);
    const sam = person({
      username: "sam",
      name: "Sam",
      gender: "Female",
      age: 28,
      preferred: "Any",
    });
    person({
      username: "twostep",
      name: "Taylor",
      gender: "Non-binary",
      age: 32,
      preferred: "Any",
      twoFactor: true,
    });

    // The name field holds the username, which is what the summary hands out as likers.
    const others: { id: number; name: string }[] = [];
    for (let i = 0; i < 60; i += 1) {
      // The test for 9 comes first, since those numbers are odd and would otherwise fall to the
      // male list. Sixty rounds give 30 female, 24 male and 6 non-binary people.
      const list =
        i % 10 === 9
          ? L.FIRST_NAMES_X
          : i % 2 === 0
            ? L.FIRST_NAMES_F
            : L.FIRST_NAMES_M;
      const gender =
        i % 10 === 9 ? "Non-binary" : i % 2 === 0 ? "Female" : "Male";
      // Halving i moves one name along per pair, so neither list skips every other entry. With 28
      // names, i = 56 returns to the first, and the number in the username keeps olivia1 and
      // olivia57 apart.
      const name = list[Math.floor(i / 2) % list.length];
      const username = `${name.toLowerCase()}${i + 1}`;
      others.push({ id: person({ username, name, gender }), name: username });
    }
    for (let i = 0; i < opts.extraPeople; i += 1) {
      const female = i % 2 === 0;
      // The 28 is the length of both lists; a shorter list would yield undefined names.
      const name = (female ? L.FIRST_NAMES_F : L.FIRST_NAMES_M)[i % 28];
      person({
        username: `bench${i + 1}`,
        name,
        gender: female ? "Female" : "Male",
        full: i % 10 === 0,
      });
    }

    // People who already like the demo account (two of them with a super like).
    const likers = others.slice(0, 8);
    const like = db.prepare(
      "INSERT INTO swipes (user_id, target_id, action, is_super, created_at) VALUES (?, ?, 'like', ?, ?)",
    );
    // From 3 hours ago for the first to 24 hours for the eighth. The demo account has not swiped
    // on them, so these likes remain unanswered.
    likers.forEach((l, i) =>
      like.run(l.id, demo, i < 2 ? 1 : 0, now - (i + 1) * 3 * HOUR),
    );
    // Index 10 lies outside the eight likers above, so this person likes Sam but not the demo
    // account.
    like.run(others[10].id, sam, 0, now - 5 * HOUR);

    // The demo account and Sam are matched and have started talking.
    like.run(demo, sam, 0, now - 3 * DAY);
    like.run(sam, demo, 0, now - 3 * DAY + HOUR);
    // The match carries the time of the second like, the moment it became mutual. The smaller id
    // goes first, so a pair is stored the same way whoever liked first.
    const matchId = Number(
      db
        .prepare(
          "INSERT INTO matches (user1_id, user2_id, created_at) VALUES (?, ?, ?)",
        )
        .run(Math.min(demo, sam), Math.max(demo, sam), now - 3 * DAY + HOUR)
        .lastInsertRowid,
    );
    const say = db.prepare(
      "INSERT INTO messages (match_id, sender_id, text, msg_type, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    say.run(
      matchId,
      sam,
      "Hey Alex! Your hiking photo is amazing — where was that?",
      "text",
      1,
      now - 2 * DAY,
    );
    say.run(
      matchId,
      demo,
      "Thanks! Bear Mountain, last autumn 🍂",
      "text",
      1,
      now - 2 * DAY + 20 * 60_000,
    );
    say.run(matchId, sam, "😍", "emoji", 1, now - 2 * DAY + 25 * 60_000);
    // The single message marked unread, which leaves the demo account with something new from Sam.
    say.run(
      matchId,
      sam,
      "We should go some time. Coffee first though? ☕",
      "text",
      0,
      now - 3 * HOUR,
    );

    // Recent visitors of the demo profile.
    const view = db.prepare(
      "INSERT INTO profile_views (viewer_id, viewed_id, created_at) VALUES (?, ?, ?)",
    );
    // Twelve visitors at 19-hour steps, from 1 hour to 210 hours ago. The first four of them are
    // also likers.
    others
      .slice(4, 16)
      .forEach((o, i) => view.run(o.id, demo, now - (i * 19 + 1) * HOUR));
    view.run(sam, demo, now - 2 * DAY);
    view.run(demo, others[6].id, now - 30 * HOUR);

    // Today's question with a spread of answers; yesterday's too, for shared answers.
    const answer = db.prepare(
      "INSERT INTO daily_answers (question_id, user_id, choice, created_at) VALUES (?, ?, ?, ?)",
    );
    // Asking for a question also creates its row when the day has none, so the answers below have
    // an id to refer to.
    const today = dailyQuestionFor(db, utcDay(now));
    const yesterday = dailyQuestionFor(db, utcDay(now - DAY));
    // Neither the demo account nor Sam is among these, so both can still answer today's question.
    others
      .slice(0, 30)
      .forEach((o, i) =>
        answer.run(today.id, o.id, rand() < 0.6 ? "a" : "b", now - i * 60_000),
      );
    others
      .slice(0, 40)
      .forEach((o) =>
        answer.run(yesterday.id, o.id, rand() < 0.5 ? "a" : "b", now - DAY),
      );
    // Both choose "a", which gives the matched pair an answer in common.
    answer.run(yesterday.id, demo, "a", now - DAY);
    answer.run(yesterday.id, sam, "a", now - DAY);

    // The 3 stands for demo, sam and twostep, which are not in others: without extra people the
    // total is 63.
    return {
      people: others.length + 3 + opts.extraPeople,
      accounts: [
        {
          username: "demo",
          email: "demo@sorvela.test",
          note: "matched with sam; 8 people like this account",
        },
        {
          username: "sam",
          email: "sam@sorvela.test",
          note: "matched with demo",
        },
        {
          username: "twostep",
          email: "twostep@sorvela.test",
          note: "two-step sign-in on (code in the dev outbox)",
        },
      ],
      likers: likers.map((l) => l.name),
    };
  })();
  return summary;
}
