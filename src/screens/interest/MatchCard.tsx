/*
 * Draws one match as a wide card: a cover with the avatar overlapping its lower edge, then name,
 * presence, optional bio and the Message and Unmatch buttons. It keeps no state and makes no
 * requests; each press passes the match to a callback from the parent. Presence is read from the
 * match on each render, so a live change shows once the parent passes a new match object.
 */
import { Image } from "expo-image";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { resolveImageUrl, type MatchEntry } from "../../api";
import { PLACEHOLDER_COVER } from "../../config/settings";
import { APP_COLORS, INTEREST_COLORS } from "../../ui/theme";
import { nameAge, presenceColor, presenceLabel } from "./matchesLogic";

export type MatchCardProps = {
  match: MatchEntry;
  onOpenProfile: (match: MatchEntry) => void;
  onMessage: (match: MatchEntry) => void;
  /**
   * Called straight from the button press. The card asks for no confirmation, so that belongs to
   * whoever supplies the callback.
   */
  onUnmatch: (match: MatchEntry) => void;
};

/**
 * Avatar diameter. The ring, the overlap with the cover and the top padding of the body are all
 * computed from it, so changing it moves them together.
 */
const AVATAR = 76;

/**
 * memo compares props by identity. Changing match.presence in place would leave the old dot and
 * label on screen; the parent has to replace the match object.
 */
export const MatchCard = memo(function MatchCard({
  match,
  onOpenProfile,
  onMessage,
  onUnmatch,
}: MatchCardProps) {
  // The two pictures fall back differently: a missing cover uses the bundled placeholder image, a
  // missing avatar a plain shaded circle.
  const cover = resolveImageUrl(match.cover_img);
  const avatar = resolveImageUrl(match.img);
  // One colour serves both the dot on the avatar and the small one beside the label, so the two
  // can't disagree.
  const dot = presenceColor(match.presence.mode);
  const title = nameAge(match.name, match.age);
  // Cover and name are separate buttons that both open the profile. The actions sit outside them,
  // so pressing Message or Unmatch doesn't open it too.
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${match.name}'s profile`}
        onPress={() => onOpenProfile(match)}
      >
        <Image
          accessibilityLabel=""
          source={cover ? { uri: cover } : PLACEHOLDER_COVER}
          style={styles.cover}
          testID={`match-cover-${match.match_id}`}
          contentFit="cover"
          cachePolicy="memory-disk"
          transition={150}
        />
        <View style={styles.avatarWrap}>
          <View style={styles.avatarRing}>
            {avatar ? (
              <Image
                accessibilityLabel=""
                source={{ uri: avatar }}
                style={styles.avatar}
                contentFit="cover"
                cachePolicy="memory-disk"
              />
            ) : (
              <View style={[styles.avatar, styles.avatarEmpty]} />
            )}
          </View>
          <View
            style={[styles.avatarDot, { backgroundColor: dot }]}
            testID={`presence-dot-${match.match_id}`}
          />
        </View>
      </Pressable>
      <View style={styles.body}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onOpenProfile(match)}
        >
          <Text style={styles.name} numberOfLines={1}>
            {title}
          </Text>
        </Pressable>
        <View style={styles.presenceRow}>
          <View style={[styles.smallDot, { backgroundColor: dot }]} />
          <Text style={styles.presenceText}>
            {presenceLabel(match.presence.label)}
          </Text>
        </View>
        {match.bio ? (
          <Text style={styles.bio} numberOfLines={2}>
            {match.bio}
          </Text>
        ) : null}
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Message ${match.name}`}
            onPress={() => onMessage(match)}
            style={({ pressed }) => [
              styles.button,
              styles.message,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.messageText}>💬 Message</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Unmatch ${match.name}`}
            onPress={() => onUnmatch(match)}
            style={({ pressed }) => [
              styles.button,
              styles.unmatch,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.unmatchText}>Unmatch</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
});

/**
 * The cover is 110 high and the avatar 76, so the wrap starts at 110 - 38 = 72. With its ring of
 * 76 + 6 = 82 it ends at 154, and the body's padding of 38 + 8 = 46 starts the name at 156, just
 * below. The 110 appears in both cover and avatarWrap and must change in both. The body is drawn
 * after the avatar, so giving it a background would hide the lower half. overflow on the card
 * clips the cover to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: INTEREST_COLORS.card,
    borderRadius: 16,
    marginHorizontal: 14,
    marginTop: 14,
    overflow: "hidden",
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: APP_COLORS.border,
  },
  cover: { width: "100%", height: 110, backgroundColor: INTEREST_COLORS.shade },
  avatarWrap: { position: "absolute", left: 16, top: 110 - AVATAR / 2 },
  avatarRing: {
    width: AVATAR + 6,
    height: AVATAR + 6,
    borderRadius: (AVATAR + 6) / 2,
    backgroundColor: INTEREST_COLORS.card,
    alignItems: "center",
    justifyContent: "center",
  },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  avatarEmpty: { backgroundColor: INTEREST_COLORS.shade },
  avatarDot: {
    position: "absolute",
    right: 4,
    bottom: 4,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 3,
    borderColor: INTEREST_COLORS.card,
  },
  body: {
    paddingTop: AVATAR / 2 + 8,
    paddingHorizontal: 16,
    paddingBottom: 14,
  },
  name: { fontSize: 19, fontWeight: "800", color: APP_COLORS.text },
  presenceRow: { flexDirection: "row", alignItems: "center", marginTop: 4 },
  smallDot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  presenceText: { fontSize: 13, color: APP_COLORS.subtle },
  bio: { marginTop: 8, fontSize: 14, lineHeight: 19, color: APP_COLORS.text },
  actions: { flexDirection: "row", marginTop: 12, gap: 10 },
  button: {
    flex: 1,
    paddingVertical: 10,
    borderRadius: 10,
    alignItems: "center",
  },
  message: { backgroundColor: APP_COLORS.primary },
  messageText: { color: APP_COLORS.background, fontWeight: "700" },
  unmatch: { backgroundColor: INTEREST_COLORS.shade },
  unmatchText: { color: APP_COLORS.destructive, fontWeight: "700" },
  pressed: { opacity: 0.8 },
});
