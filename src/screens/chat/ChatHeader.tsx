import type { RouteProp } from "@react-navigation/native";
import type { NativeStackNavigationOptions } from "@react-navigation/native-stack";
import { Image } from "expo-image";
import { memo, useCallback, useSyncExternalStore } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import Icon, { type IconName } from "../../ui/Icon";
import { resolveImageUrl, type Presence } from "../../api";
import type { MainStackParamList } from "../../app/routes";
import { showAlert } from "../../platform/alert";
import { useSocket } from "../../realtime/SocketProvider";
import { APP_COLORS } from "../../ui/theme";
import { headerPresenceColor } from "./presence";

/** What the chat header shows; the chat screen tells it as it learns more. */
export type ChatHeaderState = {
  name: string;
  img: string | null;
  presence: Presence;
  typing: boolean;
};

/** What the header's controls do; read when pressed. */
export type ChatHeaderHandlers = {
  openProfile: () => void;
  openMenu: () => void;
};

type HeaderEntry = {
  state: ChatHeaderState;
  handlers: ChatHeaderHandlers | null;
  listeners: Set<() => void>;
  /** Whether the chat screen of this route is mounted. */
  screenShown: boolean;
};

const OFFLINE: Presence = { mode: "offline", label: "Offline" };

/**
 * One entry per chat route, made with the route's header options from what the route's
 * params say, so the header is drawn whole in the same pass as the screen and the screen does
 * not redraw the navigator to fill it in (as `setOptions` would on every opening). It goes
 * once both the screen and its header are gone.
 */
const headers = new Map<string, HeaderEntry>();

function headerEntry(
  routeKey: string,
  params?: MainStackParamList["Chat"],
): HeaderEntry {
  let entry = headers.get(routeKey);
  if (!entry) {
    entry = {
      state: {
        name: params?.name ?? "",
        img: params?.img ?? null,
        presence: OFFLINE,
        typing: false,
      },
      handlers: null,
      listeners: new Set(),
      screenShown: false,
    };
    headers.set(routeKey, entry);
  }
  return entry;
}

function dropWhenUnused(routeKey: string, entry: HeaderEntry) {
  if (!entry.screenShown && entry.listeners.size === 0)
    headers.delete(routeKey);
}

/** The chat screen's news for its header; the header draws again only when something changed. */
export function showInChatHeader(
  routeKey: string,
  next: ChatHeaderState,
  handlers: ChatHeaderHandlers,
): void {
  const entry = headerEntry(routeKey);
  entry.screenShown = true;
  entry.handlers = handlers;
  const { state } = entry;
  if (
    state.name === next.name &&
    state.img === next.img &&
    state.typing === next.typing &&
    state.presence.mode === next.presence.mode &&
    state.presence.label === next.presence.label
  )
    return;
  entry.state = next;
  entry.listeners.forEach((listener) => listener());
}

/** The chat screen is gone: its header's controls do nothing more. */
export function forgetChatHeader(routeKey: string): void {
  const entry = headers.get(routeKey);
  if (!entry) return;
  entry.screenShown = false;
  entry.handlers = null;
  dropWhenUnused(routeKey, entry);
}

/**
 * The header's view of its entry. The entry is looked up again on each subscription and read:
 * an entry dropped while its effects were undone (a screen hidden and shown again) is made
 * anew by the screen, and the header follows the new one rather than the one it first saw.
 */
function useChatHeader(routeKey: string): ChatHeaderState {
  const subscribe = useCallback(
    (listener: () => void) => {
      const entry = headerEntry(routeKey);
      entry.listeners.add(listener);
      return () => {
        entry.listeners.delete(listener);
        dropWhenUnused(routeKey, entry);
      };
    },
    [routeKey],
  );
  return useSyncExternalStore(subscribe, () => headerEntry(routeKey).state);
}

/** The screen's handlers as they are when a control is pressed. */
function handlersOf(routeKey: string): ChatHeaderHandlers | null {
  return headers.get(routeKey)?.handlers ?? null;
}

const LiveChatHeaderTitle = memo(function LiveChatHeaderTitle({
  routeKey,
}: {
  routeKey: string;
}) {
  const { name, img, presence, typing } = useChatHeader(routeKey);
  const { connected } = useSocket();
  return (
    <ChatHeaderTitle
      name={name}
      img={img}
      presence={presence}
      presenceKnown={connected}
      typing={typing}
      onPress={() => handlersOf(routeKey)?.openProfile()}
    />
  );
});

const LiveChatHeaderActions = memo(function LiveChatHeaderActions({
  routeKey,
}: {
  routeKey: string;
}) {
  return (
    <ChatHeaderActions
      onVoiceCall={() =>
        showAlert("Voice calls", "Voice calling is coming soon to Sorvela.")
      }
      onVideoCall={() =>
        showAlert("Video calls", "Video calling is coming soon to Sorvela.")
      }
      onMenu={() => handlersOf(routeKey)?.openMenu()}
    />
  );
});

/** The chat route's header: its title and actions follow the chat screen's `showInChatHeader`. */
export function chatScreenOptions({
  route,
}: {
  route: RouteProp<MainStackParamList, "Chat">;
}): NativeStackNavigationOptions {
  headerEntry(route.key, route.params);
  return {
    headerShown: true,
    headerTitle: () => <LiveChatHeaderTitle routeKey={route.key} />,
    headerRight: () => <LiveChatHeaderActions routeKey={route.key} />,
  };
}

type TitleProps = {
  name: string;
  img: string | null;
  presence: Presence;
  /** False while the event connection is down: the presence shown would be a guess. */
  presenceKnown?: boolean;
  typing: boolean;
  onPress: () => void;
};

export function ChatHeaderTitle({
  name,
  img,
  presence,
  presenceKnown = true,
  typing,
  onPress,
}: TitleProps) {
  const avatar = resolveImageUrl(img);
  const status = typing ? "typing…" : presenceKnown ? presence.label : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name || "Chat"} profile`}
      // The label stands for the texts inside: a phone's screen reader hears the status from
      // here. (The browser build leaves this out; the value of a button is not valid there.)
      accessibilityValue={status !== null ? { text: status } : undefined}
      style={styles.title}
      onPress={onPress}
    >
      <View>
        <Image
          accessibilityLabel=""
          source={avatar ? { uri: avatar } : null}
          style={styles.avatar}
          contentFit="cover"
          cachePolicy="memory-disk"
        />
        <View
          testID="header-presence-dot"
          style={[
            styles.dot,
            {
              backgroundColor: headerPresenceColor(
                presenceKnown ? presence.mode : "offline",
              ),
            },
          ]}
        />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name || "Chat"}
        </Text>
        {status !== null ? (
          <Text
            style={[styles.status, typing && styles.typing]}
            numberOfLines={1}
          >
            {status}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

type ActionsProps = {
  onVoiceCall: () => void;
  onVideoCall: () => void;
  onMenu: () => void;
};

function HeaderIcon({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={styles.action}
      onPress={onPress}
    >
      <Icon name={icon} size={22} color={APP_COLORS.primary} />
    </Pressable>
  );
}

export function ChatHeaderActions({
  onVoiceCall,
  onVideoCall,
  onMenu,
}: ActionsProps) {
  return (
    <View style={styles.actions}>
      <HeaderIcon
        icon="call-outline"
        label="Voice call"
        onPress={onVoiceCall}
      />
      <HeaderIcon
        icon="videocam-outline"
        label="Video call"
        onPress={onVideoCall}
      />
      <HeaderIcon
        icon="ellipsis-vertical"
        label="Chat options"
        onPress={onMenu}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { flexDirection: "row", alignItems: "center", gap: 10, maxWidth: 220 },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: APP_COLORS.border,
  },
  dot: {
    position: "absolute",
    right: -1,
    bottom: -1,
    width: 11,
    height: 11,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: APP_COLORS.background,
  },
  texts: { flexShrink: 1 },
  name: { fontSize: 16, fontWeight: "700", color: APP_COLORS.text },
  status: { fontSize: 12, color: APP_COLORS.subtle },
  typing: { color: APP_COLORS.primary, fontStyle: "italic" },
  actions: { flexDirection: "row", alignItems: "center", gap: 4 },
  action: { padding: 6 },
});
