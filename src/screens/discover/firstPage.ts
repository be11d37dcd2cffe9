/**
 * The deck's first page, asked for while the rest of the app is still arriving: the browser
 * build starts it at launch when a session is stored, so the request runs alongside the download
 * of the navigation and the session check. The Discover screen takes it once, for its first load,
 * when that load asks for the very same query with the same session and the reply is fresh;
 * every other load (a refresh, a filter change, the next page) asks the backend itself.
 */
import {
  getDiscover,
  getToken,
  type DiscoverQuery,
  type DiscoverReply,
} from "../../api";
import { encodeQuery, peekToken } from "../../api/client";
import { buildDiscoverQuery, DEFAULT_FILTERS } from "./filterQuery";

/** An older reply is not shown: the deck asks again. */
export const FIRST_PAGE_MAX_AGE_MS = 30_000;

type Prefetch = {
  queryKey: string;
  token: string;
  startedAt: number;
  reply: Promise<DiscoverReply>;
  /** Set once the reply is in and usable (`ok`). */
  settled: DiscoverReply | null;
};

let prefetch: Prefetch | null = null;

/** The first load's query: the default filters from the start. */
export function firstPageQuery(): DiscoverQuery {
  return buildDiscoverQuery(DEFAULT_FILTERS, 0);
}

/**
 * Starts the first page for the stored session (nothing without one); `onReply` sees a usable
 * reply as soon as it is in (to warm the first picture).
 */
export function prefetchFirstPage(
  onReply?: (reply: DiscoverReply) => void,
  now: () => number = Date.now,
): void {
  const token = peekToken();
  if (!token || prefetch) return;
  const query = firstPageQuery();
  const entry: Prefetch = {
    queryKey: encodeQuery(query),
    token,
    startedAt: now(),
    reply: getDiscover(query),
    settled: null,
  };
  prefetch = entry;
  entry.reply.then(
    (reply) => {
      if (!reply.ok) {
        if (prefetch === entry) prefetch = null;
        return;
      }
      entry.settled = reply;
      onReply?.(reply);
    },
    () => {
      // A failed prefetch is forgotten: the deck loads the page itself.
      if (prefetch === entry) prefetch = null;
    },
  );
}

function usable(
  query: DiscoverQuery,
  now: number,
  token: string | null | undefined,
): Prefetch | null {
  const entry = prefetch;
  if (!entry) return null;
  if (
    now - entry.startedAt > FIRST_PAGE_MAX_AGE_MS ||
    entry.queryKey !== encodeQuery(query) ||
    (token !== undefined && token !== entry.token)
  ) {
    prefetch = null;
    return null;
  }
  return entry;
}

/**
 * The prefetched reply when it is already in and fits `query`, without taking it: the screen
 * draws it in its first frame, then takes it with `takeFirstPage`.
 */
export function peekFirstPage(
  query: DiscoverQuery,
  now: number = Date.now(),
): DiscoverReply | null {
  return usable(query, now, peekToken())?.settled ?? null;
}

/**
 * Takes the prefetched page for `query` (once: later calls get null), still in flight or in;
 * null when there is none, it was for another query or session, or it is too old.
 */
export async function takeFirstPage(
  query: DiscoverQuery,
  now: number = Date.now(),
): Promise<DiscoverReply | null> {
  const entry = usable(query, now, await getToken());
  prefetch = null;
  if (!entry) return null;
  try {
    const reply = await entry.reply;
    return reply.ok ? reply : null;
  } catch {
    return null;
  }
}

/** Forgets any prefetched page (tests). */
export function resetFirstPage(): void {
  prefetch = null;
}
