import type { ReactNode } from "react";

/**
 * Placeholder until the polling counters land: children see the zero default of
 * NotificationCountsContext.
 */
export function NotificationCountsProvider({
  children,
}: {
  children: ReactNode;
}) {
  return <>{children}</>;
}
