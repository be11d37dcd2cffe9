/** Colours, gradients and radii of the app, named by role. */
import { Platform, type TextStyle } from "react-native";

/** Matches, likes, profile views and the notification prompt. */
export const INTEREST_COLORS = {
  promptBackdrop: "rgba(0,0,0,0.5)",
  sheetBackdrop: "rgba(0,0,0,0.4)",
  presenceOnline: "#2ed573",
  presenceToday: "#ffa502",
  presenceWeek: "#a4b0be",
  presenceOffline: "#ccc",
  badge: "#ff3b30",
  badgeText: "#fff",
  errorBanner: "#fdecea",
  errorText: "#c0392b",
  matchHigh: "#2ed573",
  matchLow: "#f5a623",
  pill: "rgba(0,0,0,0.65)",
  pillText: "#fff",
  verified: "#1877f2",
  trendUp: "#1e9e55",
  trendUpBg: "#e6f7ee",
  trendDown: "#e74c3c",
  trendDownBg: "#fdecea",
  superLike: "#f5b301",
  superLikeBg: "#fff7dd",
  chip: "#eef4ff",
  chipText: "#1877f2",
  likeBack: "#ff4d79",
  boost: "#8e44ad",
  card: "#fff",
  shade: "#f0f0f3",
  muted: "#888",
  selected: "#eef4ff",
} as const;

/** The warm palette of the welcome and login screens. */
export const COLORS = {
  plum: "#3D1F3C",
  flame1: "#FF5A6E",
  flame2: "#FF8A65",
  blush: "#FFF5F3",
  line: "#F0E4E4",
  ink: "#2B1F2A",
  muted: "#8C7B8A",
  white: "#FFFFFF",
  error: "#E24C4C",
  errorBg: "#FFF0F0",
  errorLine: "#FFD3D3",
} as const;

/** Drawn diagonally, top-left to bottom-right. */
export const GRADIENTS = {
  flame: [COLORS.flame2, COLORS.flame1],
  splash: ["#FF3D77", "#8B2AC2", "#241B4D"],
} as const;

export const GRADIENT_START = { x: 0, y: 0 } as const;
export const GRADIENT_END = { x: 1, y: 1 } as const;

export const RADIUS = { sm: 10, md: 14, lg: 22 } as const;

/**
 * For a field whose own border marks the focus: the browser's focus ring is left out, so the
 * focus is drawn once. (react-native-web passes the style on; React Native's style types only
 * know drawn outline styles, and Android has no such ring.)
 */
export const OWN_FOCUS_MARK: TextStyle =
  Platform.OS === "web"
    ? ({ outlineStyle: "none" } as unknown as TextStyle)
    : {};

/** The Discover deck, its filters, boost and the match celebration. */
export const DISCOVER_COLORS = {
  nope: "#ff4757",
  like: "#2ed573",
  superLike: "#1877f2",
  undo: "#f39c12",
  boost: "#8e44ad",
  boostActive: "#2ed573",
  online: "#5cf59a",
  cardText: "#fff",
  cardShade: ["transparent", "rgba(0,0,0,0.85)"],
  chip: "#111",
  chipText: "#fff",
  tagBackground: "rgba(255,255,255,0.2)",
  promptBackground: "rgba(255,255,255,0.15)",
  sliderTrack: "#e7e7e7",
  sliderFill: "#111",
  sliderRing: "#fff",
  matchPink: "#ff4d79",
  matchBackdrop: "rgba(0,0,0,0.85)",
  promptBackdrop: "rgba(0,0,0,0.5)",
  sheetBackdrop: "rgba(0,0,0,0.45)",
  selectedRow: "#eef4ff",
  frame: "#444",
  cardBackground: "#2b2b2b",
  screen: "#f5f6f8",
  pill: "#fff",
  muted: "#666",
  border: "#e5e5e5",
} as const;

/** Every other screen: blue primary actions, red destructive texts. */
export const APP_COLORS = {
  primary: "#1877f2",
  destructive: "#e74c3c",
  placeholder: "#999",
  tabInactive: "#999",
  text: "#111",
  subtle: "#666",
  border: "#e5e5e5",
  background: "#fff",
  screen: "#f5f6f8",
  backdrop: "rgba(0,0,0,0.45)",
  destructiveSoft: "#fdecea",
} as const;

/** Conversations: bubbles, read marks and presence dots. */
export const CHAT_COLORS = {
  ownBubble: "#ff8fab",
  otherBubble: "#e5e5ea",
  ownText: "#fff",
  otherText: "#000",
  readTicks: "#4fc3f7",
  notDelivered: "#d63031",
  notDeliveredBackground: "#fff",
  connectingBackground: "#fff6e0",
  connectingText: "#8a6100",
  connectingBorder: "#f3e2b3",
  deletedText: "#999",
  deletedBubble: "#fafafa",
  deletedBorder: "#e0e0e0",
  videoTile: "#1c1c1e",
  recording: "#e74c3c",
  typingDot: "#999",
  typingBubble: "#e5e5ea",
  presenceOnline: "#42d67a",
  presenceToday: "#ffa502",
  presenceWeek: "#a4b0be",
  presenceOfflineList: "#ccc",
  presenceOfflineHeader: "#aaa",
  pill: "#fff",
  panel: "#f7f7f9",
  ownMeta: "rgba(255,255,255,0.85)",
  otherMeta: "#8e8e93",
  videoPlay: "rgba(255,255,255,0.25)",
  videoBadge: "rgba(0,0,0,0.6)",
} as const;

/** Settings, sessions, blocked users, legal pages and feedback. */
export const ACCOUNT_COLORS = {
  sectionHeader: "#8e8e93",
  rowValue: "#8e8e93",
  chevron: "#c7c7cc",
  separator: "#ececec",
  inputBorder: "#dcdcdc",
  neutralButton: "#eeeff2",
  neutralButtonText: "#333",
  badge: "#e8f1ff",
  badgeText: "#1877f2",
  sheetBackdrop: "rgba(0,0,0,0.5)",
  bullet: "#1877f2",
  chip: "#f0f2f5",
  chipSelected: "#1877f2",
  chipSelectedText: "#fff",
  avatar: "#e4e6eb",
  switchOff: "#d1d1d6",
  switchThumb: "#fff",
} as const;

/** Photo lightbox and the selfie camera: light marks over dark pictures. */
export const PROFILE_COLORS = {
  lightboxBackdrop: "rgba(0,0,0,0.95)",
  onDark: "#fff",
  onDarkMuted: "rgba(255,255,255,0.6)",
  onDarkFaint: "rgba(255,255,255,0.35)",
  cameraBackground: "#000",
} as const;
