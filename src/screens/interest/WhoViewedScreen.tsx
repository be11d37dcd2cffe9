/*
 * Loads the list of profile visitors each time the screen gains focus and shows a spinner, an
 * empty state or a list. The reply, the tab, the sort order and a stored clock are turned into
 * typed rows, which one FlatList renders beneath the header. The header and the sort sheet only
 * report choices; the state they change lives here and flows back down as props. Pulling to
 * refresh reuses the same load but leaves the current content in place.
 */
import { useFocusEffect, useNavigation } from "@react-navigation/native";
import { useCallback, useMemo, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";

import {
  activateBoost,
  getWhoViewed,
  markNotificationChecked,
  type Viewer,
  type WhoViewedReply,
} from "../../api";
import { useNotificationCounts } from "../../notifications/countsContext";
import { showAlert } from "../../platform/alert";
import { APP_COLORS, INTEREST_COLORS } from "../../ui/theme";
import { EmptyState, emptyStyles } from "./EmptyState";
import { gridStyles } from "./gridStyles";
import { SortSheet } from "./SortSheet";
import { SuperLikeCard } from "./SuperLikeCard";
import { ViewerCard } from "./ViewerCard";
import { WhoViewedHeader } from "./WhoViewedHeader";
import { listViewers, type FilterKey, type SortKey } from "./whoViewedLogic";

/** The page below the header, flattened into rows so the whole of it stays virtualised. */
type Row =
  | { kind: "visitorsTitle"; key: string; count: number }
  | { kind: "noMatch"; key: string }
  | { kind: "viewers"; key: string; items: Viewer[] }
  | { kind: "superTitle"; key: string; count: number }
  | { kind: "supers"; key: string; items: Viewer[] };

/**
 * Splits a list into rows of two for the two-column grid. Five items give rows of 2, 2 and 1, and
 * an empty list gives no rows, because slice stops at the end of the array.
 */
function pairs<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += 2) out.push(items.slice(i, i + 2));
  return out;
}

/**
 * Prefers the id of the view, and otherwise joins the person and the view time, so that two visits
 * by one person can be told apart. The v and u prefixes keep the two forms from colliding.
 */
const viewerKey = (viewer: Viewer) =>
  viewer.view_id !== null
    ? `v${viewer.view_id}`
    : `u${viewer.id}-${viewer.viewed_at}`;

/**
 * Takes the unfiltered reply as well as the filtered list, because the title must remain when a
 * filter removes everybody.
 */
function buildRows(reply: WhoViewedReply, listed: readonly Viewer[]): Row[] {
  const rows: Row[] = [];
  // Tests the reply, not the filtered list. With visitors but no match, the rows are the title
  // with count 0 and the "no match" line; with no visitors at all, the section is absent.
  if (reply.revealed.length > 0) {
    rows.push({ kind: "visitorsTitle", key: "visitors", count: listed.length });
    if (listed.length === 0) rows.push({ kind: "noMatch", key: "no-match" });
    for (const items of pairs(listed))
      rows.push({
        kind: "viewers",
        key: items.map(viewerKey).join("|"),
        items,
      });
  }
  // Uses the reply directly, so neither the tab nor the sort order affects the super likes.
  if (reply.super_liked_you.length > 0) {
    rows.push({
      kind: "superTitle",
      key: "supers",
      count: reply.super_liked_you.length,
    });
    // The s prefix keeps these keys apart from the visitor rows, whose parts start with v or u. A
    // pair with ids 9 and 12 gets "s9|12".
    for (const items of pairs(reply.super_liked_you))
      rows.push({
        kind: "supers",
        key: `s${items.map((p) => p.id).join("|")}`,
        items,
      });
  }
  return rows;
}

function SectionTitle({ title, count }: { title: string; count: number }) {
  return (
    <View style={styles.sectionTitle}>
      <Text style={styles.sectionText} role="heading">
        {title}
      </Text>
      <View style={styles.countBadge}>
        <Text style={styles.countText}>{count}</Text>
      </View>
    </View>
  );
}

export default function WhoViewedScreen() {
  const navigation = useNavigation();
  const { refreshCounts } = useNotificationCounts();
  // Stays null until a reply with ok set arrives. Later failures do not reset it, so the last good
  // list survives them.
  const [reply, setReply] = useState<WhoViewedReply | null>(null);
  // Starts true so that the first frame shows the spinner before the focus effect has run.
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState<FilterKey>("all");
  const [sort, setSort] = useState<SortKey>("recent");
  const [sortOpen, setSortOpen] = useState(false);
  // Shared by the header button and the tip in the empty state, so both are blocked during the
  // same request.
  const [boostBusy, setBoostBusy] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The clock the list is worked out against, moved on with each reply, tab and sort.
  const [now, setNow] = useState(() => Date.now());

  // Fetches the list; silent decides only whether the full-page spinner is used. Errors are
  // swallowed here, so callers can await it without a catch of their own.
  const load = useCallback(async (silent: boolean) => {
    if (!silent) setLoading(true);
    try {
      const next = await getWhoViewed();
      // A reply with ok false is dropped like a thrown error, and the list already shown remains.
      if (next.ok) {
        // The clock moves together with the reply, so ages and time filters are worked out against
        // the moment the new data came in.
        setNow(Date.now());
        setReply(next);
      }
    } catch {
      // Keep what is shown; no message for a background load.
    } finally {
      if (!silent) setLoading(false);
    }
  }, []);

  // The inner useCallback is required: the effect runs again whenever its function changes, so a
  // fresh function on each render would start a new load each time. For the same reason, a new
  // refreshCounts identity triggers another load.
  useFocusEffect(
    useCallback(() => {
      void load(false);
      // The counters are fetched after the marking call resolves, so they can reflect the views
      // just seen. If marking rejects, the refresh is skipped without a message.
      markNotificationChecked("views").then(
        () => refreshCounts(),
        () => {},
      );
    }, [load, refreshCounts]),
  );

  // Loads silently, so the list stays visible under the pull indicator. As load handles its own
  // errors, the line that hides the indicator is reached after a failure too.
  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    await load(true);
    setRefreshing(false);
  }, [load]);

  const handleBoost = useCallback(async () => {
    // Returns early when a boost is already under way, in addition to the disabled state of the
    // buttons.
    if (boostBusy) return;
    setBoostBusy(true);
    try {
      const result = await activateBoost();
      // A refusal comes back as a normal result, not as an exception, so it gets its own alert.
      // The server's message is preferred in both cases, and a null one falls back to the default
      // text or to a title alone.
      if (result.ok)
        showAlert(
          "🚀 Boosted!",
          result.message ?? "Your profile is now boosted for 30 minutes.",
        );
      else
        showAlert(
          result.already_active ? "Already boosted" : "Could not boost",
          result.message ?? undefined,
        );
    } catch {
      // Unreachable: nothing to say.
    } finally {
      // Runs after success, refusal and error alike, so the button cannot stay blocked.
      setBoostBusy(false);
    }
  }, [boostBusy]);

  const openProfile = useCallback(
    (person: { id: number }) =>
      navigation.navigate("ViewProfile", { userId: person.id }),
    [navigation],
  );

  const goDiscover = useCallback(
    () => navigation.navigate("MainTabs", { screen: "Discover" }),
    [navigation],
  );

  // Recomputed only when one of its four inputs changes, so opening the sheet or starting a boost
  // does not filter and sort the list again.
  const rows = useMemo(
    () =>
      reply
        ? buildRows(reply, listViewers(reply.revealed, tab, sort, now))
        : [],
    [reply, tab, sort, now],
  );

  // Moves the clock before filtering, so a screen left open for an hour does not apply "Today"
  // with an old time.
  const chooseTab = useCallback((next: FilterKey) => {
    setNow(Date.now());
    setTab(next);
  }, []);

  // Updates the clock and the order and closes the sheet in one step; closing the sheet by itself
  // goes through onClose and leaves the order alone.
  const chooseSort = useCallback((next: SortKey) => {
    setNow(Date.now());
    setSort(next);
    setSortOpen(false);
  }, []);

  // Depends on now because the viewer cards take it to word their ages; it is the same value that
  // the filter used.
  const renderRow = useCallback(
    ({ item }: { item: Row }) => {
      // Each kind in the Row union has a case here, and a new kind needs one too, or its rows
      // would render nothing.
      switch (item.kind) {
        case "visitorsTitle":
          return <SectionTitle title="👀 Recent Visitors" count={item.count} />;
        case "superTitle":
          return <SectionTitle title="⭐ Super Liked You" count={item.count} />;
        case "noMatch":
          return (
            <Text style={styles.noMatch}>No visitors match this filter.</Text>
          );
        // Each cell is half the width, so the last card of an odd list stays in the left column
        // and does not stretch.
        case "viewers":
          return (
            <View style={styles.pair}>
              {item.items.map((viewer) => (
                <View key={viewerKey(viewer)} style={gridStyles.cell}>
                  <ViewerCard viewer={viewer} now={now} onPress={openProfile} />
                </View>
              ))}
            </View>
          );
        case "supers":
          return (
            <View style={styles.pair}>
              {item.items.map((person) => (
                <View key={person.id} style={gridStyles.cell}>
                  <SuperLikeCard person={person} onPress={openProfile} />
                </View>
              ))}
            </View>
          );
      }
    },
    [now, openProfile],
  );

  // Built once and handed to whichever scroll container is shown, so pulling works in the empty
  // state as well as in the list.
  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={handleRefresh} />
  );

  let content;
  // This test comes first because the branches after it read the reply. It also covers a failed
  // first load, where loading is false but no reply exists.
  if (loading || !reply) {
    content = (
      <View style={styles.center}>
        <ActivityIndicator
          size="large"
          color={APP_COLORS.primary}
          accessibilityLabel="Loading"
        />
      </View>
    );
  } else if (reply.total === 0) {
    // A ScrollView is used although the content is short, since the pull gesture needs a scrolling
    // container. Its content style grows to fill the height.
    content = (
      <ScrollView
        refreshControl={refreshControl}
        contentContainerStyle={styles.grow}
      >
        <EmptyState emoji="🔍" title="No profile views yet">
          <Text style={emptyStyles.line}>
            Complete your profile and start swiping — people will start visiting
            soon!
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={goDiscover}
            style={styles.discover}
          >
            <Text style={styles.discoverText}>Go Discover People</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: boostBusy, busy: boostBusy }}
            disabled={boostBusy}
            onPress={handleBoost}
            style={[styles.tip, boostBusy && styles.dimmed]}
          >
            <Text style={styles.tipText}>
              🚀 Boost your profile to get seen by 10x more people
            </Text>
          </Pressable>
        </EmptyState>
      </ScrollView>
    );
  } else {
    // The header is passed as an element, so it scrolls away with the rows and is updated when its
    // props change.
    content = (
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        refreshControl={refreshControl}
        contentContainerStyle={styles.listContent}
        ListHeaderComponent={
          <WhoViewedHeader
            total={reply.total}
            stats={reply.stats}
            boostBusy={boostBusy}
            onBoost={handleBoost}
            tab={tab}
            onTab={chooseTab}
            sort={sort}
            onOpenSort={() => setSortOpen(true)}
          />
        }
      />
    );
  }

  // The sheet sits beside the content, not inside the list, so its visibility does not depend on
  // which branch was chosen.
  return (
    <View style={styles.screen}>
      {content}
      <SortSheet
        visible={sortOpen}
        current={sort}
        onChoose={chooseSort}
        onClose={() => setSortOpen(false)}
      />
    </View>
  );
}

/**
 * The pair style adds 8 at each side and the shared cell pads by 6, which puts the cards 14 from
 * the edge, in line with the section titles.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.screen },
  center: { flex: 1, alignItems: "center", justifyContent: "center" },
  grow: { flexGrow: 1 },
  listContent: { paddingBottom: 24 },
  pair: { flexDirection: "row", paddingHorizontal: 8 },
  sectionTitle: {
    flexDirection: "row",
    alignItems: "center",
    marginHorizontal: 14,
    marginTop: 18,
    marginBottom: 6,
  },
  sectionText: { fontSize: 17, fontWeight: "800", color: APP_COLORS.text },
  countBadge: {
    marginLeft: 8,
    minWidth: 22,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 11,
    backgroundColor: INTEREST_COLORS.chip,
    alignItems: "center",
  },
  countText: { color: INTEREST_COLORS.chipText, fontWeight: "800" },
  noMatch: {
    marginHorizontal: 14,
    marginVertical: 18,
    textAlign: "center",
    color: APP_COLORS.subtle,
  },
  discover: {
    marginTop: 20,
    backgroundColor: APP_COLORS.primary,
    borderRadius: 12,
    paddingVertical: 13,
    paddingHorizontal: 24,
  },
  discoverText: { color: APP_COLORS.background, fontWeight: "800" },
  tip: {
    marginTop: 14,
    backgroundColor: INTEREST_COLORS.chip,
    borderRadius: 12,
    paddingVertical: 11,
    paddingHorizontal: 14,
  },
  tipText: {
    color: INTEREST_COLORS.boost,
    fontWeight: "700",
    textAlign: "center",
  },
  dimmed: { opacity: 0.6 },
});
