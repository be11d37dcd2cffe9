/*
 * Draws a card for someone who viewed the user's profile: picture, status badges, facts, shared
 * interests and the time of the visit. Helpers from whoViewedLogic work out the derived texts and
 * tones, and the optional parts are left out when their data is missing. The card keeps no state
 * and no clock of its own, so the "NEW" badge and the time text change only when new props arrive.
 */
import { Image } from "expo-image";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { resolveImageUrl, type Viewer } from "../../api";
import { APP_COLORS, INTEREST_COLORS } from "../../ui/theme";
import { gridStyles } from "./gridStyles";
import { isNewish, matchTone, timeAgo, viewerFacts } from "./whoViewedLogic";

export type ViewerCardProps = {
  viewer: Viewer;
  /** The moment the list was worked out; keeps every card of one list on one clock. */
  now: number;
  /**
   * Gets the whole viewer, not just an id.
   */
  onPress: (viewer: Viewer) => void;
};

/**
 * memo compares the three props by identity. A new value for now therefore redraws the whole list,
 * so the parent should change it only when the times are meant to move on.
 */
export const ViewerCard = memo(function ViewerCard({
  viewer,
  now,
  onPress,
}: ViewerCardProps) {
  // An empty result shows a blank view in the picture style, which the badges can still be placed
  // over.
  const uri = resolveImageUrl(viewer.img);
  // An empty result removes the line under the name.
  const facts = viewerFacts(viewer);
  // Compatibility is tested against null and not for truthiness, so a score of 0 still shows "0%
  // Match"; a tone other than "high" takes the low colour. The "NEW" badge and the time text use
  // the same viewed_at and now, so they describe the same age. At most two interests become chips:
  // a list of five shows the first two. Each chip uses its text as its React key, so those two
  // need to differ.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open ${viewer.name}'s profile`}
      onPress={() => onPress(viewer)}
      style={gridStyles.card}
    >
      <View>
        {uri ? (
          <Image
            accessibilityLabel=""
            source={{ uri }}
            style={gridStyles.picture}
            contentFit="cover"
            cachePolicy="memory-disk"
          />
        ) : (
          <View style={gridStyles.picture} />
        )}
        {viewer.presence.mode === "online" ? (
          <View style={styles.online}>
            <View style={styles.onlineDot} />
            <Text style={styles.pillText}>Online</Text>
          </View>
        ) : null}
        <View style={styles.corner}>
          {viewer.compatibility !== null ? (
            <View
              style={[
                styles.match,
                matchTone(viewer.compatibility) === "high"
                  ? styles.matchHigh
                  : styles.matchLow,
              ]}
              testID={`match-badge-${viewer.view_id ?? viewer.id}`}
            >
              <Text style={styles.pillText}>
                {`${viewer.compatibility}% Match`}
              </Text>
            </View>
          ) : null}
          {isNewish(viewer.viewed_at, now) ? (
            <View style={styles.newBadge}>
              <Text style={styles.newText}>NEW</Text>
            </View>
          ) : null}
        </View>
      </View>
      <View style={gridStyles.info}>
        <Text style={gridStyles.name} numberOfLines={1}>
          {viewer.name}
          {viewer.photo_verified ? (
            <Text style={styles.verified}> ✓</Text>
          ) : null}
        </Text>
        {facts ? (
          <Text style={gridStyles.city} numberOfLines={1}>
            {facts}
          </Text>
        ) : null}
        {viewer.common_interests.length > 0 ? (
          <View style={styles.chips}>
            {viewer.common_interests.slice(0, 2).map((interest) => (
              <View key={interest} style={styles.chip}>
                <Text style={styles.chipText} numberOfLines={1}>
                  {interest}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
        {viewer.mutual_view ? (
          <Text style={styles.mutual}>↩️ You viewed them back</Text>
        ) : null}
        <Text style={styles.when}>{timeAgo(viewer.viewed_at, now)}</Text>
      </View>
    </Pressable>
  );
});

/**
 * The online pill sits at the top left and the match and "NEW" badges at the top right, which
 * keeps them apart. The corner box is 8 in from the edges and newBadge is shifted out by 4, so
 * "NEW" ends up 4 from the picture's top and right edges, with or without a match badge. Being
 * absolute, it adds no size to the corner box. The online and match pills share pillText, so a
 * change there affects both.
 */
const styles = StyleSheet.create({
  online: {
    position: "absolute",
    top: 8,
    left: 8,
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: INTEREST_COLORS.pill,
    borderRadius: 10,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  onlineDot: {
    width: 7,
    height: 7,
    borderRadius: 4,
    marginRight: 4,
    backgroundColor: INTEREST_COLORS.presenceOnline,
  },
  corner: { position: "absolute", top: 8, right: 8, alignItems: "flex-end" },
  match: { borderRadius: 10, paddingHorizontal: 7, paddingVertical: 3 },
  matchHigh: { backgroundColor: INTEREST_COLORS.matchHigh },
  matchLow: { backgroundColor: INTEREST_COLORS.matchLow },
  pillText: {
    color: INTEREST_COLORS.pillText,
    fontSize: 11,
    fontWeight: "800",
  },
  // Drawn over the match badge in the same corner.
  newBadge: {
    position: "absolute",
    top: -4,
    right: -4,
    backgroundColor: INTEREST_COLORS.badge,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  newText: {
    color: INTEREST_COLORS.badgeText,
    fontSize: 10,
    fontWeight: "900",
  },
  verified: { color: INTEREST_COLORS.verified, fontWeight: "900" },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 4, marginTop: 6 },
  chip: {
    backgroundColor: INTEREST_COLORS.chip,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    maxWidth: "100%",
  },
  chipText: {
    color: INTEREST_COLORS.chipText,
    fontSize: 11,
    fontWeight: "600",
  },
  mutual: { marginTop: 6, fontSize: 12, color: APP_COLORS.primary },
  when: { marginTop: 6, fontSize: 12, color: INTEREST_COLORS.muted },
});
