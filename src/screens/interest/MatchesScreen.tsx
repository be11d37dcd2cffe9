/*
 * Shows three lists of people (matches, received likes, sent likes) behind tabs and runs the
 * actions taken on their cards. useMatchesLists owns the lists and their loading flags; the code
 * here asks for a reload when the screen gains focus, edits the match list in place after a
 * presence event or an unmatch, and reloads two lists after a like-back. Card callbacks set small
 * pieces of state that drive the overlays: a non-null unmatch target opens UnmatchDialog, and a
 * non-null celebration opens MatchModal. Both overlays close when their state goes back to null.
 */
import { useFocusEffect, useNavigation } from "@react-navigation/native";
import { useCallback, useEffect, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  LayoutAnimation,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from "react-native";

import {
  markNotificationChecked,
  swipe,
  unmatchUser,
  type LikeReceived,
  type MatchEntry,
  type UserCard,
} from "../../api";
import { useNotificationCounts } from "../../notifications/countsContext";
import { showAlert } from "../../platform/alert";
import { notifySuccess } from "../../platform/haptics";
import { useSocket } from "../../realtime/SocketProvider";
import { useAuth } from "../../session/AuthProvider";
import { MatchModal } from "../../ui/MatchModal";
import { APP_COLORS, INTEREST_COLORS } from "../../ui/theme";
import { EmptyState, emptyStyles } from "./EmptyState";
import { gridStyles } from "./gridStyles";
import { LikerCard } from "./LikerCard";
import { MatchCard } from "./MatchCard";
import {
  applyPresenceEvent,
  decodePresenceEvent,
  type MatchesTab,
} from "./matchesLogic";
import { SentLikeCard } from "./SentLikeCard";
import { TabBtn } from "./TabBtn";
import { UnmatchDialog, type UnmatchTarget } from "./UnmatchDialog";
import { useMatchesLists } from "./useMatchesLists";

/**
 * Holds all that the chat route needs, so sendMessage can open the new conversation without
 * finding the match in the reloaded list.
 */
type Celebration = {
  name: string;
  img: string;
  matchId: number;
  otherId: number;
};

/**
 * Matches are keyed by the match and the two grids by the person.
 */
const matchKey = (entry: MatchEntry) => String(entry.match_id);
const personKey = (entry: UserCard) => String(entry.id);

export default function MatchesScreen() {
  const navigation = useNavigation();
  const { user } = useAuth();
  const { counts, refreshCounts } = useNotificationCounts();
  const { socket } = useSocket();

  const [tab, setTab] = useState<MatchesTab>("matches");
  const {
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
  } = useMatchesLists();
  // A small copy of the chosen match, so later presence updates to the list do not touch the open
  // dialog.
  const [unmatchTarget, setUnmatchTarget] = useState<UnmatchTarget | null>(
    null,
  );
  // True from confirm until the request settles; it blocks a second confirm and disables the
  // dialog's buttons.
  const [unmatchBusy, setUnmatchBusy] = useState(false);
  // Stores the id of the person being liked back, not a plain flag, so that renderLiker can mark
  // that one card as busy. Null means no request is running.
  const [likeBackBusy, setLikeBackBusy] = useState<number | null>(null);
  const [celebration, setCelebration] = useState<Celebration | null>(null);

  // Refreshes the counts only after the mark has succeeded, since reading them earlier could bring
  // back the old badge numbers. A failure is swallowed and leaves the counts as they are. Nothing
  // waits for the promise, so callers carry on at once.
  const markChecked = useCallback(
    (kind: "matches" | "likes") => {
      markNotificationChecked(kind).then(
        () => refreshCounts(),
        () => {},
      );
    },
    [refreshCounts],
  );

  // useFocusEffect runs its callback on focus and again when the callback changes while focused.
  // Without the inner useCallback each render would pass a new function and start another reload.
  useFocusEffect(
    useCallback(() => {
      reloadAll();
      // Both kinds are marked on focus, whichever tab is showing.
      markChecked("matches");
      markChecked("likes");
    }, [reloadAll, markChecked]),
  );

  // Subscribes once a socket exists, and moves the subscription over when the socket object
  // changes.
  useEffect(() => {
    if (!socket) return;
    const onPresence = (payload: unknown) => {
      const event = decodePresenceEvent(payload);
      // A payload that decodes to nothing is ignored. The updater form works on the latest list,
      // so matches need not be a dependency and the listener is not re-registered after each
      // change.
      if (event) setMatches((current) => applyPresenceEvent(current, event));
    };
    socket.on("presence_update", onPresence);
    return () => {
      // Passing the same function removes just this listener and leaves others on the event alone.
      socket.off("presence_update", onPresence);
    };
  }, [socket, setMatches]);

  // Asks only for an id, which lets the three card types share it.
  const openProfile = useCallback(
    (person: { id: number }) =>
      navigation.navigate("ViewProfile", { userId: person.id }),
    [navigation],
  );

  // Two ids travel together here: match_id names the match, while id is the other person. They
  // must not be swapped.
  const openChat = useCallback(
    (match: MatchEntry) =>
      navigation.navigate("Chat", {
        matchId: match.match_id,
        otherId: match.id,
        name: match.name,
        img: match.img,
      }),
    [navigation],
  );

  // Only opens the dialog; the list stays untouched until handleConfirmUnmatch gets a good reply.
  const askUnmatch = useCallback(
    (match: MatchEntry) =>
      setUnmatchTarget({
        match_id: match.match_id,
        name: match.name,
        img: match.img,
      }),
    [],
  );

  const handleConfirmUnmatch = useCallback(async () => {
    if (!unmatchTarget || unmatchBusy) return;
    // Copied before the await, so the request and the filter below work with the same id.
    const matchId = unmatchTarget.match_id;
    setUnmatchBusy(true);
    try {
      const reply = await unmatchUser(matchId);
      // The entry leaves the list only after the server agrees. Any other reply keeps the target,
      // and so the dialog, in place for another try.
      if (reply.ok) {
        // Applies to the next layout change, so it has to come before the state update that
        // removes the row.
        LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
        setMatches((current) =>
          current.filter((entry) => entry.match_id !== matchId),
        );
        setUnmatchTarget(null);
      }
    } catch {
      // Unreachable: the dialog stays usable.
    } finally {
      // Runs after success, a refused reply or a throw alike; otherwise the dialog could stay
      // locked.
      setUnmatchBusy(false);
    }
  }, [unmatchTarget, unmatchBusy, setMatches]);

  // Sends a like to someone who liked the user, celebrates if that makes a match, then refreshes
  // the lists involved.
  const handleLikeBack = useCallback(
    async (liker: LikeReceived) => {
      // One like-back at a time, so the busy mark always belongs to the request in flight.
      if (likeBackBusy !== null) return;
      // renderLiker repeats this same expression, and the two must stay alike or the busy mark
      // misses its card. With liker_id 7 and id 3 both give 7; with liker_id null both give 3.
      const likerId = liker.liker_id ?? liker.id;
      setLikeBackBusy(likerId);
      try {
        const reply = await swipe(likerId, "like");
        // Returns before the reloads, as a refused like changes no list; the finally block still
        // clears the busy mark.
        if (reply.refused) {
          showAlert(reply.message ?? "");
          return;
        }
        // A match without an id is not celebrated, because the modal's message button needs the id
        // to open the chat.
        if (reply.is_match && reply.match_id !== null) {
          notifySuccess();
          setCelebration({
            name: liker.name,
            img: liker.img,
            matchId: reply.match_id,
            otherId: likerId,
          });
        }
        // The liker may have moved from one list to the other, so both are loaded again. Awaiting
        // them keeps the card busy until they finish or one rejects.
        await Promise.all([loadLikesReceived(), loadMatches()]);
      } catch {
        // No server, no message.
      } finally {
        setLikeBackBusy(null);
      }
    },
    [likeBackBusy, loadLikesReceived, loadMatches],
  );

  const keepBrowsing = useCallback(() => setCelebration(null), []);

  const sendMessage = useCallback(() => {
    if (!celebration) return;
    // Closes the modal before navigating, so it does not stay up over the chat. The values below
    // are still readable because this closure keeps the old celebration object.
    setCelebration(null);
    // Coming back from the chat then lands on the matches tab, even if the like-back began on
    // another one.
    setTab("matches");
    navigation.navigate("Chat", {
      matchId: celebration.matchId,
      name: celebration.name,
      img: celebration.img,
      otherId: celebration.otherId,
    });
  }, [celebration, navigation]);

  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={handleRefresh} />
  );

  const renderMatch = useCallback(
    ({ item }: { item: MatchEntry }) => (
      <MatchCard
        match={item}
        onOpenProfile={openProfile}
        onMessage={openChat}
        onUnmatch={askUnmatch}
      />
    ),
    [openProfile, openChat, askUnmatch],
  );

  // Depends on likeBackBusy so that the function changes with it; FlatList would otherwise see the
  // same props and not redraw the cards' busy state.
  const renderLiker = useCallback(
    ({ item }: { item: LikeReceived }) => (
      <LikerCard
        liker={item}
        busy={likeBackBusy === (item.liker_id ?? item.id)}
        onOpenProfile={openProfile}
        onLikeBack={handleLikeBack}
      />
    ),
    [likeBackBusy, openProfile, handleLikeBack],
  );

  const renderSent = useCallback(
    ({ item }: { item: UserCard }) => (
      <SentLikeCard person={item} onOpenProfile={openProfile} />
    ),
    [openProfile],
  );

  // Counts as 0 until the received likes have arrived.
  const likesTotal = likesReceived?.total ?? 0;

  const spinner = (
    <View style={styles.center}>
      <ActivityIndicator
        size="large"
        color={APP_COLORS.primary}
        accessibilityLabel="Loading"
      />
    </View>
  );

  // FlatList cannot change numColumns after mounting. The distinct keys make React mount a new
  // list on a tab switch, so going from one column to two does not throw.
  let body;
  if (tab === "matches") {
    body = loading.matches ? (
      spinner
    ) : (
      <FlatList
        key="matches"
        data={matches}
        keyExtractor={matchKey}
        renderItem={renderMatch}
        refreshControl={refreshControl}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          <EmptyState emoji="💔" title="No matches yet">
            <Text style={emptyStyles.line}>
              {"Go to "}
              <Text
                accessibilityRole="link"
                style={emptyStyles.link}
                onPress={() => navigation.navigate("Discover")}
              >
                Discover
              </Text>
              {" and start liking people!"}
            </Text>
          </EmptyState>
        }
      />
    );
  } else if (tab === "likesYou") {
    // The tab counts total while the grid draws the revealed entries, so the two numbers can
    // differ. A total of 0 or a null result gives an empty array and brings up the empty state.
    body = loading.likesYou ? (
      spinner
    ) : (
      <FlatList
        key="likesYou"
        data={likesTotal > 0 ? (likesReceived?.revealed ?? []) : []}
        keyExtractor={personKey}
        renderItem={renderLiker}
        numColumns={2}
        refreshControl={refreshControl}
        contentContainerStyle={gridStyles.content}
        ListEmptyComponent={
          <EmptyState emoji="✨" title="No likes yet">
            <Text style={emptyStyles.line}>
              Keep your profile fresh and complete — people who like you will
              show up here.
            </Text>
          </EmptyState>
        }
      />
    );
  } else {
    body = loading.youLike ? (
      spinner
    ) : (
      <FlatList
        key="youLike"
        data={sentLikes}
        keyExtractor={personKey}
        renderItem={renderSent}
        numColumns={2}
        refreshControl={refreshControl}
        contentContainerStyle={gridStyles.content}
        ListEmptyComponent={
          <EmptyState emoji="💌" title="You haven't liked anyone yet">
            <Text style={emptyStyles.line}>
              People you like will show up here until they like you back.
            </Text>
          </EmptyState>
        }
      />
    );
  }

  // The error banner sits above the body and does not replace it, so lists that did load stay
  // usable.
  return (
    <View style={styles.screen}>
      <View style={styles.tabs} accessibilityRole="tablist">
        <TabBtn
          label="Matches"
          count={matches.length}
          active={tab === "matches"}
          onPress={() => setTab("matches")}
          badge={counts.new_matches}
        />
        <TabBtn
          label="Likes You"
          count={likesTotal}
          active={tab === "likesYou"}
          onPress={() => setTab("likesYou")}
          badge={counts.new_likes}
        />
        <TabBtn
          label="You Like"
          count={sentLikes.length}
          active={tab === "youLike"}
          onPress={() => setTab("youLike")}
        />
      </View>
      {errorText ? (
        <View style={styles.banner} accessibilityRole="alert">
          <Text style={styles.bannerText}>
            {`⚠️ Couldn't load: ${errorText}`}
          </Text>
        </View>
      ) : null}
      {body}
      <UnmatchDialog
        target={unmatchTarget}
        busy={unmatchBusy}
        onCancel={() => setUnmatchTarget(null)}
        onConfirm={handleConfirmUnmatch}
      />
      <MatchModal
        visible={celebration !== null}
        myImg={user?.img}
        theirImg={celebration?.img}
        theirName={celebration?.name ?? ""}
        onKeepBrowsing={keepBrowsing}
        onSendMessage={sendMessage}
      />
    </View>
  );
}

/**
 * flexGrow in listContent lets a short or empty list fill the screen's height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.screen },
  tabs: {
    flexDirection: "row",
    backgroundColor: APP_COLORS.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: APP_COLORS.border,
  },
  banner: {
    backgroundColor: INTEREST_COLORS.errorBanner,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  bannerText: { color: INTEREST_COLORS.errorText, fontWeight: "600" },
  center: { flex: 1, alignItems: "center", justifyContent: "center" },
  listContent: { paddingBottom: 20, flexGrow: 1 },
});
