/*
 * Hands the badge counters and the function that refreshes them to components that read them
 * through the hook.
 */
import { createContext, useContext } from "react";

import type { NotificationCountsRecord } from "../api";

export type NotificationCountsValue = {
  counts: NotificationCountsRecord;
  refreshCounts: () => void;
};

/**
 * Also the provider's starting state, so the badges read 0 until a first successful reply.
 */
export const ZERO_COUNTS: NotificationCountsRecord = {
  new_matches: 0,
  new_likes: 0,
  new_views: 0,
  unread_messages: 0,
};

/** Outside the provider every counter reads 0 and refreshing does nothing. */
export const NotificationCountsContext = createContext<NotificationCountsValue>(
  {
    counts: ZERO_COUNTS,
    refreshCounts: () => {},
  },
);

export function useNotificationCounts(): NotificationCountsValue {
  return useContext(NotificationCountsContext);
}
