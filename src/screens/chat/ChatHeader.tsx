import Icon, { type IconName } from "../../ui/Icon";
import { Image } from "expo-image";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { resolveImageUrl, type Presence } from "../../api";
import { APP_COLORS } from "../../ui/theme";
import { headerPresenceColor } from "./presence";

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
