import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { ChatMessage } from "../../api";
import { CHAT_COLORS, RADIUS } from "../../ui/theme";
import {
  AudioRow,
  GifPicture,
  ImagePicture,
  StickerPicture,
  VideoTile,
} from "./MediaContent";
import { reactionSummary } from "./timeline";
import { messageTime } from "./timeAgo";

export type MessageBubbleProps = {
  item: ChatMessage;
  isMe: boolean;
  onLongPress: (item: ChatMessage) => void;
  onPlayAudio: (item: ChatMessage) => void;
  isPlaying: boolean;
};

export const LONG_PRESS_MS = 350;

/** Types drawn without a coloured bubble behind them. */
const BARE_TYPES = new Set(["emoji", "video", "sticker", "gif"]);

function MessageBubbleView({
  item,
  isMe,
  onLongPress,
  onPlayAudio,
  isPlaying,
}: MessageBubbleProps) {
  const side = isMe ? styles.right : styles.left;

  if (item.is_deleted) {
    return (
      <View style={[styles.row, side]}>
        <View style={[styles.bubble, styles.deletedBubble]}>
          <Text style={styles.deletedText}>🚫 This message was deleted</Text>
        </View>
      </View>
    );
  }

  const bare = BARE_TYPES.has(item.msg_type);
  const textColour = isMe ? styles.ownText : styles.otherText;
  let content;
  switch (item.msg_type) {
    case "emoji":
      content = <Text style={styles.bigEmoji}>{item.text}</Text>;
      break;
    case "image":
      content = <ImagePicture url={item.media_url} />;
      break;
    case "video":
      content = (
        <VideoTile
          url={item.media_url}
          durationSec={item.duration_sec ?? 0}
          onLongPress={() => onLongPress(item)}
        />
      );
      break;
    case "sticker":
      content = <StickerPicture url={item.media_url} />;
      break;
    case "gif":
      content = <GifPicture url={item.media_url} />;
      break;
    case "audio":
      content = (
        <AudioRow
          isMe={isMe}
          isPlaying={isPlaying}
          durationSec={item.duration_sec ?? 0}
          onPress={() => onPlayAudio(item)}
          onLongPress={() => onLongPress(item)}
        />
      );
      break;
    default:
      content = <Text style={[styles.text, textColour]}>{item.text}</Text>;
  }

  const reactions = reactionSummary(item.reactions);
  // Voice and video content are buttons of their own (and take the long press themselves).
  const ownControls = item.msg_type === "audio" || item.msg_type === "video";
  const Frame = ownControls ? View : Pressable;
  const frameProps = ownControls
    ? {}
    : {
        accessibilityRole: "button" as const,
        accessibilityHint: "Long press for message options",
        onLongPress: () => onLongPress(item),
        delayLongPress: LONG_PRESS_MS,
      };
  return (
    <View style={[styles.row, side]}>
      <Frame
        {...frameProps}
        style={[
          styles.bubble,
          !bare && (isMe ? styles.ownBubble : styles.otherBubble),
          bare && styles.bareBubble,
        ]}
      >
        {content}
        {item.msg_type !== "emoji" ? (
          <View style={styles.timeRow}>
            <Text
              style={[
                styles.time,
                isMe && !bare ? styles.ownTime : styles.otherTime,
              ]}
            >
              {messageTime(item.timestamp)}
            </Text>
            {isMe ? (
              <Text
                accessibilityLabel={item.is_read ? "Read" : "Sent"}
                style={[
                  styles.ticks,
                  item.is_read
                    ? styles.readTicks
                    : bare
                      ? styles.otherTime
                      : styles.ownTime,
                ]}
              >
                {item.is_read ? "✓✓" : "✓"}
              </Text>
            ) : null}
          </View>
        ) : null}
      </Frame>
      {reactions ? (
        <View style={styles.pill}>
          <Text style={styles.pillText}>{reactions}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** Memoised: a new message renders its own bubble and leaves the others alone. */
export const MessageBubble = memo(MessageBubbleView);

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 3 },
  left: { alignItems: "flex-start" },
  right: { alignItems: "flex-end" },
  bubble: {
    maxWidth: "75%",
    borderRadius: RADIUS.lg - 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  ownBubble: {
    backgroundColor: CHAT_COLORS.ownBubble,
    borderBottomRightRadius: 4,
  },
  otherBubble: {
    backgroundColor: CHAT_COLORS.otherBubble,
    borderBottomLeftRadius: 4,
  },
  bareBubble: { paddingHorizontal: 0, paddingVertical: 0 },
  deletedBubble: {
    backgroundColor: CHAT_COLORS.deletedBubble,
    borderWidth: 1,
    borderColor: CHAT_COLORS.deletedBorder,
  },
  deletedText: {
    color: CHAT_COLORS.deletedText,
    fontStyle: "italic",
    fontSize: 14,
  },
  text: { fontSize: 15, lineHeight: 20 },
  ownText: { color: CHAT_COLORS.ownText },
  otherText: { color: CHAT_COLORS.otherText },
  bigEmoji: { fontSize: 44, lineHeight: 54 },
  timeRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "flex-end",
    gap: 4,
    marginTop: 3,
  },
  time: { fontSize: 11 },
  ownTime: { color: CHAT_COLORS.ownMeta },
  otherTime: { color: CHAT_COLORS.otherMeta },
  ticks: { fontSize: 11, fontWeight: "700" },
  readTicks: { color: CHAT_COLORS.readTicks },
  pill: {
    marginTop: -4,
    marginHorizontal: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: CHAT_COLORS.pill,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CHAT_COLORS.deletedBorder,
  },
  pillText: { fontSize: 13 },
});
