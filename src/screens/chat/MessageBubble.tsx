/*
 * Turns one timeline entry into a row: the content for its type, a line with time and delivery
 * mark, and a pill with reactions. Deleted entries leave early with a fixed notice. For the rest
 * the type decides three things: what is drawn, whether a coloured bubble lies behind it, and
 * whether the frame or the content itself takes the touches. Presses are passed to the parent
 * together with the entry, and nothing is stored here.
 */
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import Icon from "../../ui/Icon";
import { CHAT_COLORS, RADIUS } from "../../ui/theme";
import {
  AudioRow,
  GifPicture,
  ImagePicture,
  StickerPicture,
  VideoTile,
} from "./MediaContent";
import { reactionSummary } from "./timeline";
import { deliveryOf, type Delivery, type TimelineEntry } from "./timelineMerge";
import { messageTime } from "./timeAgo";

export type MessageBubbleProps = {
  /**
   * The memo comparison is by identity, so a changed message must arrive as a new object; one
   * altered in place would not be redrawn.
   */
  item: TimelineEntry;
  isMe: boolean;
  /**
   * Keep this and the other callbacks stable between renders; a fresh function for each render
   * would redraw all the bubbles.
   */
  onLongPress: (item: TimelineEntry) => void;
  onPlayAudio: (item: TimelineEntry) => void;
  /**
   * Has an effect on voice messages only.
   */
  isPlaying: boolean;
  /** A tap on one of the user's messages that the service refused: say why. */
  onPressNotDelivered?: (item: TimelineEntry) => void;
};

/**
 * Beside the user's own message: a clock while it waits for the service, one tick once stored,
 * two blue ticks once read, and a red "Not delivered" once refused.
 */
function DeliveryMark({
  delivery,
  onBubble,
}: {
  delivery: Delivery;
  /**
   * False for bare types, which have no coloured background, so the mark then takes the darker or
   * lighter tone used for the other side.
   */
  onBubble: boolean;
}) {
  // Used by the clock and the single tick; the read and refused marks bring their own colours.
  const tone = onBubble ? styles.ownTime : styles.otherTime;
  switch (delivery) {
    case "waiting":
      return (
        <Icon
          name="time-outline"
          size={12}
          accessibilityLabel="Sending"
          style={tone}
        />
      );
    // Marking the View accessible joins icon and text into one element, so a screen reader stops
    // once and not twice.
    case "not_delivered":
      return (
        <View
          accessible
          accessibilityLabel="Not delivered"
          style={styles.notDelivered}
        >
          <Icon
            name="alert-circle"
            size={12}
            color={CHAT_COLORS.notDelivered}
          />
          <Text style={styles.notDeliveredText}>Not delivered</Text>
        </View>
      );
    case "read":
      return (
        <Text
          accessibilityLabel="Read"
          style={[styles.ticks, styles.readTicks]}
        >
          ✓✓
        </Text>
      );
    // Any value without a case of its own lands here, so a newly added state would show as sent
    // until it gets one.
    default:
      return (
        <Text accessibilityLabel="Sent" style={[styles.ticks, tone]}>
          ✓
        </Text>
      );
  }
}

/**
 * The video tile and the voice row in MediaContent write the same 350 by hand; change them too if
 * this changes, or the long press will feel different by message type.
 */
export const LONG_PRESS_MS = 350;

/** Types drawn without a coloured bubble behind them. */
const BARE_TYPES = new Set(["emoji", "video", "sticker", "gif"]);

function MessageBubbleView({
  item,
  isMe,
  onLongPress,
  onPlayAudio,
  isPlaying,
  onPressNotDelivered,
}: MessageBubbleProps) {
  const side = isMe ? styles.right : styles.left;

  // Returning before the rest means a deleted message shows no content, time, delivery mark or
  // reactions, and has no press handlers.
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
  // Voice and video get the long press handed in because their own Pressable takes the touch. A
  // missing duration becomes 0, which those components read as no length to show.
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
    // Plain text, and also any type not listed above, which then shows whatever text it carries
    // inside a normal bubble.
    default:
      content = <Text style={[styles.text, textColour]}>{item.text}</Text>;
  }

  // Worked out for both sides but drawn only for the user's own messages. An own emoji that is
  // waiting shows just the clock, and the row goes away once the message is stored.
  const delivery = deliveryOf(item);
  // An emoji has no time row, but one of the user's own that is not through yet says so.
  const showMeta =
    item.msg_type !== "emoji" ||
    (isMe && (delivery === "waiting" || delivery === "not_delivered"));
  // An empty summary draws no pill.
  const reactions = reactionSummary(item.reactions);
  // Voice and video content are buttons of their own (and take the long press themselves).
  const ownControls = item.msg_type === "audio" || item.msg_type === "video";
  // Wrapping such content in a second Pressable would nest one button in another, so the frame
  // becomes a plain View.
  const Frame = ownControls ? View : Pressable;
  // A screen reader only learns from the hint that a tap on a refused message says why.
  const tellsWhy =
    delivery === "not_delivered" && isMe && !!onPressNotDelivered;
  // The tap handler is added only when there is a reason to tell; otherwise the frame answers to
  // the long press alone.
  const frameProps = ownControls
    ? {}
    : {
        accessibilityRole: "button" as const,
        accessibilityHint: tellsWhy
          ? "Tap to hear why it was not delivered. Long press for message options"
          : "Long press for message options",
        onLongPress: () => onLongPress(item),
        delayLongPress: LONG_PRESS_MS,
        ...(tellsWhy ? { onPress: () => onPressNotDelivered(item) } : {}),
      };
  // Later styles win, so bareBubble must come after bubble to cancel its padding. The time's
  // colour follows the same rule as the mark: an own sticker has no bubble and so uses otherTime.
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
        {showMeta ? (
          <View style={styles.timeRow}>
            {item.msg_type !== "emoji" ? (
              <Text
                style={[
                  styles.time,
                  isMe && !bare ? styles.ownTime : styles.otherTime,
                ]}
              >
                {messageTime(item.timestamp)}
              </Text>
            ) : null}
            {isMe ? (
              <DeliveryMark delivery={delivery} onBubble={!bare} />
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

/**
 * The corner of 4 at the bottom points to the sender's side, right for own messages and left for
 * others. The pill's top margin of -4 pulls it up over the lower edge of the bubble.
 */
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
  notDelivered: {
    flexDirection: "row",
    alignItems: "center",
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 8,
    backgroundColor: CHAT_COLORS.notDeliveredBackground,
  },
  notDeliveredText: {
    fontSize: 11,
    fontWeight: "700",
    color: CHAT_COLORS.notDelivered,
  },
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
