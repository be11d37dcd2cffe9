/*
 * Draws the discover screen and ties its hooks to the card deck, the buttons and the dialogs. A
 * swipe, whether by gesture or button, goes through the SwipeDeck, which reports the card's index
 * back; the deck hook handles it from there and may set a match or a notice. Deck and boost share
 * one notice state, which an effect turns into an alert. The deck hook comes before the location
 * hook because a new position reloads the profiles. The screen itself holds just the state of its
 * own controls, such as open dialogs and the refresh spinner.
 */
import { useIsFocused, useNavigation } from "@react-navigation/native";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";

import Icon from "../../ui/Icon";
import type { DiscoverCard } from "../../api";
import { launchDrawn } from "../../config/launch";
import { showAlert } from "../../platform/alert";
import { useAuth } from "../../session/AuthProvider";
import { MatchModal } from "../../ui/MatchModal";
import { useOpenedOnce } from "../../ui/useOpenedOnce";
import { APP_COLORS, DISCOVER_COLORS } from "../../ui/theme";
import { BoostButton, BoostDialog } from "./BoostControls";
import { DeckButtons } from "./DeckButtons";
import { FiltersSheet, type FiltersTab } from "./FiltersSheet";
import { usePromptTurn } from "../../ui/promptTurn";
import { LocationPromptModal } from "./LocationPromptModal";
import { ProfileCard } from "./ProfileCard";
import { SwipeDeck, type SwipeDeckHandle } from "./SwipeDeck";
import { useBoost } from "./useBoost";
import { useDailyQuestionNudge } from "./useDailyQuestionNudge";
import { useDiscoverDeck } from "./useDiscoverDeck";
import { useLocationSetup } from "./useLocationSetup";

/**
 * With person 1 at positions 0 and 1 the keys are "1:0" and "1:1", where the id alone would
 * collide. The price is that putting a card in changes the keys of the cards behind it.
 */
function cardKey(card: DiscoverCard, index: number): string {
  // The same person can be in the list twice (an undo, overlapping pages).
  return `${card.id}:${index}`;
}

/** The "Filters" chip of the top bar; the same element whatever the deck does. */
const FiltersChip = memo(function FiltersChip({
  onPress,
}: {
  /**
   * Must keep its identity between renders; a new function each time would make memo useless.
   */
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Filters"
      onPress={onPress}
      style={styles.filtersChip}
    >
      <Icon name="options-outline" size={18} color={APP_COLORS.text} />
      <Text style={styles.filtersText}>Filters</Text>
    </Pressable>
  );
});

export default function DiscoverScreen() {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const { user } = useAuth();
  // Shared by the deck hook and the SwipeDeck below. It is null while the spinner or the empty
  // state is shown, because no deck is mounted then, so callers have to allow for that.
  const deckRef = useRef<SwipeDeckHandle>(null);

  // Holds one message at a time: a later notice from the deck or the boost replaces an earlier
  // one. Null means there is nothing to show.
  const [notice, setNotice] = useState<string | null>(null);
  // Kept apart from the deck's loading flag, which would swap the whole scroll view for a spinner
  // and take the deck away during a pull to refresh.
  const [refreshing, setRefreshing] = useState(false);
  const [filtersOpen, setFiltersOpen] = useState(false);
  // Lives here and not in the sheet, so the chosen tab is still selected when the filters are
  // opened again.
  const [filtersTab, setFiltersTab] = useState<FiltersTab>("basic");

  const deck = useDiscoverDeck({ deckRef, onNotice: setNotice });
  const {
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
  } = deck;
  const boost = useBoost({ onNotice: setNotice });
  const { loadBoostStatus } = boost;
  const location = useLocationSetup({ onNewPosition: loadProfiles });
  // Waits while another screen (the daily question) is on top or another prompt is open.
  const locationPromptShown = usePromptTurn(
    "location",
    location.promptVisible && focused,
  );
  // The callback is memoized so that the hook gets the same function as long as navigation stays
  // the same.
  useDailyQuestionNudge(
    useCallback(() => navigation.navigate("DailyQuestion"), [navigation]),
    focused,
  );

  // Dialogs are built when first opened.
  const filtersMounted = useOpenedOnce(filtersOpen);
  const boostMounted = useOpenedOnce(boost.dialogOpen);
  const locationMounted = useOpenedOnce(locationPromptShown);
  // Closing sets match back to null while the modal can remain mounted, which is why its props
  // below read match with optional access and an empty name as fallback.
  const matchMounted = useOpenedOnce(match !== null);

  // What the app holds back at launch starts once the deck (or its empty state) is drawn.
  useEffect(() => {
    // Runs whenever loading turns false, not just the first time, so launchDrawn can be called
    // more than once while the screen lives.
    if (!loading) launchDrawn();
  }, [loading]);

  // The notice is one modal alert; closing it clears the notice.
  useEffect(() => {
    // The effect follows changes of the text. Setting the same text while its alert is still open
    // changes nothing and opens no second one; after OK has set null, the same text can be shown
    // again.
    if (notice === null) return;
    showAlert(notice, undefined, [
      { text: "OK", onPress: () => setNotice(null) },
    ]);
  }, [notice]);

  // Reloads the deck and the boost status side by side, so the spinner lasts as long as the slower
  // of the two. The finally block also takes the spinner away when one of them fails.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await Promise.all([
        loadProfiles(undefined, { silent: true }),
        loadBoostStatus(),
      ]);
    } finally {
      setRefreshing(false);
    }
  }, [loadProfiles, loadBoostStatus]);

  const openFilters = useCallback(() => setFiltersOpen(true), []);
  // The deck's commands keep their identity, so the buttons are not drawn again per swipe.
  const pass = useCallback(() => deckRef.current?.swipeLeft(), []);
  // Moves the card and sends nothing itself. The like goes out when the deck reports the swipe
  // through swipedRight, so button and gesture share one path. With no deck mounted the press does
  // nothing.
  const like = useCallback(() => deckRef.current?.swipeRight(), []);
  const swipedLeft = useCallback(
    (index: number) => handleSwipe(index, "pass"),
    [handleSwipe],
  );
  // An accepted super like throws its card the same way and ends up here too, so a like for the
  // same user follows the super like.
  const swipedRight = useCallback(
    (index: number) => handleSwipe(index, "like"),
    [handleSwipe],
  );

  // Takes no values from the sheet: changeFilters has already stored each edit in the deck hook,
  // so closing the sheet and loading again is enough.
  const applyFilters = useCallback(() => {
    setFiltersOpen(false);
    loadProfiles();
  }, [loadProfiles]);

  const openProfile = useCallback(
    (userId: number) => navigation.navigate("ViewProfile", { userId }),
    [navigation],
  );

  // Changes only when openProfile does. An inline function would be new on every render and give
  // the deck a reason to draw its cards again.
  const renderCard = useCallback(
    (card: DiscoverCard) => <ProfileCard card={card} onDetails={openProfile} />,
    [openProfile],
  );

  const keepBrowsing = useCallback(() => setMatch(null), [setMatch]);
  // Clears the match before navigating, so the modal does not stay over the chat. The values are
  // still at hand afterwards because this callback keeps the match object it was created with.
  const sendMessage = useCallback(() => {
    if (!match) return;
    setMatch(null);
    // A match can arrive without an id, and a single chat cannot be addressed then, so the list of
    // chats opens instead. With id 77 the chat opens directly and receives the name and image
    // along with it.
    if (match.matchId === null) {
      navigation.navigate("Chats");
      return;
    }
    navigation.navigate("Chat", {
      matchId: match.matchId,
      name: match.name,
      img: match.img,
      otherId: match.otherId,
    });
  }, [match, navigation, setMatch]);

  // While loading, the spinner replaces the scroll view with the top bar and the deck, so the
  // deck's own state is lost and deckRef becomes null. The dialogs sit outside that choice and
  // stay mounted through a reload. An empty list drops the deck and its buttons but keeps the top
  // bar and pull to refresh, so the user can still change filters or try again.
  return (
    <View style={styles.screen}>
      {loading ? (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color={APP_COLORS.primary} />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />
          }
        >
          <View style={styles.topBar}>
            <FiltersChip onPress={openFilters} />
            <BoostButton
              active={boost.active}
              secondsLeft={boost.secondsLeft}
              disabled={boost.activating || boost.active}
              onPress={boost.handleBoost}
            />
          </View>

          {cards.length === 0 ? (
            <View style={styles.empty}>
              <Text style={styles.emptyEmoji}>😔</Text>
              <Text style={styles.emptyTitle} role="heading">
                No more profiles nearby
              </Text>
              <Text style={styles.emptyText}>
                Try adjusting your filters or check back later!
              </Text>
              <Pressable
                accessibilityRole="button"
                onPress={() => loadProfiles()}
                style={styles.resetButton}
              >
                <Text style={styles.resetText}>Reset Filters</Text>
              </Pressable>
            </View>
          ) : (
            <>
              <View style={styles.deckArea}>
                {loadingMore ? (
                  <View style={styles.pill}>
                    <ActivityIndicator
                      size="small"
                      color={APP_COLORS.primary}
                    />
                    <Text style={styles.pillText}>Finding more people…</Text>
                  </View>
                ) : null}
                <SwipeDeck
                  ref={deckRef}
                  cards={cards}
                  cardIndex={currentIndex}
                  keyExtractor={cardKey}
                  renderCard={renderCard}
                  onSwipedLeft={swipedLeft}
                  onSwipedRight={swipedRight}
                  onSwiped={handleSwiped}
                  onSwipedAll={handleSwipedAll}
                  testID="swipe-deck"
                />
              </View>
              <Text style={styles.count}>
                Showing {cards.length} people · Swipe or use buttons
              </Text>
              <DeckButtons
                undoing={undoing}
                onUndo={handleUndo}
                onPass={pass}
                onSuperLike={handleSuperLike}
                onLike={like}
              />
            </>
          )}
        </ScrollView>
      )}

      {filtersMounted ? (
        <FiltersSheet
          visible={filtersOpen}
          filters={filters}
          tab={filtersTab}
          onTabChange={setFiltersTab}
          onChange={changeFilters}
          onApply={applyFilters}
          onCancel={() => setFiltersOpen(false)}
        />
      ) : null}
      {boostMounted ? (
        <BoostDialog
          visible={boost.dialogOpen}
          activating={boost.activating}
          onActivate={boost.confirmBoost}
          onClose={boost.closeDialog}
        />
      ) : null}
      {locationMounted ? (
        <LocationPromptModal
          visible={locationPromptShown}
          onAllow={location.handleAllowLocation}
          onSkip={location.handleSkipLocation}
        />
      ) : null}
      {matchMounted ? (
        <MatchModal
          visible={match !== null}
          myImg={user?.img}
          theirImg={match?.img}
          theirName={match?.name ?? ""}
          onSendMessage={sendMessage}
          onKeepBrowsing={keepBrowsing}
        />
      ) : null}
    </View>
  );
}

/**
 * The content grows to at least the height of the screen, which gives the flexible deck and empty
 * areas something to fill; taller content scrolls. The deck area never drops below a height of
 * 180. The loading pill is positioned absolutely, so it floats over the cards and does not push
 * them down when it appears.
 */
const styles = StyleSheet.create({
  spinner: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: DISCOVER_COLORS.screen,
  },
  screen: { flex: 1, backgroundColor: DISCOVER_COLORS.screen },
  content: { flexGrow: 1, padding: 14, paddingBottom: 18 },
  topBar: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    marginBottom: 10,
    zIndex: 2,
  },
  filtersChip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    backgroundColor: DISCOVER_COLORS.pill,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: DISCOVER_COLORS.border,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  filtersText: { fontSize: 14, fontWeight: "600", color: APP_COLORS.text },
  // The card takes what the bar, the count line and the buttons leave, so on a small phone
  // (320×568 up) every control stays on screen; the card's text scrolls inside it.
  deckArea: { flex: 1, minHeight: 180 },
  pill: {
    position: "absolute",
    top: 10,
    alignSelf: "center",
    zIndex: 10,
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    backgroundColor: DISCOVER_COLORS.pill,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
    elevation: 4,
    shadowColor: "#000",
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  pillText: { fontSize: 13, fontWeight: "600", color: APP_COLORS.text },
  count: {
    textAlign: "center",
    color: DISCOVER_COLORS.muted,
    fontSize: 13,
    marginTop: 26,
  },
  empty: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 24,
  },
  emptyEmoji: { fontSize: 56 },
  emptyTitle: {
    fontSize: 20,
    fontWeight: "800",
    color: APP_COLORS.text,
    marginTop: 10,
  },
  emptyText: {
    fontSize: 15,
    color: APP_COLORS.subtle,
    textAlign: "center",
    marginTop: 6,
  },
  resetButton: {
    backgroundColor: APP_COLORS.primary,
    borderRadius: 22,
    paddingHorizontal: 24,
    paddingVertical: 12,
    marginTop: 18,
  },
  resetText: { color: "#fff", fontWeight: "700", fontSize: 15 },
});
