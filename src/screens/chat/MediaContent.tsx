/*
 * Renders the media part of a message: pictures, stickers, GIFs, a video tile and a voice row.
 * Photos and videos pass their address through resolveImageUrl first, while stickers and GIFs use
 * theirs directly. Only the video tile has state, namely whether it has been tapped; voice
 * playback is controlled by the parent, and the row merely reflects it.
 */
import { Image } from "expo-image";
import { lazy, Suspense, useState } from "react";
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
} from "react-native";

import Icon from "../../ui/Icon";
import { resolveImageUrl } from "../../api";
import { CHAT_COLORS, RADIUS } from "../../ui/theme";
import { formatDuration } from "./media";

// The player is loaded the first time somebody taps a video.
const InlineVideo = lazy(() => import("../../platform/video"));

/**
 * Fixed bar heights, the same seven for each recording; they are decoration and not measured from
 * the sound.
 */
const WAVEFORM = [6, 12, 18, 10, 16, 8, 14];

/**
 * Without a usable address the source is null, and the 200 by 200 box stays with its background
 * colour, so the message keeps its size.
 */
export function ImagePicture({ url }: { url: string | null }) {
  const uri = resolveImageUrl(url);
  return (
    <Image
      source={uri ? { uri } : null}
      style={styles.image}
      contentFit="cover"
      cachePolicy="memory-disk"
      accessibilityLabel="Photo"
    />
  );
}

/** Stickers and GIFs are full addresses at their services and are shown as given. */
export function StickerPicture({ url }: { url: string | null }) {
  // Contain shows the whole sticker inside its square, where cover would cut off its edges.
  return (
    <Image
      source={url ? { uri: url } : null}
      style={styles.sticker}
      contentFit="contain"
      cachePolicy="memory-disk"
      accessibilityLabel="Sticker"
    />
  );
}

/**
 * Cover fills the 200 by 150 frame and crops whatever does not fit that shape.
 */
export function GifPicture({ url }: { url: string | null }) {
  return (
    <Image
      source={url ? { uri: url } : null}
      style={styles.gif}
      contentFit="cover"
      cachePolicy="memory-disk"
      autoplay
      accessibilityLabel="GIF"
    />
  );
}

/**
 * Starts as a still tile with a play button and turns into the player on the first tap. Nothing
 * here sets playing back to false, so the player stays until the component unmounts.
 */
export function VideoTile({
  url,
  durationSec,
  onLongPress,
}: {
  url: string | null;
  /**
   * Zero means that there is no length to show, and the badge is left out.
   */
  durationSec: number;
  onLongPress: () => void;
}) {
  const [playing, setPlaying] = useState(false);
  const uri = resolveImageUrl(url);
  // Both are needed: without an address a tap sets playing, yet the tile stays. If an address then
  // arrives as a prop, the player appears without a second tap.
  if (playing && uri) {
    // Suspense sits inside the box of fixed size, so the message does not jump while the player's
    // code loads.
    return (
      <View style={styles.video}>
        <Suspense fallback={<ActivityIndicator color={CHAT_COLORS.ownText} />}>
          <InlineVideo uri={uri} style={styles.videoFill} />
        </Suspense>
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Play video"
      accessibilityHint="Long press for message options"
      style={styles.video}
      onPress={() => setPlaying(true)}
      onLongPress={onLongPress}
      delayLongPress={350}
    >
      <View style={styles.playButton}>
        <Icon name="play" size={28} color={CHAT_COLORS.ownText} />
      </View>
      {durationSec > 0 ? (
        <View style={styles.durationBadge}>
          <Text style={styles.durationText}>{formatDuration(durationSec)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * One press callback serves both play and pause; the parent tells them apart by its own playback
 * state and answers through isPlaying.
 */
export function AudioRow({
  isMe,
  isPlaying,
  durationSec,
  onPress,
  onLongPress,
}: {
  isMe: boolean;
  isPlaying: boolean;
  durationSec: number;
  onPress: () => void;
  onLongPress: () => void;
}) {
  // The same colour goes to the button's ring, the icon, the bars and the time, so they all stand
  // out against the bubble of that side.
  const tint = isMe ? CHAT_COLORS.ownText : CHAT_COLORS.otherText;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        isPlaying ? "Pause voice message" : "Play voice message"
      }
      accessibilityHint="Long press for message options"
      style={styles.audioRow}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={350}
    >
      <View style={[styles.audioButton, { borderColor: tint }]}>
        <Icon name={isPlaying ? "pause" : "play"} size={16} color={tint} />
      </View>
      <View style={styles.waveform}>
        {WAVEFORM.map((height, index) => (
          <View
            key={index}
            style={[styles.bar, { height, backgroundColor: tint }]}
          />
        ))}
      </View>
      {durationSec > 0 ? (
        <Text style={[styles.audioDuration, { color: tint }]}>
          {formatDuration(durationSec)}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The player repeats the tile's 220 by 280, so change both together. The play button's left
 * padding of 4 moves the icon 2 to the right of the circle's centre, which offsets the triangle's
 * heavy left side.
 */
const styles = StyleSheet.create({
  image: {
    width: 200,
    height: 200,
    borderRadius: RADIUS.md,
    backgroundColor: CHAT_COLORS.deletedBorder,
  },
  sticker: { width: 110, height: 110 },
  gif: { width: 200, height: 150, borderRadius: RADIUS.md },
  video: {
    width: 220,
    height: 280,
    borderRadius: RADIUS.md,
    backgroundColor: CHAT_COLORS.videoTile,
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  },
  videoFill: { width: 220, height: 280 },
  playButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: CHAT_COLORS.videoPlay,
    alignItems: "center",
    justifyContent: "center",
    paddingLeft: 4,
  },
  durationBadge: {
    position: "absolute",
    right: 8,
    bottom: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: CHAT_COLORS.videoBadge,
  },
  durationText: { color: CHAT_COLORS.ownText, fontSize: 12, fontWeight: "600" },
  audioRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    minWidth: 150,
  },
  audioButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1.5,
    alignItems: "center",
    justifyContent: "center",
  },
  waveform: { flexDirection: "row", alignItems: "center", gap: 3 },
  bar: { width: 3, borderRadius: 2 },
  audioDuration: { fontSize: 13, fontWeight: "600" },
});
