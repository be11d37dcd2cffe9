// Expo's defaults, plus inline requires for the browser build: a module runs when its import is
// first used rather than when the importing module loads, so the first frame and the signed-in
// start run only what they draw. The Android bundle keeps Expo's transform defaults.
const path = require("path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (
  entryPoints,
  options,
  ...rest
) => {
  const defaults = await expoTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== "web") return defaults;
  return {
    ...defaults,
    transform: { ...defaults.transform, inlineRequires: true },
  };
};

// A package name resolves to the part of the package the app uses (the entry files explain why),
// on every platform, so the browser journeys run the same entries as a phone.
const entry = (file) => path.join(__dirname, "src/platform", file);
const ENTRIES = {
  "react-native-reanimated": { native: entry("reanimatedEntry.js") },
  "react-native-gesture-handler": {
    native: entry("gestureHandlerEntry.js"),
    web: entry("gestureHandlerEntry.web.js"),
  },
};
// Reanimated checks the installed react-native-worklets version in development builds only,
// with semver and both packages' version tables; a release bundle never runs the check.
const REANIMATED_VERSION_CHECK =
  "react-native-reanimated/scripts/validate-worklets-version";

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const files = ENTRIES[moduleName];
  const file =
    files && (platform === "web" && files.web ? files.web : files.native);
  if (file && context.originModulePath !== file)
    return { type: "sourceFile", filePath: file };
  if (!context.dev && moduleName === REANIMATED_VERSION_CHECK)
    return { type: "empty" };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
