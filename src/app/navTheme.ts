/** Tints of the tab bar and the start-up spinner. */
export const COLORS_NAV = {
  active: "#1877f2",
  inactive: "#999",
} as const;
