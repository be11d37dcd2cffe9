// Expo's defaults, plus inline requires for the browser build: a module runs when its import is
// first used rather than when the importing module loads, so the first frame and the signed-in
// start run only what they draw. The Android bundle keeps Expo's defaults.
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

// "react-native-reanimated" resolves to the part of it the app uses (src/platform/reanimatedEntry.js,
// which explains why), on every platform, so the browser journeys run the same entry as a phone.
const REANIMATED_ENTRY = path.join(
  __dirname,
  "src/platform/reanimatedEntry.js",
);
const REANIMATED_VERSION_CHECK =
  "react-native-reanimated/scripts/validate-worklets-version";
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === "react-native-reanimated" &&
    context.originModulePath !== REANIMATED_ENTRY
  )
    return { type: "sourceFile", filePath: REANIMATED_ENTRY };
  // Reanimated checks the installed react-native-worklets version in development builds only,
  // with semver and both packages' version tables; a release bundle never runs the check.
  if (!context.dev && moduleName === REANIMATED_VERSION_CHECK)
    return { type: "empty" };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
