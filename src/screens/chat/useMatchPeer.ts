import { useEffect, useState } from "react";

import { getMatches } from "../../api";

export type MatchPeer = {
  name: string;
  img: string | null;
  otherId: number | null;
};

/**
 * Who the chat is with. A chat opened from a list gets the name, picture and id with its route;
 * one opened by an address or a notification has only the match id, so the rest comes from the
 * user's own matches (a match that is not the user's stays without a name: the service refuses
 * its messages anyway).
 */
export function useMatchPeer(matchId: number, given: MatchPeer): MatchPeer {
  // Kept with the match it was found for, so a chat switched to another match id never shows
  // the previous match's person while (or after) the list is read again.
  const [found, setFound] = useState<{
    matchId: number;
    peer: MatchPeer;
  } | null>(null);
  const known = given.name !== "" && given.otherId !== null;
  useEffect(() => {
    if (known) return;
    let alive = true;
    getMatches().then(
      (reply) => {
        const match = reply.ok
          ? reply.matches.find((entry) => entry.match_id === matchId)
          : undefined;
        if (alive && match)
          setFound({
            matchId,
            peer: {
              name: match.name,
              img: match.img || null,
              otherId: match.id,
            },
          });
      },
      () => {
        // Without the list the chat works as it is, without a name in its header.
      },
    );
    return () => {
      alive = false;
    };
  }, [known, matchId]);
  return known || found?.matchId !== matchId ? given : found.peer;
}
