import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { AppState } from "react-native";

import { getNotificationCounts, type NotificationCountsRecord } from "../api";
import { afterLaunch } from "../config/launch";
import {
  NotificationCountsContext,
  ZERO_COUNTS,
  type NotificationCountsValue,
} from "./countsContext";

export const COUNTS_POLL_MS = 30_000;

function sameCounts(a: NotificationCountsRecord, b: NotificationCountsRecord) {
  return (
    a.new_matches === b.new_matches &&
    a.new_likes === b.new_likes &&
    a.new_views === b.new_views &&
    a.unread_messages === b.unread_messages
  );
}

/**
 * The badge counters of the signed-in user. Lives only inside the main stack, so sign-out
 * drops it and with it the poll timer and the foreground listener.
 */
export function NotificationCountsProvider({
  children,
}: {
  children: ReactNode;
}) {
  const [counts, setCounts] = useState<NotificationCountsRecord>(ZERO_COUNTS);
  const mounted = useRef(false);

  const refreshCounts = useCallback(() => {
    const run = async () => {
      try {
        const reply = await getNotificationCounts();
        // A refusal keeps what the badges show; so does a reply landing after sign-out.
        if (!reply.ok || !mounted.current) return;
        const next: NotificationCountsRecord = {
          new_matches: reply.new_matches,
          new_likes: reply.new_likes,
          new_views: reply.new_views,
          unread_messages: reply.unread_messages,
        };
        // The same numbers again keep the same record: nothing that reads them (the tab bar,
        // the badges) draws again for a poll that changed nothing.
        setCounts((current) => (sameCounts(current, next) ? current : next));
      } catch {
        // Unreachable or failing backend: keep the counts, show nothing.
      }
    };
    void run();
  }, []);

  useEffect(() => {
    mounted.current = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    let subscription: { remove: () => void } | undefined;
    const cancel = afterLaunch(() => {
      refreshCounts();
      // Not chained to replies: each tick asks again whether or not the last one answered.
      timer = setInterval(refreshCounts, COUNTS_POLL_MS);
      subscription = AppState.addEventListener("change", (state) => {
        if (state === "active") refreshCounts();
      });
    });
    return () => {
      mounted.current = false;
      cancel();
      if (timer !== undefined) clearInterval(timer);
      subscription?.remove();
    };
  }, [refreshCounts]);

  const value = useMemo<NotificationCountsValue>(
    () => ({ counts, refreshCounts }),
    [counts, refreshCounts],
  );
  return (
    <NotificationCountsContext.Provider value={value}>
      {children}
    </NotificationCountsContext.Provider>
  );
}
