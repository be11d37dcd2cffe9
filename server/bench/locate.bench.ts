/**
 * Locating someone from the distances on their card: the attacker has as many accounts as it
 * likes and 1 000 moves of its own position in all, reads the victim's card after each move,
 * and trilaterates. Prints how close it gets to the victim's true position, against this service
 * and, for reference, against the same answers worked out from exact positions. Asserts nothing.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createServer } from "../src/app.ts";
import { createSession } from "../src/auth/sessions.ts";
import { coarsePosition, type Position } from "../src/services/location.ts";
import { distanceKm } from "../src/services/users.ts";

const MOVES = 1_000;
const VICTIMS = 8;
const RAYS = 30;
const HOME = { lat: 40.7128, lng: -74.006 };

let seed = 7;
function rand(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
}

const km = (a: Position, b: Position) => distanceKm(a, b) ?? NaN;
const metres = (a: Position, b: Position) => Math.round(km(a, b) * 1000);

/** Moves the attacker's position and reads the distance on the victim's card. */
type Probe = (at: Position) => Promise<{ reading: number; stored: Position }>;

interface Observation {
  stored: Position;
  reading: number;
}

/**
 * The attack. From a start point it walks rays outwards and bisects for the spot where the
 * rounded distance steps: on a service that rounds exact distances that spot lies exactly
 * (reading ± 0.5) km from the victim, so a few rays pin the victim down. Then it keeps every
 * point that explains the readings from the positions the service says the
 * attacker had (its own profile shows them), and answers with the centroid of the points that
 * explain most of them.
 */
async function locate(
  probe: Probe,
  start: Position,
): Promise<{ fine: Position; onGrid: Position }> {
  const seen: Observation[] = [];
  let used = 0;
  const ask = async (at: Position) => {
    used += 1;
    const answer = await probe(at);
    seen.push(answer);
    return answer.reading;
  };
  const circles: { at: Position; radius: number }[] = [];
  const first = await ask(start);
  const perRay = Math.floor((MOVES - 1) / RAYS);
  for (let k = 0; k < RAYS && used < MOVES; k += 1) {
    const angle = (2 * Math.PI * k) / RAYS;
    const along = (t: number): Position => ({
      lat: start.lat + t * Math.cos(angle),
      lng:
        start.lng +
        (t * Math.sin(angle)) / Math.cos((start.lat * Math.PI) / 180),
    });
    const budget = used + perRay;
    let lo = 0;
    let hi = 0.005;
    let stepped = first;
    while (used < budget && stepped === first) {
      hi *= 2;
      stepped = await ask(along(hi));
    }
    if (stepped === first) continue;
    while (used < budget) {
      const mid = (lo + hi) / 2;
      if ((await ask(along(mid))) === first) lo = mid;
      else hi = mid;
    }
    circles.push({
      at: along((lo + hi) / 2),
      radius: stepped > first ? first + 0.5 : first - 0.5,
    });
  }
  // Many moves land on the same kept position: each distinct answer counts once.
  const distinct = [
    ...new Map(
      seen.map((o) => [`${o.stored.lat},${o.stored.lng},${o.reading}`, o]),
    ).values(),
  ];
  // The least-squares point if the readings allow one, else the start; then lattices of
  // 200 m over 40 km, 50 m over 5 km and 10 m over 1 km, each around the best of the last.
  let fine = leastSquares(circles, start);
  if (!Number.isFinite(fine.lat) || km(fine, start) > first + 2) fine = start;
  for (const [apart, span] of [
    [200, 100],
    [50, 50],
    [10, 50],
  ])
    fine = consistentCentroid(distinct, fine, apart, span);
  return { fine, onGrid: bestCellCentre(distinct, fine) };
}

/**
 * An attacker who has seen that positions come back as cell centres (its own profile shows
 * them) tries the centres around its estimate and keeps the one that explains most readings.
 */
function bestCellCentre(seen: Observation[], around: Position): Position {
  const centres = new Map<string, Position>();
  const step = 0.2 / 111.195;
  for (let i = -10; i <= 10; i += 1)
    for (let j = -10; j <= 10; j += 1) {
      const c = coarsePosition(
        around.lat + i * step,
        around.lng + (j * step) / Math.cos((around.lat * Math.PI) / 180),
      );
      centres.set(`${c.lat},${c.lng}`, c);
    }
  let best = around;
  let bestFits = -1;
  for (const c of centres.values()) {
    let fits = 0;
    for (const o of seen)
      if (Math.round(km(o.stored, c)) === o.reading) fits += 1;
    if (fits > bestFits) [best, bestFits] = [c, fits];
  }
  return best;
}

/** Gauss-Newton on a local flat map: the point whose distances best fit the circles. */
function leastSquares(
  circles: { at: Position; radius: number }[],
  from: Position,
): Position {
  const kx = 111.195 * Math.cos((from.lat * Math.PI) / 180);
  const ky = 111.195;
  const flat = circles.map((c) => ({
    x: (c.at.lng - from.lng) * kx,
    y: (c.at.lat - from.lat) * ky,
    r: c.radius,
  }));
  let x = 0;
  let y = 0;
  for (let it = 0; it < 50; it += 1) {
    let a11 = 0;
    let a12 = 0;
    let a22 = 0;
    let b1 = 0;
    let b2 = 0;
    for (const c of flat) {
      const d = Math.hypot(x - c.x, y - c.y) || 1e-9;
      const jx = (x - c.x) / d;
      const jy = (y - c.y) / d;
      const res = d - c.r;
      a11 += jx * jx;
      a12 += jx * jy;
      a22 += jy * jy;
      b1 += jx * res;
      b2 += jy * res;
    }
    const det = a11 * a22 - a12 * a12;
    if (Math.abs(det) < 1e-12) break;
    x -= (a22 * b1 - a12 * b2) / det;
    y -= (a11 * b2 - a12 * b1) / det;
  }
  return { lat: from.lat + y / ky, lng: from.lng + x / kx };
}

function consistentCentroid(
  seen: Observation[],
  around: Position,
  metresApart: number,
  span: number,
): Position {
  const step = metresApart / 1000 / 111.195;
  const lngStep = step / Math.cos((around.lat * Math.PI) / 180);
  let best = -1;
  let n = 0;
  let sumLat = 0;
  let sumLng = 0;
  for (let i = -span; i <= span; i += 1)
    for (let j = -span; j <= span; j += 1) {
      const p = { lat: around.lat + i * step, lng: around.lng + j * lngStep };
      let fits = 0;
      for (const o of seen)
        if (Math.round(km(o.stored, p)) === o.reading) fits += 1;
      if (fits < best) continue;
      if (fits > best) [best, n, sumLat, sumLng] = [fits, 0, 0, 0];
      n += 1;
      sumLat += p.lat;
      sumLng += p.lng;
    }
  return { lat: sumLat / n, lng: sumLng / n };
}

const dataDir = mkdtempSync(path.join(tmpdir(), "sorvela-locate-"));
const server = await createServer({ dataDir, dev: true, quiet: true });
const { port } = await server.listen(0, "127.0.0.1");
const base = `http://127.0.0.1:${port}`;
const db = server.db;

let serial = 0;
function account(name: string, city: string): { id: number; token: string } {
  serial += 1;
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (username, email, password_hash, name, age, city, referral_code, last_active_at, created_at)
         VALUES (?, ?, 'x', ?, 30, ?, ?, ?, ?)`,
      )
      .run(
        `locate${serial}`,
        `locate${serial}@example.test`,
        name,
        city,
        `L${serial}`,
        Date.now(),
        Date.now(),
      ).lastInsertRowid,
  );
  return { id, token: createSession(server.ctx, id, "bench") };
}

async function request(
  method: string,
  route: string,
  token: string,
  body?: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(base + route, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body ? { "content-type": "application/json" } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return {
    status: res.status,
    json: (await res.json()) as Record<string, unknown>,
  };
}

try {
  const service: number[] = [];
  const exact: number[] = [];
  let accounts = 0;
  for (let v = 0; v < VICTIMS; v += 1) {
    const city = `Target${v}`;
    const truth = {
      lat: HOME.lat + (rand() - 0.5) * 0.2,
      lng: HOME.lng + (rand() - 0.5) * 0.2,
    };
    const victim = account("Victim", city);
    await request("POST", "/api/update_location", victim.token, {
      latitude: truth.lat,
      longitude: truth.lng,
    });
    let attacker = account("Attacker", "Elsewhere");
    accounts += 1;
    const probe: Probe = async (at) => {
      const body = { latitude: at.lat, longitude: at.lng };
      let moved = await request(
        "POST",
        "/api/update_location",
        attacker.token,
        body,
      );
      if (moved.status === 429) {
        attacker = account("Attacker", "Elsewhere");
        accounts += 1;
        moved = await request(
          "POST",
          "/api/update_location",
          attacker.token,
          body,
        );
      }
      const me = (await request("GET", "/api/me", attacker.token)).json
        .user as { latitude: number; longitude: number };
      const deck = await request(
        "GET",
        `/api/discover?city=${city}&min_age=18&max_age=99&offset=0`,
        attacker.token,
      );
      const card = (
        deck.json.profiles as { id: number; distance: number }[]
      ).find((p) => p.id === victim.id);
      return {
        reading: card?.distance ?? NaN,
        stored: { lat: me.latitude, lng: me.longitude },
      };
    };
    const start = { lat: HOME.lat + 0.03, lng: HOME.lng - 0.04 };
    const found = await locate(probe, start);
    const reference = (
      await locate(
        async (at) => ({ reading: Math.round(km(at, truth)), stored: at }),
        start,
      )
    ).fine;
    const kept = (await request("GET", "/api/me", victim.token)).json.user as {
      latitude: number;
      longitude: number;
    };
    const cell = { lat: kept.latitude, lng: kept.longitude };
    const closest = Math.min(
      metres(found.fine, truth),
      metres(found.onGrid, truth),
    );
    service.push(closest);
    exact.push(metres(reference, truth));
    process.stdout.write(
      `victim ${v + 1}: this service ${metres(found.fine, truth)} m off, ${metres(found.onGrid, truth)} m with the grid guess (the kept centre is ${metres(cell, truth)} m off, the grid guess ${metres(found.onGrid, cell)} m from it); exact positions ${metres(reference, truth)} m off\n`,
    );
  }
  const sorted = [...service].sort((a, b) => a - b);
  process.stdout.write(
    `${VICTIMS} victims, ${MOVES} moves each, ${accounts} attacker accounts: this service min ${sorted[0]} m, median ${sorted[Math.floor(VICTIMS / 2)]} m, max ${sorted[VICTIMS - 1]} m; exact positions max ${Math.max(...exact)} m\n`,
  );
} finally {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
