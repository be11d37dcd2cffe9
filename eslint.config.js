// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettier = require("eslint-config-prettier");

// Imports run downhill. Each folder of src/ lists the folders above it, which it may not read:
// the ground floor (config/: the settings and the launch hook) reads none, the device wrappers
// read only the ground floor, and app/ (entry and navigation) sits on top. Screens read app/
// only for the route types. Tests may reach across floors to run real parts together.
const FLOORS = [
  "config",
  "platform",
  "data",
  "api",
  "session",
  "realtime",
  "ui",
  "notifications",
  "screens",
  "app",
];
const downhill = FLOORS.slice(0, -1).map((floor, index) => ({
  target: `./src/${floor}`,
  from: FLOORS.slice(index + 1).map((above) => `./src/${above}`),
  ...(floor === "screens" ? { except: ["./routes.ts"] } : {}),
  message: `src/${floor}/ sits below the folder it imports from: move what both need down a floor.`,
}));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      "dist/*",
      "node_modules/*",
      "server/.data/*",
      "e2e/artifacts/*",
      "bench/results/*",
      ".expo/*",
    ],
  },
  {
    rules: {
      "react-hooks/exhaustive-deps": "error",
      "no-console": "error",
    },
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    rules: { "@typescript-eslint/no-explicit-any": "error" },
  },
  {
    // Glyphs come from the app's subset font (src/ui/Icon.tsx); a whole icon set would ship its
    // full font and glyph map again.
    files: ["src/**"],
    ignores: ["src/ui/Icon.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@expo/vector-icons", "@expo/vector-icons/*"],
              message:
                "Use src/ui/Icon (the subset font; run npm run gen:icons after naming a new glyph).",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/**"],
    ignores: ["src/**/*.test.ts", "src/**/*.test.tsx"],
    rules: { "import/no-restricted-paths": ["error", { zones: downhill }] },
  },
  {
    // The service, the journeys and the scripts are Node programs that print to their terminal.
    files: ["server/**", "e2e/**", "scripts/**", "*.config.js", "jest.*.js"],
    languageOptions: {
      globals: {
        Buffer: "readonly",
        process: "readonly",
        __dirname: "readonly",
      },
    },
    rules: {
      "no-console": "off",
      "expo/no-dynamic-env-var": "off",
    },
  },
  {
    // Playwright fixtures are written as `async ({}, use) => ...`; that `use` is not React's.
    files: ["e2e/**"],
    rules: { "react-hooks/rules-of-hooks": "off", "no-empty-pattern": "off" },
  },
]);
