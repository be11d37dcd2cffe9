import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { call, register, start, type Running } from "./helpers.ts";

let run: Running;
before(async () => {
  run = await start({ superLikesPerDay: 5, likesPerDay: 5 });
});
after(() => run.stop());

async function pushesTo(token: string): Promise<string[]> {
  const res = await call(
    run.base,
    "GET",
    `/dev/outbox?to=${encodeURIComponent(token)}`,
  );
  return (res.body.items as { subject: string }[]).map((i) => i.subject);
}

describe("daily budgets", () => {
  const cases: [string, string, string][] = [
    ["super like", "/api/super_like/{id}", "You got a Super Like ⭐"],
    ["like", "/api/swipe/{id}/like", "Someone likes you ❤️"],
  ];
  for (const [label, route, notice] of cases) {
    it(`counts each ${label} made, so undoing it gives none back, and tells the person liked once`, async () => {
      const actor = await register(run.base);
      const target = await register(run.base);
      const device = `ExponentPushToken[${label}-${target.id}]`;
      await call(run.base, "POST", "/api/push/register", {
        token: target.token,
        body: { expo_token: device },
      });
      const statuses: number[] = [];
      for (let i = 0; i < 8; i += 1) {
        const res = await call(
          run.base,
          "POST",
          route.replace("{id}", String(target.id)),
          { token: actor.token, body: {} },
        );
        statuses.push(res.status);
        if (res.status === 200)
          await call(run.base, "POST", "/api/undo_swipe", {
            token: actor.token,
          });
      }
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429, 429]);
      assert.deepEqual(await pushesTo(device), [notice]);
    });
  }
});
