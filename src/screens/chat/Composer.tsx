/*
 * Draws the message entry bar: a row of tool buttons, a growing text field and one control at the
 * end that changes with the state. It keeps no state of its own; the words, the open panel and the
 * upload flag come in as props, and taps and edits go out through callbacks. The parent must
 * therefore hand the edited text back through its props, or the field will not keep it. The end
 * control is chosen from the text first and from the upload flag second.
 */
import { memo } from "react";
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";

import Icon, { type IconName } from "../../ui/Icon";
import { APP_COLORS, CHAT_COLORS } from "../../ui/theme";

export type PanelName = "emoji" | "sticker" | "gif";

/**
 * The field enforces this through maxLength while the user types or pastes; the send path here
 * makes no length check of its own.
 */
export const MAX_MESSAGE_LENGTH = 2_000;

export type ComposerProps = {
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Carries no text: the parent sends the words it already holds and passes in as text.
   */
  onSend: () => void;
  /**
   * One value for the three panels, so at most one button can look open; null means that none
   * does.
   */
  openPanel: PanelName | null;
  onTogglePanel: (panel: PanelName) => void;
  /**
   * Disables both picture buttons and puts a spinner in the microphone's place, but does not stop
   * typed words from being sent.
   */
  uploadBusy: boolean;
  onPickImage: () => void;
  onCamera: () => void;
  onRecord: () => void;
};

/**
 * Disabled blocks the press as well as fading the icon, while active only changes the colour and
 * the expanded state told to assistive tools.
 */
function IconButton({
  icon,
  label,
  onPress,
  disabled = false,
  active = false,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  active?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-expanded={active}
      disabled={disabled}
      hitSlop={4}
      style={[styles.icon, disabled && styles.disabled]}
      onPress={onPress}
    >
      <Icon
        name={icon}
        size={24}
        color={active ? APP_COLORS.primary : APP_COLORS.subtle}
      />
    </Pressable>
  );
}

/**
 * The text is left out on purpose of these props: memo compares them shallowly, so anything that
 * changes on a keystroke would redraw the buttons. The callbacks must also keep their identity
 * between renders for the comparison to hold.
 */
type ToolsProps = Pick<
  ComposerProps,
  "openPanel" | "onTogglePanel" | "uploadBusy" | "onPickImage" | "onCamera"
>;

/** The buttons before the field; memoised, so a keystroke leaves them alone. */
const ComposerTools = memo(function ComposerTools({
  openPanel,
  onTogglePanel,
  uploadBusy,
  onPickImage,
  onCamera,
}: ToolsProps) {
  // The panel buttons report their own name whether their panel is open or not; the parent decides
  // if the tap opens, switches or closes.
  return (
    <>
      <IconButton
        icon="happy-outline"
        label="Emoji"
        active={openPanel === "emoji"}
        onPress={() => onTogglePanel("emoji")}
      />
      <IconButton
        icon="color-palette-outline"
        label="Stickers"
        active={openPanel === "sticker"}
        onPress={() => onTogglePanel("sticker")}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="GIF"
        aria-expanded={openPanel === "gif"}
        style={[styles.gif, openPanel === "gif" && styles.gifActive]}
        onPress={() => onTogglePanel("gif")}
      >
        <Text
          style={[styles.gifText, openPanel === "gif" && styles.gifTextActive]}
        >
          GIF
        </Text>
      </Pressable>
      <IconButton
        icon="image-outline"
        label="Photo library"
        disabled={uploadBusy}
        onPress={onPickImage}
      />
      <IconButton
        icon="camera-outline"
        label="Camera"
        disabled={uploadBusy}
        onPress={onCamera}
      />
    </>
  );
});

export function Composer({
  text,
  onChangeText,
  onSend,
  openPanel,
  onTogglePanel,
  uploadBusy,
  onPickImage,
  onCamera,
  onRecord,
}: ComposerProps) {
  // Blanks alone do not count: three spaces trim to length 0, while " hi " trims to 2 and shows
  // Send. The trimmed copy serves this test only, and the field keeps the words as typed.
  const canSend = text.trim().length > 0;
  // The order of the choice at the end matters: text wins over a running upload, so words can go
  // out meanwhile. Only with no text does the upload hide the microphone.
  return (
    <View style={styles.bar}>
      <ComposerTools
        openPanel={openPanel}
        onTogglePanel={onTogglePanel}
        uploadBusy={uploadBusy}
        onPickImage={onPickImage}
        onCamera={onCamera}
      />
      <TextInput
        style={styles.input}
        value={text}
        onChangeText={onChangeText}
        placeholder="Send a message…"
        placeholderTextColor={APP_COLORS.placeholder}
        multiline
        maxLength={MAX_MESSAGE_LENGTH}
        accessibilityLabel="Message"
      />
      {canSend ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          style={styles.send}
          onPress={onSend}
        >
          <Icon name="send" size={18} color={APP_COLORS.background} />
        </Pressable>
      ) : uploadBusy ? (
        <ActivityIndicator
          style={styles.icon}
          color={APP_COLORS.primary}
          accessibilityLabel="Uploading"
        />
      ) : (
        <IconButton
          icon="mic-outline"
          label="Record voice message"
          onPress={onRecord}
        />
      )}
    </View>
  );
}

/**
 * The bar aligns to its bottom edge, so the buttons stay by the last line as the field grows from
 * 38 to 120 high; past that the text scrolls inside it. A radius of 19 is half of 38, which makes
 * a one-line field a pill and the send button a circle.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "flex-end",
    paddingHorizontal: 6,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: APP_COLORS.border,
    backgroundColor: APP_COLORS.background,
  },
  icon: { padding: 6 },
  disabled: { opacity: 0.4 },
  gif: {
    marginHorizontal: 2,
    marginBottom: 8,
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderRadius: 5,
    borderWidth: 1.5,
    borderColor: APP_COLORS.subtle,
  },
  gifActive: { borderColor: APP_COLORS.primary },
  gifText: { fontSize: 11, fontWeight: "800", color: APP_COLORS.subtle },
  gifTextActive: { color: APP_COLORS.primary },
  input: {
    flex: 1,
    minHeight: 38,
    maxHeight: 120,
    marginHorizontal: 4,
    paddingHorizontal: 12,
    paddingTop: 9,
    paddingBottom: 9,
    borderRadius: 19,
    fontSize: 15,
    color: APP_COLORS.text,
    backgroundColor: CHAT_COLORS.panel,
  },
  send: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: APP_COLORS.primary,
  },
});
