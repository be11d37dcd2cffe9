/*
 * Lists the user's conversations and opens a chat when a row is pressed. Each time the screen
 * gains focus it reloads the list behind a full spinner and marks messages as checked, while a
 * pull reloads with the rows still in view. A load that fails or is refused leaves the earlier
 * rows in state. Once there are rows and the screen is in front, the chat's code is warmed in idle
 * time. The screen draws one of three views, tested in order: spinner, empty state, list.
 */
import { useFocusEffect, useNavigation } from "@react-navigation/native";
import { Image } from "expo-image";
import { memo, useCallback, useLayoutEffect, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import {
  getConversations,
  markNotificationChecked,
  resolveImageUrl,
  type Conversation,
} from "../../api";
import { warmInIdle } from "../../config/warmUp";
import { useNotificationCounts } from "../../notifications/countsContext";
import { APP_COLORS } from "../../ui/theme";
import { CHAT_WARM_UP } from "./chatWarmUp";
import { listPresenceColor } from "./presence";
import { timeAgo, unreadBadge } from "./timeAgo";

/**
 * Used for the picture, its box and the separator's indent, so they change together.
 */
const AVATAR = 56;

export default function ChatsScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { refreshCounts } = useNotificationCounts();
  const [conversations, setConversations] = useState<Conversation[]>([]);
  // Starts true so that the first draw is the spinner and not the empty state, which an empty
  // array would otherwise bring up.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // The screen draws its own large title (and none at all when the list is empty).
  useLayoutEffect(() => {
    // Set in a layout effect, so the option is applied before the screen is painted.
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  // silent leaves the full-screen spinner alone, for callers that show their own progress. Errors
  // are caught here, so an awaiting caller goes on to its next line after a failure too.
  const loadConversations = useCallback(async (silent: boolean) => {
    if (!silent) setLoading(true);
    try {
      const reply = await getConversations();
      // A refused reply is treated like a failed one: the current rows stay.
      if (reply.ok) setConversations(reply.conversations);
    } catch {
      // A failed load keeps the list that is shown.
    } finally {
      // In finally, so a failure also takes the spinner away.
      if (!silent) setLoading(false);
    }
  }, []);

  // Runs on first focus, on each return, and when a dependency changes while focused. The
  // useCallback is needed: a new function on each draw would start another load after every state
  // change.
  useFocusEffect(
    useCallback(() => {
      void loadConversations(false);
      // Runs beside the load without waiting for it. The counters are fetched again only after the
      // mark succeeded, and a failure is ignored because the list does not depend on it.
      markNotificationChecked("messages")
        .then(() => refreshCounts())
        .catch(() => {});
    }, [loadConversations, refreshCounts]),
  );

  // While rows can be tapped and the list is in front, the chat's modules are evaluated a step
  // per idle period, so the first chat opened only renders; a chat opening, another tab or
  // screen coming to the front stops it.
  const canOpen = !loading && conversations.length > 0;
  // What warmInIdle returns becomes the effect's cleanup, which is how losing focus stops the
  // steps. Depending on the boolean and not on the rows means a pull that goes from two rows to
  // three does not restart them.
  useFocusEffect(
    useCallback(
      () => (canOpen ? warmInIdle(CHAT_WARM_UP) : undefined),
      [canOpen],
    ),
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await loadConversations(true);
    setRefreshing(false);
  }, [loadConversations]);

  const openChat = useCallback(
    (item: Conversation) => {
      // Without a match id there is no chat to address, so the press is ignored.
      if (item.match_id === null) return;
      navigation.navigate("Chat", {
        matchId: item.match_id,
        otherId: item.id,
        name: item.name,
        img: item.img,
      });
    },
    [navigation],
  );

  // One element shared by the empty state and the list, so both can be pulled to reload.
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
    />
  );

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={APP_COLORS.primary} />
      </View>
    );
  }

  // Checked after loading, so an empty array counts as "no conversations" only once a load has
  // ended. A ScrollView is used because the pull needs something that scrolls.
  if (conversations.length === 0) {
    return (
      <ScrollView
        contentContainerStyle={[styles.empty, { paddingTop: insets.top }]}
        refreshControl={refreshControl}
      >
        <Text style={styles.emptyIcon}>💬</Text>
        <Text style={styles.emptyTitle}>No conversations yet</Text>
        <Text style={styles.emptyText}>
          Once you match with someone in{" "}
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() => navigation.navigate("Matches")}
          >
            Matches
          </Text>
          , your chats will show up here.
        </Text>
      </ScrollView>
    );
  }

  // Keys come from the match id, such as "77". A row without one uses its position, such as
  // "row-3", and the prefix keeps that from clashing with an id. The top inset is added here
  // because there is no navigator header to take it up. openChat is passed as it is, which lets
  // the memoised rows skip redraws.
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={{ paddingTop: insets.top }}
      data={conversations}
      keyExtractor={(item, index) => String(item.match_id ?? `row-${index}`)}
      ListHeaderComponent={
        <Text style={styles.title} role="heading">
          Chats
        </Text>
      }
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => (
        <ConversationRow item={item} onOpen={openChat} />
      )}
      refreshControl={refreshControl}
    />
  );
}

/**
 * Defined outside the screen so that its type stays the same between draws and React does not
 * remount the separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Redrawn only when item or onOpen is a different reference, so onOpen has to stay memoised in the
 * parent for this to have an effect.
 */
const ConversationRow = memo(function ConversationRow({
  item,
  onOpen,
}: {
  item: Conversation;
  onOpen: (item: Conversation) => void;
}) {
  // One flag drives the highlighted time, the bolder preview and the badge, so they appear
  // together. A count of 0 shows none of them.
  const unread = item.unread_count > 0;
  // With no usable picture the source is null, and the style's grey circle shows in its place.
  const avatar = resolveImageUrl(item.img);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Chat with ${item.name}`}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      onPress={() => onOpen(item)}
    >
      <View style={styles.avatarBox}>
        <Image
          accessibilityLabel=""
          source={avatar ? { uri: avatar } : null}
          style={styles.avatar}
          contentFit="cover"
          cachePolicy="memory-disk"
        />
        <View
          testID="presence-dot"
          style={[
            styles.dot,
            { backgroundColor: listPresenceColor(item.presence.mode) },
          ]}
        />
      </View>
      <View style={styles.rowBody}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1}>
            {item.name}
          </Text>
          <Text style={[styles.time, unread && styles.timeUnread]}>
            {timeAgo(item.last_message_at)}
          </Text>
        </View>
        <View style={styles.line}>
          <Text
            style={[styles.preview, unread && styles.previewUnread]}
            numberOfLines={1}
          >
            {item.last_message}
          </Text>
          {unread ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>
                {unreadBadge(item.unread_count)}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The separator starts at 16 + 56 + 12 = 84, the row's padding plus the avatar and its margin, so
 * it lines up with the text; changing one of those in the row means changing it there. The dot's
 * border has the background's colour, which makes it look cut out of the picture. The badge is a
 * 22 by 22 circle for short text and widens into a pill for longer text.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: APP_COLORS.background,
  },
  list: { flex: 1, backgroundColor: APP_COLORS.background },
  title: {
    fontSize: 32,
    fontWeight: "800",
    color: APP_COLORS.text,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
  },
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  rowPressed: { backgroundColor: APP_COLORS.screen },
  avatarBox: { width: AVATAR, height: AVATAR, marginRight: 12 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: APP_COLORS.border,
  },
  dot: {
    position: "absolute",
    right: 1,
    bottom: 1,
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: APP_COLORS.background,
  },
  rowBody: { flex: 1, gap: 4 },
  line: { flexDirection: "row", alignItems: "center", gap: 8 },
  name: { flex: 1, fontSize: 16, fontWeight: "600", color: APP_COLORS.text },
  time: { fontSize: 12, color: APP_COLORS.subtle },
  timeUnread: { color: APP_COLORS.primary, fontWeight: "700" },
  preview: { flex: 1, fontSize: 14, color: APP_COLORS.subtle },
  previewUnread: { color: APP_COLORS.text, fontWeight: "600" },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: APP_COLORS.primary,
  },
  badgeText: { color: APP_COLORS.background, fontSize: 12, fontWeight: "700" },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: APP_COLORS.border,
    marginLeft: 16 + AVATAR + 12,
  },
  empty: {
    flexGrow: 1,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 32,
    backgroundColor: APP_COLORS.background,
  },
  emptyIcon: { fontSize: 56, marginBottom: 12 },
  emptyTitle: {
    fontSize: 20,
    fontWeight: "700",
    color: APP_COLORS.text,
    marginBottom: 8,
  },
  emptyText: {
    fontSize: 15,
    color: APP_COLORS.subtle,
    textAlign: "center",
    lineHeight: 21,
  },
  link: { color: APP_COLORS.primary, fontWeight: "600" },
});
