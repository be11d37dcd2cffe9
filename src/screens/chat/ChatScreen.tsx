/*
 * Draws one conversation and connects its parts: the message list or empty state, the panels, the
 * composer and the dialogs. Messages, presence and sending come from useConversation, pictures and
 * recordings from useChatMedia, and this component keeps only the state of what is open or
 * selected. Data flows down as props, while taps come back as callbacks that call the hooks or
 * change that state. The header lives outside this tree, so name, presence and typing are pushed
 * to it under the route's key. The other person's id may be null, and the actions that need it
 * check for that first.
 */
import {
  useNavigation,
  useRoute,
  type RouteProp,
} from "@react-navigation/native";
import { useCallback, useEffect, useLayoutEffect, useState } from "react";
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import {
  blockUser,
  isApiFailure,
  requestGifs,
  type ChatMessage,
  type GifResult,
} from "../../api";
import type { MainStackParamList } from "../../app/routes";
import { EMOJI_CATEGORY_KEYS } from "../../data/emoji";
import { STICKER_PACK_KEYS } from "../../data/stickers";
import { showAlert } from "../../platform/alert";
import { useSocket } from "../../realtime/SocketProvider";
import { useAuth } from "../../session/AuthProvider";
import { ReportModal } from "../../ui/ReportModal";
import { APP_COLORS } from "../../ui/theme";
import { useOpenedOnce } from "../../ui/useOpenedOnce";
import { forgetChatHeader, showInChatHeader } from "./ChatHeader";
import { ChatMenuSheet } from "./ChatMenuSheet";
import { ConnectionNotice } from "./ConnectionNotice";
import { type PanelName } from "./Composer";
import { DraftComposer } from "./DraftComposer";
import { EmptyChat, TypingIndicator } from "./EmptyChat";
import { EmojiPanel } from "./EmojiPanel";
import { GifPanel } from "./GifPanel";
import { panelStyles } from "./panels.styles";
import { ReactionBar } from "./ReactionBar";
import { RecordingBar } from "./RecordingBar";
import { StickerPanel } from "./StickerPanel";
import { Timeline } from "./Timeline";
import { messageMenuButtons } from "./timeline";
import type { TimelineEntry } from "./timelineMerge";
import { useChatMedia } from "./useChatMedia";
import { useConversation, type ChatSocket } from "./useConversation";
import { useMatchPeer } from "./useMatchPeer";

export default function ChatScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MainStackParamList, "Chat">>();
  const { matchId } = route.params;
  // Only the match id is sure to be in the route. The other params are optional, so a missing one
  // becomes "" or null here before it is passed on as a starting value.
  const { name, img, otherId } = useMatchPeer(matchId, {
    name: route.params.name ?? "",
    img: route.params.img ?? null,
    otherId: route.params.otherId ?? null,
  });
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  // Null while there is no signed-in user, so code that compares senders has to accept a null id.
  const myId = user?.id ?? null;
  const { socket, connected } = useSocket();
  // The annotation makes the compiler check that the shared socket fits the narrower type the
  // conversation hook asks for. It is null when there is no socket, which handleSend tests before
  // it sends.
  const chatSocket: ChatSocket | null = socket;

  // One value for all the panels, so two can't be open together. Null means none is.
  const [openPanel, setOpenPanel] = useState<PanelName | null>(null);
  // Holds the message being reacted to and is also the bar's visibility switch: setting a message
  // shows the bar, null hides it.
  const [reactionTarget, setReactionTarget] = useState<ChatMessage | null>(
    null,
  );
  const [menuOpen, setMenuOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  // The index type allows undefined, so the "!" states that the list has at least one key. An
  // empty list would leave no category selected.
  const [emojiCategory, setEmojiCategory] = useState(EMOJI_CATEGORY_KEYS[0]!);
  const [stickerPack, setStickerPack] = useState(STICKER_PACK_KEYS[0]!);
  const [gifQuery, setGifQuery] = useState("");
  const [gifResults, setGifResults] = useState<GifResult[]>([]);
  const [gifLoading, setGifLoading] = useState(false);

  // Given to both hooks, to the conversation one as onSent. It has no dependencies because React
  // keeps a state setter the same, so it doesn't make their callbacks change.
  const closePanel = useCallback(() => setOpenPanel(null), []);

  // The sheets and dialogs join the screen the first time they open, and stay for their closing
  // animation and any later opening: an opened chat does not build three hidden modals.
  const reactionBarUsed = useOpenedOnce(reactionTarget !== null);
  const menuUsed = useOpenedOnce(menuOpen);
  const reportUsed = useOpenedOnce(reportOpen);

  const conversation = useConversation({
    matchId,
    otherId,
    myId,
    socket: chatSocket,
    connected,
    onSent: closePanel,
  });
  const {
    messages,
    loading,
    refreshing,
    otherTyping,
    presence,
    icebreakers,
    ended,
    connectionNotice,
    emitMessage,
    sendText,
    retrySend,
    discardUnsent,
    signalTyping,
    refresh,
    handleDelete,
    handleReact,
  } = conversation;

  const media = useChatMedia({ matchId, closePanel });
  const { playAudio } = media;

  // Shared by the header and the menu. With no known id there is no profile to show, and the press
  // does nothing.
  const openProfile = useCallback(() => {
    if (otherId !== null)
      navigation.navigate("ViewProfile", { userId: otherId });
  }, [navigation, otherId]);

  const handleOpenMenu = useCallback(() => setMenuOpen(true), []);

  // The header is drawn from the route's options (`chatScreenOptions`); it learns the rest
  // from here, before the screen is painted.
  useLayoutEffect(() => {
    // Runs again when one of the listed values changes, for example when typing starts or stops.
    // The callbacks are memoised so that an unrelated redraw, such as a panel opening, does not
    // push the same header again.
    showInChatHeader(
      route.key,
      { name, img, presence, typing: otherTyping },
      { openProfile, openMenu: handleOpenMenu },
    );
  }, [
    route.key,
    name,
    img,
    presence,
    otherTyping,
    openProfile,
    handleOpenMenu,
  ]);
  // A separate effect, so the entry is dropped only when the screen goes away or its key changes.
  // As the cleanup of the effect above, it would run before each header update as well.
  useEffect(() => () => forgetChatHeader(route.key), [route.key]);

  const handleSend = useCallback(
    (text: string) => {
      // Without a connection nothing can go out: the words stay in the composer instead of
      // vanishing.
      if (!chatSocket) return false;
      // The send is not awaited: true tells the composer that the words were handed on, not that
      // they were delivered.
      sendText(text);
      return true;
    },
    [sendText, chatSocket],
  );

  const sendIcebreaker = useCallback(
    (starter: string) => emitMessage(starter, "text"),
    [emitMessage],
  );

  // Builds the long-press menu from the labels that messageMenuButtons returns, matching each one
  // by its exact text. A label that matches none of the four actions becomes a cancel button that
  // only closes the alert, so renaming a label there means renaming it here too.
  const handleLongPressMessage = useCallback(
    (message: TimelineEntry) => {
      const labels = messageMenuButtons(message, myId);
      // No labels means there is nothing to offer, so no empty alert is shown.
      if (labels.length === 0) return;
      showAlert(
        "Message",
        undefined,
        labels.map((label) => {
          if (label === "React")
            return { text: label, onPress: () => setReactionTarget(message) };
          if (label === "Try Again")
            return { text: label, onPress: () => retrySend(message) };
          if (label === "Delete")
            return {
              text: label,
              style: "destructive" as const,
              onPress: () => discardUnsent(message),
            };
          if (label === "Delete for everyone")
            return {
              text: label,
              style: "destructive" as const,
              onPress: () => void handleDelete(message),
            };
          return { text: label, style: "cancel" as const };
        }),
      );
    },
    [myId, handleDelete, retrySend, discardUnsent],
  );

  // The service's own words for the refusal.
  const handlePressNotDelivered = useCallback((message: TimelineEntry) => {
    // A message without a refusal has nothing to explain, so pressing it shows nothing.
    if (message.not_delivered)
      showAlert("Not delivered", message.not_delivered.error);
  }, []);

  const handleRefresh = useCallback(() => void refresh(), [refresh]);

  const onPlayAudio = useCallback(
    (message: ChatMessage) => void playAudio(message.id, message.media_url),
    [playAudio],
  );

  const searchGifs = useCallback(
    async (search?: string) => {
      // Only a missing argument falls back to the typed query, because ?? lets an empty string
      // through. So searchGifs("") asks with no search words, while searchGifs() with " cats "
      // typed asks for "cats".
      const query = (search ?? gifQuery).trim();
      setGifLoading(true);
      const results = await requestGifs(query);
      setGifResults(results);
      setGifLoading(false);
    },
    [gifQuery],
  );

  const togglePanel = useCallback(
    (panel: PanelName) => {
      // Pressing the open panel's button closes it, and another button swaps panels: with "emoji"
      // open, "gif" gives "gif", and "gif" again gives null. Reading the current value through the
      // updater keeps openPanel out of the dependencies.
      setOpenPanel((current) => (current === panel ? null : panel));
      // Fills the GIF panel without a search having been typed. Results live in this screen's
      // state, so they outlast the panel and are not asked for again while there are some.
      if (panel === "gif" && gifResults.length === 0) void searchGifs("");
    },
    [gifResults.length, searchGifs],
  );

  // Kept the same from draw to draw, so the memoised composer is left alone when a message or a
  // typing signal redraws the screen.
  const { handlePickImage, handleCaptureMedia, startRecording } = media;
  const pickImage = useCallback(
    () => void handlePickImage(),
    [handlePickImage],
  );
  const captureMedia = useCallback(
    () => void handleCaptureMedia(),
    [handleCaptureMedia],
  );
  const record = useCallback(() => void startRecording(), [startRecording]);

  const handleMenuBlock = useCallback(() => {
    setMenuOpen(false);
    showAlert(
      "Block this person?",
      "They won’t be able to message you again.",
      [
        { text: "Cancel", style: "cancel" },
        {
          text: "Block",
          style: "destructive",
          onPress: () => {
            // onPress expects no promise, so the awaiting code runs in its own async function and
            // its result is dropped.
            void (async () => {
              try {
                if (otherId !== null) await blockUser(otherId);
              } catch (error) {
                // Without an answer the block may not have happened: stay in the chat.
                if (isApiFailure(error)) return;
                // Anything other than an API failure is unexpected here and is passed on instead
                // of being swallowed.
                throw error;
              }
              // Reached only when the try block finished without throwing, so a failed request
              // does not close the chat.
              navigation.goBack();
            })();
          },
        },
      ],
    );
  }, [navigation, otherId]);

  const handleMenuReport = useCallback(() => {
    setMenuOpen(false);
    // A report has to name a user. Without an id the dialog could not be drawn below, so the
    // person is told where to go instead.
    if (otherId === null) {
      showAlert(
        "Report unavailable",
        "Open this person's profile from your matches to report them.",
      );
      return;
    }
    setReportOpen(true);
  }, [otherId]);

  const handleMenuProfile = useCallback(() => {
    setMenuOpen(false);
    openProfile();
  }, [openProfile]);

  // Every hook of this component sits above this return. React needs the same hooks in the same
  // order on each draw, so a new one must go above it too; the header effect also runs while the
  // spinner shows.
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={APP_COLORS.primary} />
      </View>
    );
  }

  // The bottom area shows one of three things, in this order: the ended notice, the recording bar,
  // the composer. An ended conversation also hides a panel that is still set as open. The last
  // panel branch is the GIF one, so a new panel name would land there unless it gets its own
  // branch. The bottom inset wraps all three variants, which keeps them clear of the system's
  // bottom edge.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === "ios" ? "padding" : "height"}
    >
      {connectionNotice ? <ConnectionNotice text={connectionNotice} /> : null}

      {messages.length === 0 ? (
        <ScrollView
          contentContainerStyle={styles.emptyScroll}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
            />
          }
        >
          <EmptyChat
            name={name}
            icebreakers={icebreakers}
            onPick={sendIcebreaker}
          />
        </ScrollView>
      ) : (
        <Timeline
          messages={messages}
          myId={myId}
          playingId={media.playingId}
          onLongPress={handleLongPressMessage}
          onPlayAudio={onPlayAudio}
          onPressNotDelivered={handlePressNotDelivered}
          refreshing={refreshing}
          onRefresh={handleRefresh}
        />
      )}

      {otherTyping ? <TypingIndicator /> : null}

      {openPanel && !ended ? (
        <View style={panelStyles.panel}>
          {openPanel === "emoji" ? (
            <EmojiPanel
              category={emojiCategory}
              onCategory={setEmojiCategory}
              onPick={(emoji) => emitMessage(emoji, "emoji")}
            />
          ) : openPanel === "sticker" ? (
            <StickerPanel
              pack={stickerPack}
              onPack={setStickerPack}
              onPick={(url) => emitMessage("", "sticker", url)}
            />
          ) : (
            <GifPanel
              query={gifQuery}
              onQuery={setGifQuery}
              onSearch={() => void searchGifs()}
              loading={gifLoading}
              results={gifResults}
              onPick={(url) => emitMessage("", "gif", url)}
            />
          )}
        </View>
      ) : null}

      <View style={{ paddingBottom: insets.bottom }}>
        {ended ? (
          // Said once for the conversation; each refused message keeps its own mark.
          <Text accessibilityRole="alert" style={styles.endedNotice}>
            This conversation has ended. New messages can no longer be sent.
          </Text>
        ) : media.recording ? (
          <RecordingBar
            seconds={media.recordedSeconds}
            onCancel={() => void media.stopRecording(false)}
            onSend={() => void media.stopRecording(true)}
          />
        ) : (
          <DraftComposer
            onTyping={signalTyping}
            onSend={handleSend}
            openPanel={openPanel}
            onTogglePanel={togglePanel}
            uploadBusy={media.uploadBusy}
            onPickImage={pickImage}
            onCamera={captureMedia}
            onRecord={record}
          />
        )}
      </View>

      {reactionBarUsed ? (
        <ReactionBar
          visible={reactionTarget !== null}
          onClose={() => setReactionTarget(null)}
          onPick={(emoji) => {
            // The bar closes before the reaction is sent, so it does not wait for the request.
            // Clearing the state does not change the message this draw captured, and target still
            // points to it.
            const target = reactionTarget;
            setReactionTarget(null);
            if (target) void handleReact(target, emoji);
          }}
        />
      ) : null}
      {menuUsed ? (
        <ChatMenuSheet
          visible={menuOpen}
          title={name || "Chat options"}
          onClose={() => setMenuOpen(false)}
          onViewProfile={handleMenuProfile}
          onReport={handleMenuReport}
          onBlock={handleMenuBlock}
        />
      ) : null}
      {otherId !== null && reportUsed ? (
        <ReportModal
          visible={reportOpen}
          onClose={() => setReportOpen(false)}
          userId={otherId}
          userName={name}
          onSubmitted={() => navigation.goBack()}
        />
      ) : null}
    </KeyboardAvoidingView>
  );
}

/**
 * emptyScroll uses flexGrow so that the content fills the height when short and can still grow
 * past it and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  centre: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: APP_COLORS.background,
  },
  emptyScroll: { flexGrow: 1 },
  endedNotice: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    textAlign: "center",
    fontSize: 14,
    color: APP_COLORS.subtle,
    backgroundColor: APP_COLORS.screen,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: APP_COLORS.border,
  },
});
