import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type RefObject,
} from "react";

import {
  getDiscover,
  superLike,
  swipe,
  undoSwipe,
  type DiscoverCard,
  type SwipeAction,
} from "../../api";
import {
  impactLight,
  impactMedium,
  notifySuccess,
} from "../../platform/haptics";
import {
  buildDiscoverQuery,
  DEFAULT_FILTERS,
  type DiscoverFilters,
} from "./filterQuery";
import { firstPageQuery, peekFirstPage, takeFirstPage } from "./firstPage";
import type { SwipeDeckHandle } from "./SwipeDeck";

export type MatchRecord = {
  name: string;
  img: string;
  matchId: number | null;
  otherId: number;
};

type LoadOptions = {
  silent?: boolean;
  append?: boolean;
  /** The screen's first load: it may use the page fetched at launch. */
  first?: boolean;
};

const FAILED_SUPER_LIKE = "Something went wrong. Please try again.";

/**
 * The deck's state and actions: pages of cards from the backend, the card on top, swipes,
 * super likes and undo. Every load reads the current filters.
 */
export function useDiscoverDeck({
  deckRef,
  onNotice,
}: {
  deckRef: RefObject<SwipeDeckHandle | null>;
  onNotice: (text: string) => void;
}) {
  // A first page fetched at launch and already in is drawn in the first frame.
  const [launchPage] = useState(() => peekFirstPage(firstPageQuery()));
  const [cards, setCards] = useState<DiscoverCard[]>(
    () => launchPage?.profiles ?? [],
  );
  const [loading, setLoading] = useState(launchPage === null);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [hasMore, setHasMore] = useState(launchPage?.has_more ?? true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [match, setMatch] = useState<MatchRecord | null>(null);
  const [undoing, setUndoing] = useState(false);

  const [filters, setFilters] = useState<DiscoverFilters>(DEFAULT_FILTERS);
  const noticeRef = useRef(onNotice);
  useEffect(() => {
    noticeRef.current = onNotice;
  }, [onNotice]);

  // Loads read the newest values without being re-created on every change.
  const filtersRef = useRef(filters);
  const nextOffsetRef = useRef(launchPage?.next_offset ?? 0);
  const loadingMoreRef = useRef(false);
  const cardsRef = useRef(cards);
  const indexRef = useRef(currentIndex);
  useEffect(() => {
    filtersRef.current = filters;
  }, [filters]);
  useEffect(() => {
    cardsRef.current = cards;
    indexRef.current = currentIndex;
  }, [cards, currentIndex]);

  const loadProfiles = useCallback(
    async (
      withFilters: DiscoverFilters = filtersRef.current,
      { silent = false, append = false, first = false }: LoadOptions = {},
    ) => {
      if (append) {
        loadingMoreRef.current = true;
        setLoadingMore(true);
      } else if (!silent) {
        setLoading(true);
      }
      try {
        const offset = append ? nextOffsetRef.current : 0;
        const query = buildDiscoverQuery(withFilters, offset);
        const reply =
          (first ? await takeFirstPage(query) : null) ??
          (await getDiscover(query));
        if (!reply.ok) return;
        if (append) {
          setCards((list) => {
            const next = [...list, ...reply.profiles];
            cardsRef.current = next;
            return next;
          });
        } else {
          cardsRef.current = reply.profiles;
          indexRef.current = 0;
          setCards(reply.profiles);
          setCurrentIndex(0);
        }
        nextOffsetRef.current = reply.next_offset ?? 0;
        setHasMore(reply.has_more);
      } catch {
        // A failed load leaves the deck as it was, without a message.
      } finally {
        if (append) {
          loadingMoreRef.current = false;
          setLoadingMore(false);
        } else if (!silent) {
          setLoading(false);
        }
      }
    },
    [],
  );

  const hasMoreRef = useRef(hasMore);
  useEffect(() => {
    hasMoreRef.current = hasMore;
  }, [hasMore]);

  useEffect(() => {
    if (launchPage !== null) {
      // Drawn already: the launch page is used up.
      void takeFirstPage(firstPageQuery());
      return;
    }
    // The first load turns on the spinner that is already showing.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    loadProfiles(undefined, { first: true });
  }, [loadProfiles, launchPage]);

  const handleSwipe = useCallback(
    async (index: number, action: SwipeAction) => {
      const card = cardsRef.current[index];
      if (!card) return;
      if (action === "like") impactMedium();
      else impactLight();
      try {
        const reply = await swipe(card.id, action);
        if (reply.refused) {
          if (reply.message) noticeRef.current(reply.message);
          return;
        }
        if (action === "like" && reply.is_match) {
          notifySuccess();
          setMatch({
            name: card.name,
            img: card.img,
            matchId: reply.match_id,
            otherId: card.id,
          });
        }
      } catch {
        // The card stays swiped; a lost swipe is not brought back.
      }
    },
    [],
  );

  const handleSwiped = useCallback((index: number) => {
    indexRef.current = index + 1;
    setCurrentIndex(index + 1);
  }, []);

  const handleSwipedAll = useCallback(() => {
    if (!hasMoreRef.current || loadingMoreRef.current) return;
    loadProfiles(undefined, { append: true });
  }, [loadProfiles]);

  const handleSuperLike = useCallback(async () => {
    const index = indexRef.current;
    const card = cardsRef.current[index];
    if (!card) return;
    notifySuccess();
    try {
      const reply = await superLike(card.id);
      if (reply.ok) {
        // Thrown as a like only while that card is still the one on top.
        if (cardsRef.current[indexRef.current]?.id === card.id) {
          deckRef.current?.swipeRight();
        }
      } else if (reply.message) {
        noticeRef.current(reply.message);
      }
    } catch {
      noticeRef.current(FAILED_SUPER_LIKE);
    }
  }, [deckRef]);

  const handleUndo = useCallback(async () => {
    setUndoing(true);
    try {
      const reply = await undoSwipe();
      if (reply.ok && reply.restored_user) {
        const restored = reply.restored_user;
        setCards((list) => {
          const next = [restored, ...list];
          cardsRef.current = next;
          return next;
        });
      } else if (!reply.ok && reply.message) {
        noticeRef.current(reply.message);
      }
    } catch {
      // Nothing to show: the deck is unchanged.
    } finally {
      setUndoing(false);
    }
  }, []);

  const changeFilters = useCallback((patch: Partial<DiscoverFilters>) => {
    setFilters((current) => {
      const next = { ...current, ...patch };
      filtersRef.current = next;
      return next;
    });
  }, []);

  return {
    cards,
    loading,
    currentIndex,
    loadingMore,
    match,
    setMatch,
    undoing,
    filters,
    changeFilters,
    loadProfiles,
    handleSwipe,
    handleSwiped,
    handleSwipedAll,
    handleSuperLike,
    handleUndo,
  };
}
