/*
 * Draws one profile as a full-size photo with a shade, an optional badge and a scrolling block of
 * text on top. CardPhoto turns the image path into an address and remembers a failed load; the
 * rest is computed from the card on each render. Lines without data are mostly left out, so cards
 * differ in height of text. The one action, the details button, passes the card's id to the
 * parent.
 */
import { Image } from "expo-image";
import { LinearGradient } from "expo-linear-gradient";
import { memo, useState } from "react";
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from "react-native";

import Icon from "../../ui/Icon";
import { resolveImageUrl, type DiscoverCard } from "../../api";
import { DISCOVER_COLORS } from "../../ui/theme";
import { placeLine, presenceLine } from "./cardLines";

/**
 * onDetails receives the id, so a parent can give the same function to all cards instead of making
 * a closure for each, which is what lets the memo below skip renders.
 */
type ProfileCardProps = {
  card: DiscoverCard;
  onDetails: (userId: number) => void;
};

/** The photo, or a plain frame with a person glyph when there is none or it fails to load. */
function CardPhoto({ path }: { path: string }) {
  const uri = resolveImageUrl(path);
  // Keeps the address that failed rather than a plain flag. If a.jpg fails and the card then gets
  // b.jpg, the two no longer match and the new photo is tried; a flag would keep showing the
  // frame.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (!uri || failedUri === uri) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.noPhoto]}>
        <Icon
          name="person"
          size={96}
          color={DISCOVER_COLORS.frame}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </View>
    );
  }
  // The photo fills its parent by absolute position, so it takes no room in the layout. Dragging
  // is turned off because a browser would otherwise start its own image drag and take the gesture
  // from the deck.
  return (
    <Image
      accessibilityLabel=""
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy="memory-disk"
      onError={() => setFailedUri(uri)}
      accessibilityIgnoresInvertColors
      draggable={false}
    />
  );
}

/** One card of the deck: every text sits over the photo, lowest first. */
function ProfileCardInner({ card, onDetails }: ProfileCardProps) {
  const place = placeLine(card);
  // Gives both the text and whether the person is online, which picks the highlighted style. A
  // falsy result leaves the line out.
  const presence = presenceLine(card.presence.mode);
  // Only the first prompt is shown; with an empty list this is undefined and the block is left
  // out.
  const prompt = card.prompts[0];
  // Later elements are drawn over earlier ones, so the order photo, shade, badge, text matters.
  // The shade ignores touches, leaving them to what lies around it. Age is compared with null, so
  // just a missing age drops the comma and number. At most three interests are shown, and the
  // index in their key keeps duplicates apart: "music" twice gives "music-0" and "music-1". The
  // tag row is skipped when it would be empty, so its margin leaves no gap.
  return (
    <View style={styles.card}>
      <CardPhoto path={card.img} />
      <LinearGradient
        colors={DISCOVER_COLORS.cardShade}
        style={styles.shade}
        pointerEvents="none"
      />
      {card.boosted ? (
        <View style={styles.boosted}>
          <Text style={styles.boostedText}>🚀 Boosted</Text>
        </View>
      ) : null}
      <ScrollView
        style={styles.info}
        contentContainerStyle={styles.infoContent}
        nestedScrollEnabled
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={2}>
            {card.age === null ? card.name : `${card.name}, ${card.age}`}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => onDetails(card.id)}
            style={styles.details}
            hitSlop={8}
          >
            <Text style={styles.detailsText}>ⓘ Details</Text>
          </Pressable>
        </View>
        {place ? <Text style={styles.line}>{place}</Text> : null}
        {presence ? (
          <Text
            style={[styles.line, presence.online ? styles.online : undefined]}
          >
            {presence.text}
          </Text>
        ) : null}
        {card.job ? <Text style={styles.line}>💼 {card.job}</Text> : null}
        {card.education ? (
          <Text style={styles.line}>🎓 {card.education}</Text>
        ) : null}
        {card.bio ? <Text style={styles.bio}>{card.bio}</Text> : null}
        {prompt ? (
          <View style={styles.prompt}>
            <Text style={styles.promptQuestion}>{prompt.question}</Text>
            <Text style={styles.promptAnswer}>{prompt.answer}</Text>
          </View>
        ) : null}
        <Text style={styles.compatibility}>
          ⭐ {card.compatibility ?? ""}% match
        </Text>
        {card.looking_for || card.interests.length > 0 ? (
          <View style={styles.tags}>
            {card.looking_for ? (
              <View style={styles.tag}>
                <Icon
                  name="compass-outline"
                  size={14}
                  color={DISCOVER_COLORS.cardText}
                  accessibilityElementsHidden
                  importantForAccessibility="no"
                />
                <Text style={styles.tagText}>{card.looking_for}</Text>
              </View>
            ) : null}
            {card.interests.slice(0, 3).map((interest, i) => (
              <View key={`${interest}-${i}`} style={styles.tag}>
                <Text style={styles.tagText}>{interest}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Props are compared by reference. A parent that creates a new onDetails on each render defeats
 * this, and a card object changed in place would not be drawn again.
 */
export const ProfileCard = memo(ProfileCardInner);

/**
 * The shade is taller than the text block can become: on a card 560 high it covers 65%, or 364,
 * while the text stops at 55%, or 308, and scrolls beyond that. Raising the text limit above the
 * shade would put light text on the bare photo. The card clips its overflow so that the photo
 * follows the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 18,
    overflow: "hidden",
    backgroundColor: DISCOVER_COLORS.cardBackground,
  },
  noPhoto: {
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: DISCOVER_COLORS.cardBackground,
  },
  shade: { position: "absolute", left: 0, right: 0, bottom: 0, height: "65%" },
  boosted: {
    position: "absolute",
    top: 14,
    left: 14,
    backgroundColor: DISCOVER_COLORS.boost,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  boostedText: {
    color: DISCOVER_COLORS.cardText,
    fontWeight: "700",
    fontSize: 13,
  },
  info: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: "55%",
    // In the browser a scroll view claims every touch drag that starts on it; the card's text
    // scrolls up and down only, so a sideways drag on it is left to the deck's swipe.
    ...(Platform.OS === "web" ? ({ touchAction: "pan-y" } as ViewStyle) : {}),
  },
  infoContent: { padding: 18, paddingTop: 8 },
  nameRow: { flexDirection: "row", alignItems: "center", gap: 10 },
  name: {
    flex: 1,
    color: DISCOVER_COLORS.cardText,
    fontSize: 26,
    fontWeight: "800",
  },
  details: {
    backgroundColor: DISCOVER_COLORS.tagBackground,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  detailsText: {
    color: DISCOVER_COLORS.cardText,
    fontWeight: "600",
    fontSize: 13,
  },
  line: { color: DISCOVER_COLORS.cardText, fontSize: 15, marginTop: 4 },
  online: { color: DISCOVER_COLORS.online, fontWeight: "700" },
  bio: {
    color: DISCOVER_COLORS.cardText,
    fontSize: 15,
    marginTop: 8,
    lineHeight: 20,
  },
  prompt: {
    marginTop: 10,
    backgroundColor: DISCOVER_COLORS.promptBackground,
    borderRadius: 12,
    padding: 10,
  },
  promptQuestion: { color: DISCOVER_COLORS.cardText, fontSize: 12 },
  promptAnswer: {
    color: DISCOVER_COLORS.cardText,
    fontSize: 15,
    fontWeight: "700",
    marginTop: 2,
  },
  compatibility: {
    color: DISCOVER_COLORS.cardText,
    fontSize: 15,
    fontWeight: "700",
    marginTop: 8,
  },
  tags: { flexDirection: "row", flexWrap: "wrap", gap: 6, marginTop: 10 },
  tag: {
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    backgroundColor: DISCOVER_COLORS.tagBackground,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  tagText: { color: DISCOVER_COLORS.cardText, fontSize: 13 },
});
