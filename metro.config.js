// Expo's defaults, plus inline requires for the browser build: a module runs when its import is
// first used rather than when the importing module loads, so the first frame and the signed-in
// start run only what they draw. The Android bundle keeps Expo's defaults.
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

module.exports = config;
