/*
 * Draws the block that sits above the visitor rows from props alone, holding no state of its own.
 * The stats feed the trend pill and the insight cards, with missing numbers read as zero, while
 * wording and hints come from the logic module. Presses go straight back to the parent through
 * callbacks, and the new tab, sort order or busy flag returns as props on the next render.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { ViewStats } from "../../api";
import { APP_COLORS, INTEREST_COLORS } from "../../ui/theme";
import {
  FILTER_TABS,
  SORT_ORDERS,
  strengthHint,
  trendPill,
  trendVsLastWeek,
  type FilterKey,
  type SortKey,
} from "./whoViewedLogic";

/**
 * The parent owns each value here. The callbacks only report a press, so nothing changes on screen
 * until the parent passes new props.
 */
export type WhoViewedHeaderProps = {
  /**
   * Shown as it is given under "Total Views". It does not follow the selected filter, so it can
   * differ from the number of cards listed below.
   */
  total: number;
  /**
   * The trend, this week's count, the score and the most active day may each be null, and each has
   * its own fallback in the render.
   */
  stats: ViewStats;
  /**
   * While true, the boost button ignores presses, is dimmed, reports itself busy to screen readers
   * and reads "Boosting…".
   */
  boostBusy: boolean;
  onBoost: () => void;
  /**
   * Matched against the key of each filter tab to find the highlighted chip.
   */
  tab: FilterKey;
  onTab: (tab: FilterKey) => void;
  /**
   * Used only to look up the label on the sort button; the list itself is ordered by the parent.
   */
  sort: SortKey;
  /**
   * Asks the parent to show the sort choices, since the sheet is not rendered in this component.
   */
  onOpenSort: () => void;
};

/** Everything above the visitor grid: the title card, boost, insights, filters and sort. */
export function WhoViewedHeader({
  total,
  stats,
  boostBusy,
  onBoost,
  tab,
  onTab,
  sort,
  onOpenSort,
}: WhoViewedHeaderProps) {
  // A null trend becomes 0. The colour tests below ask for trend < 0, so 0 takes the "up" colours
  // and only a negative number, such as -12, turns the pill to the "down" pair.
  const trend = stats.trend_percent ?? 0;
  // Gives both the sentence for the "This week" card and a down flag for its colour. A trend of
  // -12 yields "▼ 12% vs last week" with the down colour, and 5 yields "▲ 5% vs last week".
  const vsLastWeek = trendVsLastWeek(trend);
  // A null score is shown as "0%" and passed to the hint as 0, so the number and its advice stay
  // in step. The hint changes between 79 and 80.
  const score = stats.profile_score ?? 0;
  // An order that is not in SORT_ORDERS leaves the label empty instead of throwing, so the button
  // still renders and can still be pressed.
  const sortLabel =
    SORT_ORDERS.find((order) => order.key === sort)?.label ?? "";
  // The day card is left out when there is no most active day. The insight cards each have flex 1,
  // so the remaining two widen to fill the row without a gap.
  return (
    <View>
      <View style={styles.hero}>
        <Text style={styles.eye} accessibilityElementsHidden>
          👁
        </Text>
        <Text style={styles.heroTitle} role="heading">
          Who Viewed Your Profile
        </Text>
        <Text style={styles.heroLine}>
          People who checked out your profile recently
        </Text>
        <View
          style={[styles.trend, trend < 0 ? styles.trendDown : styles.trendUp]}
        >
          <Text
            style={[
              styles.trendText,
              {
                color:
                  trend < 0
                    ? INTEREST_COLORS.trendDown
                    : INTEREST_COLORS.trendUp,
              },
            ]}
          >
            {trendPill(trend)}
          </Text>
        </View>
      </View>

      <View style={styles.boostRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: boostBusy, busy: boostBusy }}
          disabled={boostBusy}
          onPress={onBoost}
          style={[styles.boost, boostBusy && styles.dimmed]}
        >
          <Text style={styles.boostText}>
            {boostBusy ? "Boosting…" : "🚀 Boost profile"}
          </Text>
        </Pressable>
        <View style={styles.total}>
          <Text style={styles.totalNumber}>{total}</Text>
          <Text style={styles.totalLabel}>Total Views</Text>
        </View>
      </View>

      <View style={styles.insights}>
        <View style={styles.insight}>
          <Text style={styles.insightTitle}>This week</Text>
          <Text style={styles.insightValue}>{stats.this_week ?? 0}</Text>
          <Text
            style={[
              styles.insightNote,
              vsLastWeek.down ? styles.downText : styles.upText,
            ]}
          >
            {vsLastWeek.text}
          </Text>
        </View>
        {stats.most_active_day ? (
          <View style={styles.insight}>
            <Text style={styles.insightTitle}>Most active day</Text>
            <Text style={styles.insightValue} numberOfLines={1}>
              {stats.most_active_day}
            </Text>
            <Text style={styles.insightNote}>Peak viewing time</Text>
          </View>
        ) : null}
        <View style={styles.insight}>
          <Text style={styles.insightTitle}>Profile strength</Text>
          <Text style={styles.insightValue}>{`${score}%`}</Text>
          <Text style={styles.insightNote}>{strengthHint(score)}</Text>
        </View>
      </View>

      <View style={styles.filters} accessibilityRole="tablist">
        {FILTER_TABS.map((filter) => {
          // One comparison drives the accessibility state, the chip background and the text
          // colour, so what is announced cannot drift from what is drawn.
          const selected = filter.key === tab;
          return (
            <Pressable
              key={filter.key}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => onTab(filter.key)}
              style={[styles.chip, selected && styles.chipOn]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextOn]}>
                {filter.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onOpenSort}
        style={styles.sort}
      >
        <Text style={styles.sortText}>{`Sort: ${sortLabel} ▾`}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Order matters where styles are combined in arrays, because the later entry wins: upText and
 * downText override the subtle colour of insightNote, and chipOn overrides the plain chip. The
 * trend styles set only the pill background, so its text colour is added inline.
 */
const styles = StyleSheet.create({
  hero: {
    margin: 14,
    marginBottom: 0,
    padding: 18,
    borderRadius: 18,
    backgroundColor: INTEREST_COLORS.card,
    alignItems: "center",
  },
  eye: { fontSize: 34 },
  heroTitle: {
    marginTop: 6,
    fontSize: 20,
    fontWeight: "800",
    color: APP_COLORS.text,
    textAlign: "center",
  },
  heroLine: {
    marginTop: 4,
    fontSize: 14,
    color: APP_COLORS.subtle,
    textAlign: "center",
  },
  trend: {
    marginTop: 12,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  trendUp: { backgroundColor: INTEREST_COLORS.trendUpBg },
  trendDown: { backgroundColor: INTEREST_COLORS.trendDownBg },
  trendText: { fontSize: 13, fontWeight: "700" },
  boostRow: {
    flexDirection: "row",
    alignItems: "center",
    marginHorizontal: 14,
    marginTop: 12,
    gap: 12,
  },
  boost: {
    flex: 1,
    backgroundColor: INTEREST_COLORS.boost,
    borderRadius: 14,
    paddingVertical: 13,
    alignItems: "center",
  },
  boostText: { color: APP_COLORS.background, fontWeight: "800", fontSize: 15 },
  dimmed: { opacity: 0.6 },
  total: {
    minWidth: 90,
    backgroundColor: INTEREST_COLORS.card,
    borderRadius: 14,
    paddingVertical: 8,
    paddingHorizontal: 12,
    alignItems: "center",
  },
  totalNumber: { fontSize: 20, fontWeight: "900", color: APP_COLORS.text },
  totalLabel: { fontSize: 11, color: APP_COLORS.subtle },
  insights: {
    flexDirection: "row",
    gap: 8,
    marginHorizontal: 14,
    marginTop: 12,
  },
  insight: {
    flex: 1,
    backgroundColor: INTEREST_COLORS.card,
    borderRadius: 14,
    padding: 10,
  },
  insightTitle: { fontSize: 12, color: APP_COLORS.subtle, fontWeight: "600" },
  insightValue: {
    marginTop: 4,
    fontSize: 18,
    fontWeight: "900",
    color: APP_COLORS.text,
  },
  insightNote: { marginTop: 4, fontSize: 11, color: APP_COLORS.subtle },
  upText: { color: INTEREST_COLORS.trendUp },
  downText: { color: INTEREST_COLORS.trendDown },
  filters: {
    flexDirection: "row",
    flexWrap: "wrap",
    gap: 8,
    marginHorizontal: 14,
    marginTop: 14,
  },
  chip: {
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 7,
    backgroundColor: INTEREST_COLORS.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: APP_COLORS.border,
  },
  chipOn: {
    backgroundColor: APP_COLORS.primary,
    borderColor: APP_COLORS.primary,
  },
  chipText: { fontSize: 13, color: APP_COLORS.text, fontWeight: "600" },
  chipTextOn: { color: APP_COLORS.background },
  sort: {
    alignSelf: "flex-end",
    marginHorizontal: 14,
    marginTop: 10,
    padding: 4,
  },
  sortText: { color: APP_COLORS.primary, fontWeight: "700" },
});
