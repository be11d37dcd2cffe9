/*
 * Draws one grid cell for a person who liked the user: picture, optional compatibility pill, name
 * and city, with a like-back button below. It holds no state; both presses hand the whole liker
 * back to the parent, which also decides through busy when the button is locked.
 */
import { Image } from "expo-image";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { resolveImageUrl, type LikeReceived } from "../../api";
import { APP_COLORS, INTEREST_COLORS } from "../../ui/theme";
import { gridStyles } from "./gridStyles";
import { nameAge } from "./matchesLogic";

export type LikerCardProps = {
  liker: LikeReceived;
  /**
   * True while this liker's like-back is pending: the button is disabled, dimmed and shows "…",
   * but the profile can still be opened.
   */
  busy: boolean;
  onOpenProfile: (liker: LikeReceived) => void;
  onLikeBack: (liker: LikeReceived) => void;
};

/**
 * memo skips a render while all four props keep their identity, so callbacks recreated on each
 * parent render would undo it.
 */
export const LikerCard = memo(function LikerCard({
  liker,
  busy,
  onOpenProfile,
  onLikeBack,
}: LikerCardProps) {
  // A falsy result draws an empty box in the picture's own style, so the cell keeps its shape. The
  // compatibility test below is against null, so a score of 0 still shows "0% Match".
  const uri = resolveImageUrl(liker.img);
  return (
    <View style={gridStyles.cell}>
      <View style={gridStyles.card}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Open ${liker.name}'s profile`}
          onPress={() => onOpenProfile(liker)}
        >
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
          {liker.compatibility !== null ? (
            <View style={styles.compat}>
              <Text style={styles.compatText}>
                {`${liker.compatibility}% Match`}
              </Text>
            </View>
          ) : null}
          <View style={gridStyles.info}>
            <Text style={gridStyles.name} numberOfLines={1}>
              {nameAge(liker.name, liker.age)}
            </Text>
            {liker.city ? (
              <Text style={gridStyles.city} numberOfLines={1}>
                {liker.city}
              </Text>
            ) : null}
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={busy ? "Liking back…" : `Like ${liker.name} back`}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => onLikeBack(liker)}
          style={({ pressed }) => [
            styles.likeBack,
            (pressed || busy) && styles.dimmed,
          ]}
        >
          <Text style={styles.likeBackText}>{busy ? "…" : "❤️ Like Back"}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The pill is positioned absolutely, so it lies over the picture and takes no height from the
 * layout.
 */
const styles = StyleSheet.create({
  compat: {
    position: "absolute",
    top: 8,
    left: 8,
    backgroundColor: INTEREST_COLORS.pill,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  compatText: {
    color: INTEREST_COLORS.pillText,
    fontSize: 11,
    fontWeight: "800",
  },
  likeBack: {
    marginHorizontal: 10,
    marginBottom: 10,
    paddingVertical: 9,
    borderRadius: 10,
    alignItems: "center",
    backgroundColor: INTEREST_COLORS.likeBack,
  },
  likeBackText: { color: APP_COLORS.background, fontWeight: "800" },
  dimmed: { opacity: 0.7 },
});
