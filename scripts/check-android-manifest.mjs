#!/usr/bin/env node
/**
 * Generates the Android project from app.config.ts into a temporary folder (expo prebuild,
 * offline, a few seconds) and checks its manifest against the table below: exactly the
 * permissions the app's features need, the link intent filters, no legacy storage, and the light
 * theme. Nothing is written into the repository.
 *
 *   node scripts/check-android-manifest.mjs          # EXPO_PUBLIC_WEB_HOST picks the link host
 */
import { execFileSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Taken from the script's own location, so the check works from any working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * An empty variable falls back to the default as well. The prebuild inherits the same environment,
 * so the config sees the variable this check reads.
 */
const webHost = process.env.EXPO_PUBLIC_WEB_HOST || "sorvela.app";

/** Declared permissions, each with the feature that needs it. */
const PERMISSIONS = {
  "android.permission.INTERNET": "the service",
  "android.permission.ACCESS_COARSE_LOCATION": "people nearby",
  "android.permission.ACCESS_FINE_LOCATION": "people nearby",
  "android.permission.CAMERA": "photos, videos and the verification selfie",
  "android.permission.RECORD_AUDIO": "voice notes and videos",
  "android.permission.MODIFY_AUDIO_SETTINGS":
    "recording and playing voice notes in silent mode",
  "android.permission.POST_NOTIFICATIONS": "push notifications",
  "android.permission.VIBRATE": "haptics and the notification channel",
  "android.permission.READ_MEDIA_IMAGES": "picking pictures",
  "android.permission.READ_MEDIA_VIDEO": "picking videos",
  "android.permission.READ_MEDIA_VISUAL_USER_SELECTED":
    "picking with partial access",
  "android.permission.READ_EXTERNAL_STORAGE": "picking, Android 12 and older",
  "android.permission.WRITE_EXTERNAL_STORAGE":
    "saving to the gallery, Android 12 and older",
};

/** Permissions libraries would add that no feature uses: removed at the manifest merge. */
const REMOVED = [
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.READ_MEDIA_AUDIO",
  "android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK",
];

/** Intent filters of the main activity that open links. */
const LINK_FILTERS = [
  {
    label: "sorvela:// links",
    data: 'android:scheme="sorvela"',
    autoVerify: false,
  },
  {
    label: `https links on ${webHost} (verified)`,
    data: `android:scheme="https" android:host="${webHost}"`,
    autoVerify: true,
  },
];

/**
 * Copies the config and what it needs into a fresh temporary folder, generates the project there
 * and returns the manifest and strings as text, because the folder is gone by the time the checks
 * run.
 */
function prebuild() {
  const dir = mkdtempSync(path.join(tmpdir(), "sorvela-prebuild-"));
  for (const entry of [
    "app.config.ts",
    "package.json",
    "tsconfig.json",
    "assets",
  ])
    cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  // A link gives the copied config its packages without an install; the cleanup below removes the
  // link, not the packages it points to.
  symlinkSync(path.join(root, "node_modules"), path.join(dir, "node_modules"));
  try {
    // A non-zero exit throws here, which ends the script before any check is recorded.
    execFileSync(
      "npx",
      ["expo", "prebuild", "--platform", "android", "--no-install"],
      {
        cwd: dir,
        env: { ...process.env, CI: "1", EXPO_OFFLINE: "1" },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    const main = path.join(dir, "android", "app", "src", "main");
    return {
      manifest: readFileSync(path.join(main, "AndroidManifest.xml"), "utf8"),
      strings: readFileSync(
        path.join(main, "res", "values", "strings.xml"),
        "utf8",
      ),
    };
  } finally {
    // Runs after a failed prebuild too, so no generated project is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

if (!existsSync(path.join(root, "node_modules", "expo")))
  throw new Error("Run npm install first.");

const { manifest, strings } = prebuild();
const rows = [];
/**
 * Records a result instead of throwing, so one run reports every failing check.
 */
const check = (ok, what) => rows.push({ ok, what });

/**
 * Removal markers are uses-permission tags as well, so each tag keeps a flag telling a request
 * from a removal. A tag without a name becomes "", which the table does not hold, and so fails
 * below unless it is a removal.
 */
const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*\/>/g)].map(
  ([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1] ?? "",
    removed: /tools:node="remove"/.test(tag),
  }),
);
const declared = permissions.filter((p) => !p.removed).map((p) => p.name);
// This loop finds permissions that are missing and the next one finds extras; together they hold
// the manifest to exactly the table.
for (const [name, feature] of Object.entries(PERMISSIONS))
  check(declared.includes(name), `declares ${name} (${feature})`);
// Adds a row only for an unexpected permission, so the total number of checks grows with such
// failures.
for (const name of declared)
  if (!Object.hasOwn(PERMISSIONS, name))
    check(false, `declares ${name}, which no feature needs`);
// Absence is not enough: a library's manifest could still bring the permission in at the merge, so
// the explicit removal tag has to be there.
for (const name of REMOVED)
  check(
    permissions.some((p) => p.name === name && p.removed),
    `removes ${name}`,
  );

/**
 * The lazy match stops at the first closing tag, which keeps other activities' filters out.
 * Without a main activity the filter list is empty, and both link checks fail instead of the
 * script crashing.
 */
const activity =
  /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(
    manifest,
  )?.[0];
const filters = activity
  ? [
      ...activity.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g),
    ].map(([filter]) => filter)
  : [];
for (const expected of LINK_FILTERS) {
  // Compares the whole data element as text, so attribute order counts and an extra attribute such
  // as a path prefix prevents a match.
  const filter = filters.find((f) => f.includes(`<data ${expected.data}/>`));
  // VIEW with BROWSABLE lets a browser open the link, and DEFAULT lets implicit intents reach the
  // activity. autoVerify must equal the expected value both ways: a missing attribute reads as
  // false, which suits the custom scheme but fails the https filter.
  check(
    filter !== undefined &&
      filter.includes('android:name="android.intent.action.VIEW"') &&
      filter.includes('android:name="android.intent.category.BROWSABLE"') &&
      filter.includes('android:name="android.intent.category.DEFAULT"') &&
      /android:autoVerify="true"/.test(filter) === expected.autoVerify,
    `opens ${expected.label}`,
  );
}

// Passes when the attribute is absent as well as when it is "false".
check(
  !/android:requestLegacyExternalStorage="true"/.test(manifest),
  "asks for no legacy external storage",
);
// Looks in the string resources, not the manifest, and needs the value to be exactly "light".
check(
  /name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings),
  "keeps the light theme whatever the system's",
);

for (const { ok, what } of rows) console.log(`${ok ? "ok  " : "FAIL"} ${what}`);
const failed = rows.filter((row) => !row.ok).length;
console.log(
  failed
    ? `[android manifest] ${failed} of ${rows.length} checks failed`
    : `[android manifest] all ${rows.length} checks passed`,
);
// The exit code lets a calling script or CI job stop on any failed check.
process.exit(failed ? 1 : 0);
