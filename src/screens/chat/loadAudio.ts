/** The recorder and player are loaded on first use so the first screen's bundle stays small. */
export const loadAudio = () => import("../../platform/audio");
