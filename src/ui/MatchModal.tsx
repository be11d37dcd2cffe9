/*
 * Shows two overlapping round pictures, a heart and two buttons in a full-screen modal. It holds
 * no state: the parent decides through `visible` when it shows, and both buttons and the system
 * back action only call back. Picture paths pass through `resolveImageUrl` before they are drawn.
 * The overlap and the heart's place are worked out from the size constants, so those have to be
 * changed together.
 */
import { Image } from "expo-image";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import { resolveImageUrl } from "../api";
import { DISCOVER_COLORS } from "./theme";

export type MatchModalProps = {
  /**
   * Neither callback hides the modal by itself; it stays up until the parent passes false here.
   */
  visible: boolean;
  /** The signed-in user's picture path. */
  myImg?: string | null;
  /**
   * Null, undefined or an empty path leaves this circle as a plain frame.
   */
  theirImg?: string | null;
  theirName: string;
  onSendMessage: () => void;
  /** Also run by the system back action. */
  onKeepBrowsing: () => void;
};

const AVATAR = 130;
const RING = 4;
/**
 * Less than two circles side by side, so they overlap in the middle: 130 + 130 - 221 = 39 points.
 */
const PAIR_WIDTH = 221;

/** A circular picture; without a picture (or when it fails to load) the frame stays empty. */
function Avatar({
  path,
  side,
}: {
  path?: string | null;
  /**
   * Picks the edge of the pair the circle is pinned to; the right one is rendered later and so
   * lies over the left one where they meet.
   */
  side: "left" | "right";
}) {
  // With no resolved address the image is left out altogether, and the frame's own background
  // shows instead.
  const uri = resolveImageUrl(path);
  return (
    <View style={[styles.avatar, side === "left" ? styles.left : styles.right]}>
      {uri ? (
        <Image
          accessibilityLabel=""
          source={{ uri }}
          style={styles.avatarImage}
          contentFit="cover"
          cachePolicy="memory-disk"
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

/** The celebration of a mutual like, over the whole screen. */
export function MatchModal({
  visible,
  myImg,
  theirImg,
  theirName,
  onSendMessage,
  onKeepBrowsing,
}: MatchModalProps) {
  return (
    <Modal
      aria-label="It's a Match!"
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onKeepBrowsing}
    >
      <View style={styles.backdrop} accessibilityViewIsModal>
        <Text style={styles.party}>🎉</Text>
        <Text style={styles.title} role="heading">
          It&apos;s a Match!
        </Text>
        <Text style={styles.subtitle}>
          You and {theirName} liked each other!
        </Text>
        <View style={styles.pair}>
          <Avatar path={myImg} side="left" />
          <Avatar path={theirImg} side="right" />
          <View style={styles.heart}>
            <Text style={styles.heartText}>❤️</Text>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={onKeepBrowsing}
          style={[styles.button, styles.outline]}
        >
          <Text style={styles.outlineText}>Keep Browsing</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onSendMessage}
          style={[styles.button, styles.solid]}
        >
          <Text style={styles.solidText}>💬 Send Message</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The heart is centred on the pair by its own half size: left is 221 / 2 - 44 / 2 = 88.5 and top
 * is 130 / 2 - 44 / 2 = 43.
 */
const HEART = 44;

/**
 * The circles and the heart are absolutely positioned and add nothing to the layout, so `pair`
 * needs its fixed width and height to keep room for them. The border lies inside a circle's 130
 * points, which leaves 130 - 2 * 4 = 122 for the picture.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: DISCOVER_COLORS.matchBackdrop,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 32,
  },
  party: { fontSize: 56, marginBottom: 8 },
  title: {
    fontSize: 38,
    fontWeight: "900",
    color: DISCOVER_COLORS.matchPink,
    textAlign: "center",
  },
  subtitle: {
    fontSize: 16,
    color: "#fff",
    marginTop: 10,
    textAlign: "center",
  },
  pair: {
    width: PAIR_WIDTH,
    height: AVATAR,
    marginVertical: 36,
  },
  avatar: {
    position: "absolute",
    top: 0,
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: RING,
    borderColor: "#fff",
    overflow: "hidden",
    backgroundColor: DISCOVER_COLORS.frame,
  },
  left: { left: 0 },
  right: { right: 0 },
  avatarImage: { width: "100%", height: "100%" },
  heart: {
    position: "absolute",
    left: PAIR_WIDTH / 2 - HEART / 2,
    top: AVATAR / 2 - HEART / 2,
    width: HEART,
    height: HEART,
    borderRadius: HEART / 2,
    backgroundColor: "#fff",
    alignItems: "center",
    justifyContent: "center",
  },
  heartText: { fontSize: 22 },
  button: {
    alignSelf: "stretch",
    borderRadius: 28,
    paddingVertical: 15,
    alignItems: "center",
    marginTop: 12,
  },
  outline: { borderWidth: 2, borderColor: "#fff" },
  outlineText: { color: "#fff", fontSize: 16, fontWeight: "700" },
  solid: { backgroundColor: "#fff" },
  solidText: {
    color: DISCOVER_COLORS.matchPink,
    fontSize: 16,
    fontWeight: "700",
  },
});
