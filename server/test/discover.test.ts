/*
 * Drives the discover, swipe, match, like and profile view routes of one running service, with a
 * viewer, `me`, and a few people whose facts give every filter a known answer. Most steps go
 * through HTTP; some write to the database or call `discover` directly, to compare a served deck
 * with one ranked afresh. Users and database are shared by all the tests, so they must run in
 * order: a test either restores what it changed or leaves it for a later one, as the pass that the
 * undo test takes back. People registered midway are made undiscoverable for the same reason,
 * since expected decks are exact lists of names.
 */
import assert from "node:assert/strict";
import { after, before, describe, it, mock } from "node:test";
import { discover } from "../src/routes/discover.ts";
import { ACTIVITY_GRAIN_MS, deckChanges } from "../src/services/deckChanges.ts";
import {
  call,
  connect,
  register,
  start,
  type Running,
  type TestUser,
} from "./helpers.ts";

let run: Running;
let me: TestUser;
/**
 * Keyed by the name given to `person`, so a test can reach anybody's id and token.
 */
const people: Record<string, TestUser> = {};

const NYC = { latitude: 40.7128, longitude: -74.006 };

/**
 * Registers someone, then saves the same facts through the profile route, which takes fields that
 * the registration here does not send, such as city or interests. Without an age or gender in
 * `facts`, 30 and Female are used; without a place, the viewer's own.
 */
async function person(
  key: string,
  facts: Record<string, unknown>,
  where: { latitude: number; longitude: number } = NYC,
) {
  const user = await register(run.base, {
    name: key,
    age: String(facts.age ?? 30),
    gender: String(facts.gender ?? "Female"),
  });
  await call(run.base, "PUT", "/api/me", { token: user.token, body: facts });
  await call(run.base, "POST", "/api/update_location", {
    token: user.token,
    body: where,
  });
  people[key] = user;
}

/** The first page's cards, for everyone of 18 to 99 unless the query says otherwise. */
async function profiles<T = { name: string }>(
  query = "",
  token = me.token,
): Promise<T[]> {
  const params = new URLSearchParams({
    min_age: "18",
    max_age: "99",
    offset: "0",
  });
  // `set` replaces, so the query wins over the defaults: `&min_age=30&max_age=45` gives 30 to 45
  // and keeps offset 0. A leading `&` does no harm, as empty parts are skipped.
  for (const [k, v] of new URLSearchParams(query)) params.set(k, v);
  const res = await call(
    run.base,
    "GET",
    `/api/discover?${params.toString()}`,
    { token },
  );
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.profiles as T[];
}

/**
 * Sorted by name, so the filter tests do not depend on the ranking. Tests about order use
 * `profiles` or `firstNames` instead.
 */
async function deck(query: string, token = me.token): Promise<string[]> {
  return (await profiles(query, token)).map((p) => p.name).sort();
}

before(async () => {
  // The service's clock reads Date at each call, so a test that mocks Date moves it too.
  run = await start({ superLikesPerDay: 2, clock: () => Date.now() });
  // Shares Hiking with Ada and Jazz with Bea.
  me = await register(run.base, {
    name: "Me",
    gender: "Male",
    interests: "Hiking, Jazz",
  });
  // The saved range has to cover everyone, the oldest being Dee at 58, because it narrows the deck
  // even when the query asks for ages up to 99.
  await call(run.base, "PUT", "/api/me", {
    token: me.token,
    body: { min_age_pref: 18, max_age_pref: 60 },
  });
  await call(run.base, "POST", "/api/update_location", {
    token: me.token,
    body: NYC,
  });
  await person("Ada", {
    age: 25,
    city: "Brooklyn",
    interests: "Hiking, Chess",
    education: "Master's Degree",
    looking_for: "Fun, casual dates",
  });
  await person("Bea", {
    age: 41,
    city: "Queens",
    interests: "Jazz",
    marital_status: "Divorced",
    looking_for: "Marriage",
  });
  // Boston is roughly 300 km (190 miles) from the others, so Cal is the one whom the distance
  // limits of 75 and 100 leave out.
  await person(
    "Cal",
    { age: 33, gender: "Male", city: "Boston", interests: "Golf" },
    { latitude: 42.3601, longitude: -71.0589 },
  );
  await person("Dee", {
    age: 58,
    city: "Brooklyn",
    interests: "Reading",
    discoverable: true,
  });
  // Fits the ages and the place but is not discoverable, so her name in any deck would mean that
  // the flag was ignored.
  await person("Eve", { age: 29, city: "Hoboken", discoverable: false });
});
after(() => run.stop());

describe("discover filters", () => {
  // Each case is a label, a query and the names expected in alphabetical order. `brook` has to
  // match Brooklyn by a part of the name and without regard to case. The looking-for case holds
  // two entries, the first with a comma inside, so splitting the value at every comma would break
  // `Fun, casual dates` apart and lose Ada.
  const cases: [string, string, string[]][] = [
    ["no filters", "", ["Ada", "Bea", "Cal", "Dee"]],
    ["an age range", "&min_age=30&max_age=45", ["Bea", "Cal"]],
    ["a city, in any case", "&city=brook", ["Ada", "Dee"]],
    ["interests (any of them)", "&interests=jazz,%20golf", ["Bea", "Cal"]],
    ["a gender", "&gender=Male", ["Cal"]],
    ["a marital status", "&marital_status=Divorced", ["Bea"]],
    [
      "an education",
      `&education=${encodeURIComponent("Master's Degree")}`,
      ["Ada"],
    ],
    [
      "looking-for entries that hold commas",
      `&looking_for=${encodeURIComponent("Fun, casual dates,Marriage")}`,
      ["Ada", "Bea"],
    ],
    ["a distance", "&max_distance=75", ["Ada", "Bea", "Dee"]],
    ["active within a day", "&active_within=day", ["Ada", "Bea", "Cal", "Dee"]],
  ];
  for (const [label, query, expected] of cases) {
    it(`applies ${label}`, async () => {
      assert.deepEqual(await deck(query), expected);
    });
  }

  it("applies the saved age preference and distance preference", async () => {
    // An upper age of 50 drops Dee (58) and a distance of 100 drops Cal, although the query itself
    // still asks for 18 to 99 and names no distance.
    await call(run.base, "PUT", "/api/me", {
      token: me.token,
      body: { max_age_pref: 50, max_distance_pref: 100 },
    });
    assert.deepEqual(await deck(""), ["Ada", "Bea"]);
    // Null takes the distance limit away again. Both values must go back, as the later tests count
    // on all four people.
    await call(run.base, "PUT", "/api/me", {
      token: me.token,
      body: { max_age_pref: 60, max_distance_pref: null },
    });
    assert.deepEqual(await deck(""), ["Ada", "Bea", "Cal", "Dee"]);
  });

  it("serves someone who has not shared a location yet, without distances", async () => {
    const nowhere = await register(run.base, { name: "Nowhere" });
    // Keeps this extra person out of the viewer's deck, whose names the other tests compare
    // exactly.
    await call(run.base, "PUT", "/api/me", {
      token: nowhere.token,
      body: { discoverable: false },
    });
    const res = await call(
      run.base,
      "GET",
      "/api/discover?min_age=18&max_age=99&max_distance=75&offset=0",
      { token: nowhere.token },
    );
    assert.equal(res.status, 200);
    const cards = res.body.profiles as {
      name: string;
      distance: number | null;
    }[];
    // Cal is listed in spite of `max_distance=75`: without a place of the viewer's own the limit
    // is not applied. This check also makes sure that the `every` below does not pass on an empty
    // list.
    assert.ok(cards.some((c) => c.name === "Cal"));
    assert.ok(cards.every((c) => c.distance === null));
  });

  it("refuses unknown sort and activity values with 400", async () => {
    // Two unknown words, a negative offset and a distance that is no number: each must be refused
    // rather than replaced by a default.
    for (const q of [
      "&sort=random",
      "&active_within=year",
      "&offset=-1",
      "&max_distance=abc",
    ]) {
      const res = await call(
        run.base,
        "GET",
        `/api/discover?min_age=18&max_age=99${q}`,
        { token: me.token },
      );
      assert.equal(res.status, 400, q);
      assert.equal(res.body.ok, false);
    }
  });

  it("pages with next_offset and has_more", async () => {
    // Four people are in the deck, so a limit of 3 splits it into pages of three and one, and the
    // second page must say that nothing follows.
    const first = await call(
      run.base,
      "GET",
      "/api/discover?min_age=18&max_age=99&offset=0&limit=3",
      { token: me.token },
    );
    assert.equal((first.body.profiles as unknown[]).length, 3);
    assert.equal(first.body.next_offset, 3);
    assert.equal(first.body.has_more, true);
    const second = await call(
      run.base,
      "GET",
      "/api/discover?min_age=18&max_age=99&offset=3&limit=3",
      { token: me.token },
    );
    assert.equal((second.body.profiles as unknown[]).length, 1);
    assert.equal(second.body.has_more, false);
  });

  it("keeps its order while people are swiped between pages: no repeats, no skips", async () => {
    const pager = await register(run.base, { name: "Pager", gender: "Male" });
    // Kept out of everyone else's deck so the other cases see the same people.
    await call(run.base, "PUT", "/api/me", {
      token: pager.token,
      body: { discoverable: false },
    });
    const q = "/api/discover?min_age=18&max_age=99";
    // One page large enough for everybody, read before any swipe, gives the order that the small
    // pages are compared with.
    const all = await call(run.base, "GET", `${q}&offset=0&limit=50`, {
      token: pager.token,
    });
    const everyone = (all.body.profiles as { name: string }[]).map(
      (p) => p.name,
    );
    assert.ok(everyone.length >= 4, everyone.join());

    const seen: string[] = [];
    let offset = 0;
    // The bound ends the loop even if `has_more` never turned false; ten pages of two have room
    // for twenty people.
    for (let page = 0; page < 10; page++) {
      const res = await call(run.base, "GET", `${q}&limit=2&offset=${offset}`, {
        token: pager.token,
      });
      const profiles = res.body.profiles as { id: number; name: string }[];
      for (const p of profiles) {
        seen.push(p.name);
        // Passing moves people to the back of a fresh ranking; later pages must not notice.
        await call(run.base, "POST", `/api/swipe/${p.id}/pass`, {
          token: pager.token,
          body: {},
        });
      }
      // The next offset is taken from the answer, not counted here, so the test pages the way a
      // client would.
      offset = res.body.next_offset as number;
      if (!res.body.has_more) break;
    }
    // Compares the whole sequence, so a repeated, a skipped and a moved person all fail.
    assert.deepEqual(seen, everyone);
  });

  it("returns the card extras", async () => {
    // Dee lives in Brooklyn too, so Ada is picked by name rather than by position.
    const ada = (await profiles<Record<string, unknown>>("city=Brooklyn")).find(
      (p) => p.name === "Ada",
    );
    assert.ok(ada);
    // Only the presence of each key is checked; a null value would pass.
    for (const key of [
      "id",
      "img",
      "boosted",
      "age",
      "distance",
      "city",
      "presence",
      "job",
      "education",
      "bio",
      "prompts",
      "compatibility",
      "looking_for",
      "interests",
    ]) {
      assert.ok(key in ada, key);
    }
    // Both stand in the same spot; each is kept one cell off to a side of their own.
    assert.ok([0, 1, 2].includes(ada.distance as number), String(ada.distance));
    // Saved as the single text `Hiking, Chess`, and expected back as a list in the same order.
    assert.deepEqual(ada.interests, ["Hiking", "Chess"]);
    assert.equal(typeof ada.compatibility, "number");
  });

  it("puts a boosted profile first while the boost runs", async () => {
    const boost = await call(run.base, "POST", "/api/boost/activate", {
      token: people.Dee.token,
    });
    assert.equal(boost.body.ok, true);
    // A second activation during a running boost must be reported as such, and the status below
    // must still show a single boost's time.
    const again = await call(run.base, "POST", "/api/boost/activate", {
      token: people.Dee.token,
    });
    assert.equal(again.body.already_active, true);
    const status = await call(run.base, "GET", "/api/boost/status", {
      token: people.Dee.token,
    });
    assert.deepEqual(status.body, {
      ok: true,
      is_active: true,
      remaining_minutes: 30,
    });
    const [first] = await profiles<{ name: string; boosted: boolean }>();
    assert.deepEqual([first.name, first.boosted], ["Dee", true]);
    // Ends the boost by hand, since it would otherwise keep Dee first in the ranking tests that
    // follow.
    run.server.db
      .prepare("UPDATE users SET boost_until = 0 WHERE id = ?")
      .run(people.Dee.id);
  });
});

describe("a first page asked again", () => {
  // Keeps the served order, unlike `deck`, which sorts by name.
  async function firstNames(query: string): Promise<string[]> {
    return (await profiles(query)).map((p) => p.name);
  }
  // Writes past the routes, straight into the table. A column name cannot be a bound parameter, so
  // it is put into the text; callers pass fixed names, and the value and id are bound.
  const setUser = (column: string, key: string, value: number) =>
    run.server.db
      .prepare(`UPDATE users SET ${column} = ? WHERE id = ?`)
      .run(value, people[key].id);

  it("follows writes made straight to the database", async () => {
    const now = Date.now();
    // Whole grains ahead of now put Bea, and then Ada by one more, in a later step than everybody
    // else. A smaller lead could fall within the same step and leave the order to distance.
    setUser("last_active_at", "Bea", now + ACTIVITY_GRAIN_MS);
    assert.equal((await firstNames("sort=recent"))[0], "Bea");
    setUser("last_active_at", "Ada", now + 2 * ACTIVITY_GRAIN_MS);
    assert.equal((await firstNames("sort=recent"))[0], "Ada");
    setUser("discoverable", "Ada", 0);
    assert.ok(!(await firstNames("sort=recent")).includes("Ada"));
    setUser("discoverable", "Ada", 1);
    // Puts both back to the present, so the next tests do not start with activity in the future.
    for (const key of ["Ada", "Bea"]) setUser("last_active_at", key, now);
  });

  /** The first page a ranking taken afresh gives (a context of its own keeps no rankings). */
  const fresh = (query: Record<string, string>) =>
    (
      discover({ ...run.server.ctx }, me.id, {
        min_age: "18",
        max_age: "99",
        ...query,
      }).profiles as { name: string }[]
    ).map((p) => p.name);

  it("orders recent activity by the hour, nearest first within one", async () => {
    // Rounds down to the start of the current grain: a time 5.4 grains after the epoch becomes 5
    // grains.
    const hour = Math.floor(Date.now() / ACTIVITY_GRAIN_MS) * ACTIVITY_GRAIN_MS;
    const recent = () =>
      profiles<{ name: string; distance: number }>("sort=recent");
    // Compares each card with the one before it. Equal distances are in order, and the first card
    // has nothing to be compared with.
    const nearestFirst = (cards: { distance: number }[]) =>
      cards.every(
        (card, i) => i === 0 || cards[i - 1].distance <= card.distance,
      );
    try {
      // Cal (Boston) is the farthest by far; within one hour the latest activity does not
      // put him ahead of the nearer ones.
      for (const key of ["Ada", "Bea", "Cal", "Dee"])
        setUser("last_active_at", key, hour + 1_000);
      // The last millisecond of the same hour: as late as Cal can get without moving into the next
      // one, so distance still has to decide.
      setUser("last_active_at", "Cal", hour + ACTIVITY_GRAIN_MS - 1);
      let cards = await recent();
      assert.equal(cards.length, 4);
      assert.equal(cards[3].name, "Cal");
      assert.ok(nearestFirst(cards), JSON.stringify(cards));
      // The next hour comes first.
      setUser("last_active_at", "Cal", hour + ACTIVITY_GRAIN_MS);
      cards = await recent();
      assert.equal(cards[0].name, "Cal");
      assert.ok(nearestFirst(cards.slice(1)), JSON.stringify(cards));
      // An earlier hour comes last.
      setUser("last_active_at", "Bea", hour - 1);
      // Bea's time is one millisecond before the hour began, which is enough to place her in the
      // earlier one.
      cards = await recent();
      assert.deepEqual([cards[0].name, cards[3].name], ["Cal", "Bea"]);
      // The two in the middle, Ada and Dee, still share an hour and must be ordered by distance
      // between themselves.
      assert.ok(nearestFirst(cards.slice(1, 3)), JSON.stringify(cards));
      // The deck served after all these writes must equal a ranking made from nothing, so no
      // earlier order may linger.
      assert.deepEqual(
        cards.map((card) => card.name),
        fresh({ sort: "recent" }),
      );
    } finally {
      for (const key of ["Ada", "Bea", "Cal", "Dee"])
        setUser("last_active_at", key, Date.now());
    }
  });

  it("survives activity within the hour from real connections and requests, and follows a move into the next", async () => {
    // Half past the next hour: the activity of the test stays inside one hour, after every
    // session's last use.
    const hour = Math.floor(Date.now() / ACTIVITY_GRAIN_MS) * ACTIVITY_GRAIN_MS;
    // Only `Date` is replaced. Real timers go on running, which the socket's timeout and the
    // network calls rely on.
    mock.timers.enable({
      apis: ["Date"],
      now: hour + 1.5 * ACTIVITY_GRAIN_MS,
    });
    const changes = deckChanges(run.server.db);
    try {
      // A minute before half past is still in the mocked hour. Ada is then set a full grain back,
      // which puts her alone in the hour before.
      for (const key of ["Ada", "Bea", "Cal", "Dee"])
        setUser("last_active_at", key, Date.now() - 60_000);
      setUser("last_active_at", "Ada", Date.now() - ACTIVITY_GRAIN_MS);
      for (const sort of ["best_match", "recent"])
        assert.deepEqual(await firstNames(`sort=${sort}`), fresh({ sort }));
      // Read after the setup writes, so that a later difference can only come from the activity
      // below.
      const before = changes.everyone();

      // Activity inside the hour: a connection, a presence call, a session touch.
      const socket = await connect(run.base, people.Bea.token);
      // Waits for the service's answer, so the event has been received before the clock moves on.
      await socket.timeout(5000).emitWithAck("user_online", {});
      // Half past plus 31 seconds is still well inside the hour.
      mock.timers.tick(31_000);
      await call(run.base, "GET", "/api/me", { token: people.Cal.token });
      socket.disconnect();
      const moved = run.server.db
        .prepare("SELECT last_active_at FROM users WHERE id = ?")
        .pluck();
      // Shows that the request really wrote a new time. Without this, the unchanged value on the
      // next line could just mean that nothing had happened.
      assert.equal(moved.get(people.Cal.id), Date.now());
      assert.equal(changes.everyone(), before);
      for (const sort of ["best_match", "recent"])
        assert.deepEqual(await firstNames(`sort=${sort}`), fresh({ sort }));

      // Ada, last active an hour earlier, comes back: the recent deck takes her out of the
      // back, where the earlier hour kept her.
      assert.equal((await firstNames("sort=recent"))[3], "Ada");
      const back = await connect(run.base, people.Ada.token);
      await back.timeout(5000).emitWithAck("user_online", {});
      back.disconnect();
      // The same kind of event as Bea's, but it carries Ada from one hour into the next, and that
      // must change the value.
      assert.notEqual(changes.everyone(), before);
      for (const sort of ["best_match", "recent"])
        assert.deepEqual(await firstNames(`sort=${sort}`), fresh({ sort }));
      // Cal, in Boston, is now the one at the back of her hour.
      assert.equal((await firstNames("sort=recent"))[3], "Cal");
    } finally {
      // The real clock has to be back before the loop reads `Date.now()`, or the mocked time would
      // be written and stay for the later tests.
      mock.timers.reset();
      for (const key of ["Ada", "Bea", "Cal", "Dee"])
        setUser("last_active_at", key, Date.now());
    }
  });

  // Both kinds offer the same shape, so one test body serves them: `pick` gives a question and two
  // differing answers, `insert` binds user, question and answer, and `remove` binds the question
  // and the two users.
  const answerKinds = [
    {
      kind: "quiz",
      // Takes the question with the lowest id and its lowest and highest option ids, which differ
      // as long as the question has more than one option.
      pick: () => {
        const q = run.server.db
          .prepare(
            "SELECT q.id, MIN(o.id) AS first, MAX(o.id) AS last FROM quiz_questions q JOIN quiz_options o ON o.question_id = q.id GROUP BY q.id ORDER BY q.id LIMIT 1",
          )
          .get() as { id: number; first: number; last: number };
        return { id: q.id, same: q.first, other: q.last };
      },
      insert:
        "INSERT INTO quiz_answers (user_id, question_id, option_id) VALUES (?, ?, ?)",
      remove:
        "DELETE FROM quiz_answers WHERE question_id = ? AND user_id IN (?, ?)",
    },
    {
      kind: "daily question",
      pick: () => {
        // A past day's question, so today's stays as the other tests find it.
        run.server.db
          .prepare(
            "INSERT OR IGNORE INTO daily_questions (day, question, option_a, option_b) VALUES ('2000-01-01', 'Tea or coffee?', 'Tea', 'Coffee')",
          )
          .run();
        const q = run.server.db
          .prepare("SELECT id FROM daily_questions WHERE day = '2000-01-01'")
          .get() as { id: number };
        return { id: q.id, same: "a", other: "b" };
      },
      insert:
        "INSERT INTO daily_answers (user_id, question_id, choice, created_at) VALUES (?, ?, ?, 0)",
      remove:
        "DELETE FROM daily_answers WHERE question_id = ? AND user_id IN (?, ?)",
    },
  ];
  for (const answers of answerKinds) {
    it(`scores cards with the viewer's ${answers.kind} answers as they are now`, async () => {
      const db = run.server.db;
      const question = answers.pick();
      // Gives undefined when Ada is not on the first page, which is why the comparison below tests
      // for that before it compares.
      const adaScore = async () =>
        (await profiles<{ name: string; compatibility: number }>()).find(
          (p) => p.name === "Ada",
        )?.compatibility;
      const before = await adaScore();
      const answer = db.prepare(answers.insert);
      // Removes both people's answers, so the second round starts from none, just like the first.
      const clear = () =>
        db.prepare(answers.remove).run(question.id, people.Ada.id, me.id);
      try {
        answer.run(people.Ada.id, question.id, question.same);
        answer.run(me.id, question.id, question.same);
        const agreeing = await adaScore();
        clear();
        // Only Ada's answer changes between the rounds; the viewer's stays the same, so the
        // difference in score comes from agreement alone.
        answer.run(people.Ada.id, question.id, question.other);
        answer.run(me.id, question.id, question.same);
        const differing = await adaScore();
        // One answer in common: the same one scores higher than a different one.
        assert.ok(
          agreeing !== undefined &&
            differing !== undefined &&
            agreeing > differing,
          `${agreeing} should be above ${differing}`,
        );
      } finally {
        clear();
      }
      // With the answers gone the score must return to its starting value, so nothing of either
      // round may be kept.
      assert.equal(await adaScore(), before);
    });
  }

  it("moves a boosted person back once the boost has run out", () => {
    mock.timers.enable({ apis: ["Date"], now: Date.now() });
    try {
      const now = Date.now();
      // One grain ahead makes Ada the first by activity, so she is the one to take over when Bea's
      // boost ends.
      setUser("last_active_at", "Ada", now + ACTIVITY_GRAIN_MS);
      setUser("boost_until", "Bea", now + 30_000);
      const top = () => {
        // Uses the service's own context, not a copy as `fresh` does, because an order kept there
        // is what has to give way when the boost runs out.
        const card = discover(run.server.ctx, me.id, { sort: "recent" })
          .profiles[0] as { name: string; boosted: boolean };
        return [card.name, card.boosted];
      };
      assert.deepEqual(top(), ["Bea", true]);
      // One second of the 30 is left here. The next step of 1,001 ms goes one millisecond past the
      // end.
      mock.timers.tick(29_000);
      assert.deepEqual(top(), ["Bea", true]);
      mock.timers.tick(1_001);
      assert.deepEqual(top(), ["Ada", false]);
    } finally {
      // Resetting first lets the last line store the real time and not the mocked one.
      mock.timers.reset();
      setUser("boost_until", "Bea", 0);
      setUser("last_active_at", "Ada", Date.now());
    }
  });
});

describe("swipes, matches and likes", () => {
  it("leaves out blocked, hidden and liked people both ways, and passed ones only with hide_seen_profiles", async () => {
    // The two relations run in opposite directions: the viewer blocks Cal, while Dee hides the
    // viewer. Both people must still be missing from the viewer's deck, and the viewer from Cal's.
    await call(run.base, "POST", `/api/block/${people.Cal.id}`, {
      token: me.token,
    });
    await call(run.base, "POST", `/api/hide/${me.id}`, {
      token: people.Dee.token,
    });
    assert.deepEqual(await deck(""), ["Ada", "Bea"]);
    assert.ok(!(await deck("", people.Cal.token)).includes("Me"));
    await call(run.base, "POST", `/api/swipe/${people.Bea.id}/pass`, {
      token: me.token,
      body: {},
    });
    // A pass alone does not remove Bea; she goes only when `hide_seen_profiles` is turned on
    // below.
    assert.deepEqual(await deck(""), ["Ada", "Bea"]);
    await call(run.base, "PUT", "/api/me", {
      token: me.token,
      body: { hide_seen_profiles: true },
    });
    assert.deepEqual(await deck(""), ["Ada"]);
    await call(run.base, "PUT", "/api/me", {
      token: me.token,
      body: { hide_seen_profiles: false },
    });
    // Cal is needed again by the super like tests. The pass on Bea stays on purpose for the undo
    // test, and Dee's hiding of the viewer is not reversed either.
    await call(run.base, "POST", `/api/unblock/${people.Cal.id}`, {
      token: me.token,
    });
  });

  it("undoes the last swipe and returns the card", async () => {
    // Takes back the pass on Bea that the test before left as the viewer's last swipe. No other
    // swipe of the viewer's remains, so the second call must be refused with a message.
    const undo = await call(run.base, "POST", "/api/undo_swipe", {
      token: me.token,
    });
    assert.equal(undo.body.ok, true);
    assert.equal((undo.body.restored_user as { name: string }).name, "Bea");
    const none = await call(run.base, "POST", "/api/undo_swipe", {
      token: me.token,
    });
    assert.equal(none.body.ok, false);
    assert.equal(typeof none.body.message, "string");
  });

  it("makes a match from two likes, with likes received and sent along the way", async () => {
    // Ada's like comes first and has no counterpart yet, so it is only recorded. The reads that
    // follow look at this one-sided state from both ends before the viewer answers it.
    const liked = await call(run.base, "POST", `/api/swipe/${me.id}/like`, {
      token: people.Ada.token,
      body: {},
    });
    assert.deepEqual(
      [liked.body.is_match, liked.body.result],
      [false, "liked"],
    );
    const received = await call(run.base, "GET", "/api/likes_received", {
      token: me.token,
    });
    assert.equal(received.body.total, 1);
    const liker = (received.body.revealed as Record<string, unknown>[])[0];
    assert.deepEqual([liker.name, liker.liker_id], ["Ada", people.Ada.id]);
    const sent = await call(run.base, "GET", "/api/likes_sent", {
      token: people.Ada.token,
    });
    assert.deepEqual(
      (sent.body.likes as { name: string }[]).map((l) => l.name),
      ["Me"],
    );
    const counts = await call(run.base, "GET", "/api/notification_counts", {
      token: me.token,
    });
    assert.equal(counts.body.new_likes, 1);

    // The second like completes the pair. Its `match_id` is the reference for the match list, the
    // profile and the unmatch further down.
    const back = await call(
      run.base,
      "POST",
      `/api/swipe/${people.Ada.id}/like`,
      { token: me.token, body: {} },
    );
    assert.deepEqual([back.body.is_match, back.body.result], [true, "matched"]);
    const matches = await call(run.base, "GET", "/api/matches", {
      token: me.token,
    });
    const entry = (matches.body.matches as Record<string, unknown>[])[0];
    assert.equal(entry.match_id, back.body.match_id);
    for (const key of [
      "id",
      "name",
      "age",
      "img",
      "cover_img",
      "bio",
      "presence",
    ])
      assert.ok(key in entry, key);
    // Once answered, a like is no longer waiting, so it leaves the received list and the new match
    // is counted instead.
    assert.equal(
      (await call(run.base, "GET", "/api/likes_received", { token: me.token }))
        .body.total,
      0,
    );
    const after = await call(run.base, "GET", "/api/notification_counts", {
      token: me.token,
    });
    assert.equal(after.body.new_matches, 1);
    // Marking the matches as checked is what brings their count from 1 to 0; reading the list
    // above did not.
    await call(
      run.base,
      "POST",
      "/api/notification_counts/mark_checked/matches",
      { token: me.token },
    );
    assert.equal(
      (
        await call(run.base, "GET", "/api/notification_counts", {
          token: me.token,
        })
      ).body.new_matches,
      0,
    );
    // The match is listed as a conversation although nobody has written yet.
    const conversations = await call(run.base, "GET", "/api/conversations", {
      token: me.token,
    });
    assert.deepEqual(
      (conversations.body.conversations as { last_message_at: string }[])[0]
        .last_message_at,
      "",
    );
    const profile = await call(run.base, "GET", `/api/user/${people.Ada.id}`, {
      token: me.token,
    });
    // Both like flags stay true after the match, next to the match itself.
    assert.deepEqual(
      [
        profile.body.is_matched,
        profile.body.match_id,
        profile.body.already_liked,
        profile.body.they_liked_you,
      ],
      [true, back.body.match_id, true, true],
    );
    // One side is enough: Ada ends the match, and it disappears from the viewer's list too. It
    // also leaves the viewer without matches for the next tests.
    const unmatch = await call(
      run.base,
      "POST",
      `/api/unmatch/${back.body.match_id}`,
      { token: people.Ada.token },
    );
    assert.equal(unmatch.status, 200);
    assert.deepEqual(
      (await call(run.base, "GET", "/api/matches", { token: me.token })).body
        .matches,
      [],
    );
  });

  it("turns a like with a prompt comment into the first message when it matches", async () => {
    const prompts = await call(run.base, "GET", "/api/prompts/bank");
    // Any prompt will do, so the first one of the first category is taken.
    const first = Object.values(
      prompts.body.categories as Record<string, { id: number }[]>,
    )[0][0];
    // Bea has to have answered the prompt before a like can comment on it.
    await call(run.base, "PUT", "/api/me/prompts", {
      token: people.Bea.token,
      body: { prompts: [{ prompt_id: first.id, answer: "Jazz nights" }] },
    });
    const like = await call(
      run.base,
      "POST",
      `/api/swipe/${people.Bea.id}/like`,
      {
        token: me.token,
        body: { comment: "Which club?", prompt_id: first.id },
      },
    );
    assert.equal(like.body.result, "liked");
    // Bea's like makes the match, and only then does a conversation exist to hold the viewer's
    // comment.
    const back = await call(run.base, "POST", `/api/swipe/${me.id}/like`, {
      token: people.Bea.token,
      body: {},
    });
    const history = await call(
      run.base,
      "GET",
      `/api/messages/${back.body.match_id}`,
      { token: people.Bea.token },
    );
    const texts = (
      history.body.messages as { text: string; sender_id: number }[]
    ).map((m) => [m.sender_id, m.text]);
    assert.equal(texts.length, 1);
    // The message belongs to the viewer, who wrote the comment, although Bea's like was the one
    // that brought it into the conversation.
    assert.equal(texts[0][0], me.id);
    // Asks only that the comment is contained, so the message may carry more text around it.
    assert.match(String(texts[0][1]), /Which club\?/);
  });

  it("super likes with a daily limit and a message on refusal", async () => {
    const first = await call(
      run.base,
      "POST",
      `/api/super_like/${people.Cal.id}`,
      { token: me.token, body: {} },
    );
    assert.equal(first.body.ok, true);
    const check = await call(
      run.base,
      "GET",
      `/api/super_like/check/${people.Cal.id}`,
      { token: me.token },
    );
    assert.equal(check.body.already, true);
    // The viewer has one of the two daily super likes left, so this refusal is about repeating the
    // person, not about the limit; the message is checked to tell the two apart.
    const twice = await call(
      run.base,
      "POST",
      `/api/super_like/${people.Cal.id}`,
      { token: me.token, body: {} },
    );
    assert.equal(twice.body.ok, false);
    assert.match(String(twice.body.message), /already/);
    // Read before Ada super likes Cal as well, so the viewer is the only one expected.
    const viewed = await call(run.base, "GET", "/api/who_viewed", {
      token: people.Cal.token,
    });
    assert.deepEqual(
      (viewed.body.super_liked_you as { id: number }[]).map((u) => u.id),
      [me.id],
    );
    // Uses up Ada's two for the day, on Dee and Cal, so that the third, on Bea, is refused with
    // 429.
    await call(run.base, "POST", `/api/super_like/${people.Dee.id}`, {
      token: people.Ada.token,
      body: {},
    });
    await call(run.base, "POST", `/api/super_like/${people.Cal.id}`, {
      token: people.Ada.token,
      body: {},
    });
    const limited = await call(
      run.base,
      "POST",
      `/api/super_like/${people.Bea.id}`,
      { token: people.Ada.token, body: {} },
    );
    assert.equal(limited.status, 429);
    assert.match(String(limited.body.message), /Super Likes for today/);
  });

  it("makes a match when the super liked person already liked back, and the following like reports it", async () => {
    // Two new people, with no swipes or super likes behind them. They are undiscoverable, yet can
    // still be liked by id.
    const a = await register(run.base, { name: "Sly", gender: "Male" });
    const b = await register(run.base, { name: "Tam", gender: "Female" });
    for (const u of [a, b])
      await call(run.base, "PUT", "/api/me", {
        token: u.token,
        body: { discoverable: false },
      });
    // The like has to be there before the super like, which then finds it and makes the match at
    // once.
    await call(run.base, "POST", `/api/swipe/${a.id}/like`, {
      token: b.token,
      body: {},
    });
    const superLike = await call(run.base, "POST", `/api/super_like/${b.id}`, {
      token: a.token,
      body: {},
    });
    assert.deepEqual(
      [superLike.body.ok, superLike.body.is_match],
      [true, true],
    );
    const matches = await call(run.base, "GET", "/api/matches", {
      token: b.token,
    });
    // Tam's list must hold this match and no other, under the id that Sly was given.
    assert.deepEqual(
      (matches.body.matches as { match_id: number }[]).map((m) => m.match_id),
      [superLike.body.match_id],
    );
    // The deck follows an accepted super like with a like; that like carries the celebration.
    const like = await call(run.base, "POST", `/api/swipe/${b.id}/like`, {
      token: a.token,
      body: {},
    });
    // The like reports the existing match under the same id and does not open a second one.
    assert.deepEqual(
      [like.body.is_match, like.body.result, like.body.match_id],
      [true, "matched", superLike.body.match_id],
    );
  });

  it("records profile views and reports them with stats", async () => {
    // Opening a profile is what records the view. Ada and Cal open each other's, which is what
    // makes the view mutual.
    await call(run.base, "GET", `/api/user/${people.Cal.id}`, {
      token: people.Ada.token,
    });
    await call(run.base, "GET", `/api/user/${people.Ada.id}`, {
      token: people.Cal.token,
    });
    const res = await call(run.base, "GET", "/api/who_viewed", {
      token: people.Cal.token,
    });
    const viewer = (res.body.revealed as Record<string, unknown>[]).find(
      (v) => v.id === people.Ada.id,
    );
    assert.ok(viewer);
    assert.equal(viewer.mutual_view, true);
    for (const key of [
      "view_id",
      "distance_km",
      "common_interests",
      "viewed_at",
      "compatibility",
      "presence",
      "photo_verified",
    ])
      assert.ok(key in viewer, key);
    const stats = res.body.stats as Record<string, unknown>;
    // Every view was made during this run, so the week's number must equal the total.
    assert.equal(stats.this_week, res.body.total);
    assert.equal(typeof stats.profile_score, "number");
    assert.equal(typeof stats.most_active_day, "string");
    // Ada is the only one who has opened Cal's profile through this route, and reading
    // `who_viewed` has not reset the count.
    assert.equal(
      (
        await call(run.base, "GET", "/api/notification_counts", {
          token: people.Cal.token,
        })
      ).body.new_views,
      1,
    );
  });

  it("refuses swipes on oneself, unknown actions and unknown people", async () => {
    // The person's own id, an unknown action and an id that is no number are bad requests (400); a
    // well-formed id that belongs to nobody is not found (404).
    const cases: [string, number][] = [
      [`/api/swipe/${me.id}/like`, 400],
      [`/api/swipe/${people.Ada.id}/love`, 400],
      ["/api/swipe/999999/like", 404],
      ["/api/swipe/abc/like", 400],
    ];
    for (const [route, status] of cases) {
      const res = await call(run.base, "POST", route, {
        token: me.token,
        body: {},
      });
      assert.equal(res.status, status, route);
      assert.equal(res.body.ok, false);
    }
  });
});
