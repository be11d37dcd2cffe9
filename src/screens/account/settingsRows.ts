/*
 * Holds the content of the settings lists as data: switches grouped by section, and rows that
 * carry a legal or help document. Each switch names the user field it stands for, and each
 * document row holds the document object itself rather than a key to look up. Array order is the
 * order in which a list drawn from it appears.
 */
import {
  COMMUNITY_GUIDELINES,
  HELP_CENTER,
  PRIVACY_POLICY,
  TERMS_OF_SERVICE,
  type LegalDocument,
} from "../../data/legal";
import type { SwitchField } from "./preferences";

/**
 * The field is typed as SwitchField, so a misspelt or removed member fails to compile. Without a
 * sub the row has just its label.
 */
export type SwitchRow = {
  icon: string;
  label: string;
  sub?: string;
  field: SwitchField;
};

export const DISCOVERY_SWITCHES: readonly SwitchRow[] = [
  {
    icon: "👀",
    label: "Show me on Sorvela",
    sub: "Turn off to pause appearing in other people's Discover feed.",
    field: "discoverable",
  },
  {
    icon: "🙈",
    label: "Don't show people I've already seen",
    sub: "Profiles you've viewed won't reappear in Discover.",
    field: "hide_seen_profiles",
  },
];

/**
 * The activity and receipt switches are worded as what "off" does, so on must stay stored as true;
 * inverting a field would contradict its sub text.
 */
export const PRIVACY_SWITCHES: readonly SwitchRow[] = [
  {
    icon: "🟢",
    label: "Show when I'm online",
    sub: 'When off, people only see "Active today/this week" instead of real-time status.',
    field: "show_activity_status",
  },
  {
    icon: "✓✓",
    label: "Read receipts",
    sub: "When off, matches won't see the double-check when you've read their messages.",
    field: "show_read_receipts",
  },
  {
    icon: "🔐",
    label: "Two-factor authentication",
    sub: "Require a WhatsApp code to your verified number every time you log in.",
    field: "two_factor_enabled",
  },
];

export const NOTIFICATION_SWITCHES: readonly SwitchRow[] = [
  { icon: "💕", label: "New Matches", field: "notify_matches" },
  { icon: "💬", label: "New Messages", field: "notify_messages" },
  { icon: "❤️", label: "Likes", field: "notify_likes" },
  { icon: "⭐", label: "Super Likes", field: "notify_super_likes" },
  { icon: "✨", label: "Promotions & Tips", field: "notify_promotions" },
];

/**
 * The label is kept apart from the document's own title, so either can change alone.
 */
export type LegalRow = { icon: string; label: string; doc: LegalDocument };

/**
 * A single row outside LEGAL_ROWS, so it can be placed in another section.
 */
export const HELP_ROW: LegalRow = {
  icon: "❓",
  label: "Help Center",
  doc: HELP_CENTER,
};

export const LEGAL_ROWS: readonly LegalRow[] = [
  { icon: "🤝", label: "Community Guidelines", doc: COMMUNITY_GUIDELINES },
  { icon: "📄", label: "Terms of Service", doc: TERMS_OF_SERVICE },
  { icon: "🔒", label: "Privacy Policy", doc: PRIVACY_POLICY },
];
