/*
 * Checks what the service keeps and shows when an account reports its position. Readings go in
 * through the update route, the stored point is read back from the account's own profile, and the
 * distance shown to another user is compared with one worked out from that stored point. The
 * service runs on a clock the tests can move forward, and with a budget of three moves an hour.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { coarsePosition } from "../src/services/location.ts";
import { distanceKm } from "../src/services/users.ts";
import { call, register, start, type Running } from "./helpers.ts";

const MIN = 60_000;
/**
 * Added to the real time by the service's clock, so raising it lets the hourly window pass without
 * waiting.
 */
let offset = 0;
let run: Running;
before(async () => {
  run = await start({
    clock: () => Date.now() + offset,
    rateLimits: { locationMovePerAccount: { max: 3, windowMs: 60 * MIN } },
  });
});
after(() => run.stop());

const move = (token: string, latitude: number, longitude: number) =>
  call(run.base, "POST", "/api/update_location", {
    token,
    body: { latitude, longitude },
  });

async function storedPosition(token: string): Promise<[unknown, unknown]> {
  const me = (await call(run.base, "GET", "/api/me", { token })).body
    .user as Record<string, unknown>;
  return [me.latitude, me.longitude];
}

describe("where a person is", () => {
  it("keeps one grid cell centre at least 500 m from the reading, the same for readings 800 m apart in one cell, and works every distance from it", async () => {
    const victim = await register(run.base, { name: "Vic", city: "Gridtown" });
    const stalker = await register(run.base, { gender: "Male" });
    // The readings below lie about 0.41 km from this centre (0.0036° of latitude is 0.4 km), so a
    // stored point at least 0.5 km from both must be the centre of another cell.
    const cell = coarsePosition(40.7128, -74.006);
    // Two readings inside that cell, 400 m either side of its centre.
    const readings = [
      { lat: cell.lat + 0.0036, lng: cell.lng - 0.001 },
      { lat: cell.lat - 0.0036, lng: cell.lng + 0.001 },
    ];
    assert.equal((await move(stalker.token, 40.741, -74.021)).status, 200);
    const [fromLat, fromLng] = await storedPosition(stalker.token);
    const seen: unknown[] = [];
    const kept: unknown[] = [];
    for (const reading of readings) {
      assert.equal(
        (await move(victim.token, reading.lat, reading.lng)).status,
        200,
      );
      const [lat, lng] = await storedPosition(victim.token);
      assert.ok(typeof lat === "number" && typeof lng === "number");
      // A cell centre maps to itself, so this proves the stored point is one.
      assert.deepEqual(coarsePosition(lat, lng), { lat, lng });
      for (const other of readings)
        assert.ok((distanceKm(other, { lat, lng }) ?? 0) >= 0.5);
      kept.push([lat, lng]);
      const deck = await call(
        run.base,
        "GET",
        "/api/discover?city=Gridtown&min_age=18&max_age=99&offset=0",
        { token: stalker.token },
      );
      const card = (deck.body.profiles as Record<string, unknown>[]).find(
        (p) => p.id === victim.id,
      );
      // Each pass adds the shown distance and the computed one; all four must agree, so the change
      // of reading is not visible to the other user.
      seen.push(
        card?.distance,
        Math.round(
          distanceKm(
            { lat: fromLat as number, lng: fromLng as number },
            { lat, lng },
          ) ?? NaN,
        ),
      );
    }
    assert.deepEqual(kept[0], kept[1]);
    assert.deepEqual(seen, [seen[0], seen[0], seen[0], seen[0]]);
  });

  it("lets one account move to another cell at most as often as its hourly budget says; reports from the same cell cost nothing", async () => {
    const user = await register(run.base);
    // Steps of 0.02°, about 2.2 km, land in different cells; with three moves allowed, the fourth
    // gets 429.
    const steps = [40.7, 40.72, 40.74, 40.76].map((lat) =>
      coarsePosition(lat, -74),
    );
    const replies: number[] = [];
    for (const step of steps)
      replies.push((await move(user.token, step.lat, step.lng)).status);
    const refused = await move(user.token, 41, -74);
    assert.deepEqual(replies, [200, 200, 200, 429]);
    assert.deepEqual([refused.status, refused.body.ok], [429, false]);
    assert.equal(typeof refused.body.error, "string");
    // The budget is already spent, so a 200 for a shift of about 110 m within the third cell shows
    // that it is not charged.
    assert.equal(
      (await move(user.token, steps[2].lat + 0.001, steps[2].lng)).status,
      200,
    );
    const kept = await storedPosition(user.token);
    assert.equal(
      (await move(user.token, steps[2].lat, steps[2].lng)).status,
      200,
    );
    assert.deepEqual(await storedPosition(user.token), kept);
    // One second past the window, so the earlier moves no longer count.
    offset += 60 * MIN + 1000;
    assert.equal((await move(user.token, 41, -74)).status, 200);
  });
});
