import type { NotificationCountsRecord } from "../api";

export type TabBadges = { Matches?: number; Chats?: number };

/** Badges show only positive numbers. */
export function tabBadges(counts: NotificationCountsRecord): TabBadges {
  const matches = counts.new_matches + counts.new_likes;
  return {
    Matches: matches > 0 ? matches : undefined,
    Chats: counts.unread_messages > 0 ? counts.unread_messages : undefined,
  };
}
