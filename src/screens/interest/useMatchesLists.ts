import { useCallback, useState } from "react";

import {
  getLikesReceived,
  getLikesSent,
  getMatches,
  type MatchEntry,
  type UserCard,
} from "../../api";
import { loadErrorText, type MatchesTab } from "./matchesLogic";

export type LikesReceivedReply = Awaited<ReturnType<typeof getLikesReceived>>;

/**
 * The three lists of the matches screen, each loaded on its own: a refusal keeps the list, a
 * failure writes the banner text (the last one wins), and every outcome ends its spinner.
 */
export function useMatchesLists() {
  const [matches, setMatches] = useState<MatchEntry[]>([]);
  const [likesReceived, setLikesReceived] = useState<LikesReceivedReply | null>(
    null,
  );
  const [sentLikes, setSentLikes] = useState<UserCard[]>([]);
  const [loading, setLoading] = useState<Record<MatchesTab, boolean>>({
    matches: true,
    likesYou: true,
    youLike: true,
  });
  const [errorText, setErrorText] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const done = useCallback(
    (list: MatchesTab) =>
      setLoading((current) => ({ ...current, [list]: false })),
    [],
  );

  const loadMatches = useCallback(async () => {
    try {
      const reply = await getMatches();
      if (reply.ok) setMatches(reply.matches);
    } catch (error) {
      setErrorText(loadErrorText("Matches", error));
    } finally {
      done("matches");
    }
  }, [done]);

  const loadLikesReceived = useCallback(async () => {
    try {
      const reply = await getLikesReceived();
      if (reply.ok) setLikesReceived(reply);
    } catch (error) {
      setErrorText(loadErrorText("Likes You", error));
    } finally {
      done("likesYou");
    }
  }, [done]);

  const loadSentLikes = useCallback(async () => {
    try {
      const reply = await getLikesSent();
      if (reply.ok) setSentLikes(reply.likes);
    } catch (error) {
      setErrorText(loadErrorText("You Like", error));
    } finally {
      done("youLike");
    }
  }, [done]);

  /** On focus: spinners on, banner off, all three at once. */
  const reloadAll = useCallback(() => {
    setErrorText(null);
    setLoading({ matches: true, likesYou: true, youLike: true });
    void loadMatches();
    void loadLikesReceived();
    void loadSentLikes();
  }, [loadMatches, loadLikesReceived, loadSentLikes]);

  /** Pull-to-refresh: the lists stay on screen while they reload. */
  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    setErrorText(null);
    await Promise.all([loadMatches(), loadLikesReceived(), loadSentLikes()]);
    setRefreshing(false);
  }, [loadMatches, loadLikesReceived, loadSentLikes]);

  return {
    matches,
    setMatches,
    likesReceived,
    sentLikes,
    loading,
    errorText,
    refreshing,
    reloadAll,
    handleRefresh,
    loadMatches,
    loadLikesReceived,
  };
}
