import { FlashList, type FlashListRef } from "@shopify/flash-list";
import { useCallback, useRef } from "react";
import { RefreshControl, StyleSheet } from "react-native";

import type { ChatMessage, MessageId } from "../../api";
import { MessageBubble } from "./MessageBubble";

type Props = {
  messages: ChatMessage[];
  myId: number | null;
  playingId: MessageId | null;
  onLongPress: (item: ChatMessage) => void;
  onPlayAudio: (item: ChatMessage) => void;
  refreshing: boolean;
  onRefresh: () => void;
};

const keyOf = (item: ChatMessage) => String(item.id);

/**
 * The conversation, oldest first, virtualised. Bubbles are memoised and keyed by id, so an
 * arriving message renders its own bubble only.
 */
export function Timeline({
  messages,
  myId,
  playingId,
  onLongPress,
  onPlayAudio,
  refreshing,
  onRefresh,
}: Props) {
  const listRef = useRef<FlashListRef<ChatMessage>>(null);

  const renderItem = useCallback(
    ({ item }: { item: ChatMessage }) => (
      <MessageBubble
        item={item}
        isMe={myId !== null && item.sender_id === myId}
        onLongPress={onLongPress}
        onPlayAudio={onPlayAudio}
        isPlaying={playingId !== null && String(playingId) === String(item.id)}
      />
    ),
    [myId, onLongPress, onPlayAudio, playingId],
  );

  // Whenever the content grows (history, a new message, a bubble growing) follow it to the end.
  const followEnd = useCallback(() => {
    listRef.current?.scrollToEnd({ animated: true });
  }, []);

  return (
    <FlashList
      ref={listRef}
      style={styles.list}
      contentContainerStyle={styles.content}
      data={messages}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemType={(item) => item.msg_type}
      maintainVisibleContentPosition={{ startRenderingFromBottom: true }}
      onContentSizeChange={followEnd}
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
