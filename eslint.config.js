// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettier = require("eslint-config-prettier");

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
