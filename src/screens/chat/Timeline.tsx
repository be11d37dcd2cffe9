import { FlashList, type FlashListRef } from "@shopify/flash-list";
import { memo, useCallback, useEffect, useRef } from "react";
import {
  RefreshControl,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import type { MessageId } from "../../api";
import { MessageBubble } from "./MessageBubble";
import { isNearEnd } from "./timeline";
import { TimelineCell } from "./TimelineCell";
import type { TimelineEntry } from "./timelineMerge";

type Props = {
  messages: TimelineEntry[];
  myId: number | null;
  playingId: MessageId | null;
  onLongPress: (item: TimelineEntry) => void;
  onPlayAudio: (item: TimelineEntry) => void;
  onPressNotDelivered?: (item: TimelineEntry) => void;
  refreshing: boolean;
  onRefresh: () => void;
};

const keyOf = (item: TimelineEntry) => String(item.id);

/**
 * The conversation, oldest first, virtualised. Bubbles are memoised and keyed by id, so an
 * arriving message renders its own bubble only; the list itself is memoised too, so typing in
 * the composer renders nothing here.
 */
export const Timeline = memo(TimelineView);

function TimelineView({
  messages,
  myId,
  playingId,
  onLongPress,
  onPlayAudio,
  onPressNotDelivered,
  refreshing,
  onRefresh,
}: Props) {
  const listRef = useRef<FlashListRef<TimelineEntry>>(null);

  const renderItem = useCallback(
    ({ item }: { item: TimelineEntry }) => (
      <MessageBubble
        item={item}
        isMe={myId !== null && item.sender_id === myId}
        onLongPress={onLongPress}
        onPlayAudio={onPlayAudio}
        onPressNotDelivered={onPressNotDelivered}
        isPlaying={playingId !== null && String(playingId) === String(item.id)}
      />
    ),
    [myId, onLongPress, onPlayAudio, onPressNotDelivered, playingId],
  );

  // When the content grows (history, a new message, a bubble growing) follow it to the end, as
  // long as the reader is at the end: someone reading further up stays where they are, also
  // while bubbles above are measured. Their own new message always brings them back down.
  const atEnd = useRef(true);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      atEnd.current = isNearEnd(event.nativeEvent);
    },
    [],
  );
  const last = messages[messages.length - 1];
  const lastKey = last ? keyOf(last) : "";
  const lastIsMine =
    last !== undefined && myId !== null && last.sender_id === myId;
  useEffect(() => {
    if (lastIsMine) atEnd.current = true;
  }, [lastKey, lastIsMine]);
  const followEnd = useCallback(() => {
    if (atEnd.current) listRef.current?.scrollToEnd({ animated: true });
  }, []);

  return (
    <FlashList
      ref={listRef}
      style={styles.list}
      contentContainerStyle={styles.content}
      data={messages}
      keyExtractor={keyOf}
      renderItem={renderItem}
      CellRendererComponent={TimelineCell}
      getItemType={(item) => item.msg_type}
      maintainVisibleContentPosition={{ startRenderingFromBottom: true }}
      onContentSizeChange={followEnd}
      onScroll={onScroll}
      scrollEventThrottle={100}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: 8 },
});
