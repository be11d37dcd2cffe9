#!/usr/bin/env node
/**
 * Looks through an exported Android bundle (default dist/android, after `npm run build:android`)
 * for plain-http addresses the app could talk to. Text like "http://" alone (a prefix built at
 * run time), XML name spaces and documentation links are listed but allowed; an http address
 * with a real host (an IP, localhost with a port, anything on our own domains or holding /api)
 * fails the check.
 *
 *   node scripts/check-bundle-http.mjs [bundle folder]
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

const root = path.resolve(process.argv[2] ?? "dist/android");

/** Hosts that appear in library code as names or documentation, never as a backend. */
const HARMLESS_HOSTS = [
  /(^|\.)w3\.org$/,
  /(^|\.)xmlpull\.org$/,
  /(^|\.)apache\.org$/,
  /(^|\.)adobe\.com$/,
  /(^|\.)purl\.org$/,
  /(^|\.)openxmlformats\.org$/,
  /(^|\.)microsoft\.com$/,
  /(^|\.)json-schema\.org$/,
  /(^|\.)schemas\./,
  /(^|\.)example\.(com|org|net)$/,
  /(^|\.)reactjs\.org$/,
  /(^|\.)react\.dev$/,
  /(^|\.)fb\.me$/,
  /(^|\.)facebook\.github\.io$/,
  /(^|\.)github\.com$/,
  /(^|\.)mozilla\.org$/,
  /(^|\.)ietf\.org$/,
];

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* files(full);
    else if (/\.(js|hbc|json|map|bundle|txt|xml)$/i.test(name)) yield full;
  }
}

function isRisky(address) {
  const host = address
    .slice("http://".length)
    .split(/[/?#]/)[0]
    .replace(/^[^@]*@/, "");
  const bare = host.replace(/:\d+$/, "").toLowerCase();
  if (!bare || /[${}+"'`\\]/.test(bare)) return false; // a prefix joined to a value at run time
  // Hermes packs its strings end to end, so "http://" may run into the next string; only a
  // text that reads as a host (an IP, localhost, or a dotted name) is taken for an address.
  const plausible =
    /^\d{1,3}(\.\d{1,3}){3}$/.test(bare) ||
    /^\[[0-9a-f:]+\]$/.test(bare) ||
    bare === "localhost" ||
    /^[a-z0-9-]+(\.[a-z0-9-]+)*\.[a-z]{2,}$/.test(bare);
  if (!plausible) return false;
  if (HARMLESS_HOSTS.some((re) => re.test(bare))) return false;
  return true;
}

let statOk = true;
try {
  statOk = statSync(root).isDirectory();
} catch {
  statOk = false;
}
if (!statOk) {
  console.error(`No bundle at ${root}. Run "npm run build:android" first.`);
  process.exit(2);
}

const risky = new Map();
const harmless = new Map();
let scanned = 0;
for (const file of files(root)) {
  scanned += 1;
  const text = readFileSync(file, "latin1");
  for (const match of text.matchAll(/http:\/\/[^\s"'`<>()\\,;]*/g)) {
    const address = match[0];
    const bucket = isRisky(address) ? risky : harmless;
    const where = path.relative(root, file);
    if (!bucket.has(address)) bucket.set(address, where);
  }
}

console.log(`Scanned ${scanned} files under ${root}.`);
console.log(
  `Allowed http:// texts (names, documentation, run-time prefixes, packed strings): ${harmless.size}`,
);
for (const [address, where] of [...harmless].slice(0, 20))
  console.log(`  ok   ${address}  (${where})`);
if (risky.size > 0) {
  console.error(`Plain-http addresses found: ${risky.size}`);
  for (const [address, where] of risky)
    console.error(`  FAIL ${address}  (${where})`);
  process.exit(1);
}
console.log("No plain-http backend address in the bundle.");
