/*
 * Shows another user's profile and handles liking, super liking, commenting, hiding, blocking and
 * reporting. Gaining focus triggers a load that fetches the profile, super-like status, shared
 * answers and presence together, and one failed request discards the whole batch. Like state lives
 * twice: in a ref that handlers check and update at once, and in React state that drives the
 * buttons. A like or a comment like that matches goes through celebrate, which opens the match
 * modal and from there the chat.
 */
import {
  useFocusEffect,
  useNavigation,
  useRoute,
  type RouteProp,
} from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import {
  blockUser,
  checkSuperLike,
  getPresence,
  getSharedAnswers,
  getUserProfile,
  hideFromUser,
  superLike,
  swipe,
  type Presence,
  type PromptEntry,
  type SharedAnswer,
  type UserProfileReply,
} from "../../api";
import type { MainStackParamList } from "../../app/routes";
import { showAlert } from "../../platform/alert";
import { impactMedium, notifySuccess } from "../../platform/haptics";
import { useAuth } from "../../session/AuthProvider";
import { MatchModal } from "../../ui/MatchModal";
import { PhotoLightbox, type LightboxPhoto } from "../../ui/PhotoLightbox";
import { ReportModal } from "../../ui/ReportModal";
import { APP_COLORS } from "../../ui/theme";
import { CommentSheet } from "./CommentSheet";
import { OtherProfileView } from "./OtherProfileView";
import { likePlace } from "./viewProfile";

/**
 * Snapshot of what the match modal and the Chat route need. matchId is not nullable because a
 * match without an id opens no modal.
 */
type Celebration = {
  img: string;
  name: string;
  matchId: number;
  otherId: number;
};

export default function ViewProfileScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<MainStackParamList, "ViewProfile">>();
  const userId = params.userId;
  const { user: me } = useAuth();

  // Starts true so that the first render shows the spinner before the focus effect has run.
  const [loading, setLoading] = useState(true);
  const [profile, setProfile] = useState<UserProfileReply | null>(null);
  const [liked, setLiked] = useState(false);
  const [matched, setMatched] = useState(false);
  const [superLiked, setSuperLiked] = useState(false);
  const [shared, setShared] = useState<{
    shared: SharedAnswer[];
    count: number;
  } | null>(null);
  const [presence, setPresence] = useState<Presence | null>(null);
  const [photo, setPhoto] = useState<LightboxPhoto | null>(null);
  const [reportOpen, setReportOpen] = useState(false);
  const [hidden, setHidden] = useState(false);
  const [likeBusy, setLikeBusy] = useState(false);
  const [superBusy, setSuperBusy] = useState(false);
  const [celebration, setCelebration] = useState<Celebration | null>(null);
  const [commentOn, setCommentOn] = useState<PromptEntry | null>(null);
  const [comment, setComment] = useState("");
  const [sending, setSending] = useState(false);
  // Guards read by taps between renders.
  const flags = useRef({
    liked: false,
    matched: false,
    like: false,
    superLiked: false,
    superBusy: false,
    sending: false,
  });

  // State is set only after the four replies are in, so a rejection leaves the earlier state
  // untouched. A reply that arrives with ok false is different: it affects just its own part, and
  // the others are still applied.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const [profileReply, superReply, sharedReply, presenceReply] =
        await Promise.all([
          getUserProfile(userId),
          checkSuperLike(userId),
          getSharedAnswers(userId),
          getPresence(userId),
        ]);
      if (profileReply.ok && profileReply.user) {
        setProfile(profileReply);
        // The ref and the state are updated as a pair. Setting just the state would let the tap
        // guards work with outdated values.
        flags.current.liked = profileReply.already_liked;
        flags.current.matched = profileReply.is_matched;
        setLiked(profileReply.already_liked);
        setMatched(profileReply.is_matched);
      } else {
        showAlert(
          "Error",
          profileReply.error || "Could not load this profile.",
        );
      }
      if (superReply.ok) {
        flags.current.superLiked = superReply.already;
        setSuperLiked(superReply.already);
      }
      // An empty list is not stored, so on a first load shared stays null.
      if (sharedReply.ok && sharedReply.shared.length > 0)
        setShared({ shared: sharedReply.shared, count: sharedReply.count });
      if (presenceReply.ok)
        setPresence({ mode: presenceReply.mode, label: presenceReply.label });
    } catch {
      showAlert("Network error", "Could not reach the server.");
    } finally {
      setLoading(false);
    }
  }, [userId]);

  // Runs again when the screen regains focus, which refreshes the profile after a return from the
  // chat. The callback is memoized because useFocusEffect would rerun for a new function on every
  // render, and its braces keep the promise from being returned as a cleanup.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const person = profile?.user ?? null;
  const personName = person?.name ?? "";

  // The header names whose profile this is (its heading, the window title and the back label
  // of what opens from here); it stays empty until the profile has come.
  useEffect(() => {
    if (personName) navigation.setOptions({ title: personName });
  }, [navigation, personName]);

  // Common end of both ways to match. The match is recorded even when the id is null, but the
  // modal opens only with an id, since its Send Message button needs one to open the chat.
  const celebrate = useCallback(
    (newMatchId: number | null) => {
      notifySuccess();
      flags.current.matched = true;
      setMatched(true);
      if (person && newMatchId !== null)
        setCelebration({
          img: person.img,
          name: person.name,
          matchId: newMatchId,
          otherId: userId,
        });
    },
    [person, userId],
  );

  const handleLike = useCallback(async () => {
    // This object is the same across renders, so a second tap sees changes made by the first even
    // before React redraws. The state captured by this callback could still be old at that point.
    const f = flags.current;
    if (f.liked || f.matched || f.like) return;
    impactMedium();
    f.like = true;
    setLikeBusy(true);
    try {
      const reply = await swipe(userId, "like");
      // A refusal leaves liked false, so the user can try again; the finally block still releases
      // the busy flag.
      if (reply.refused) return;
      f.liked = true;
      setLiked(true);
      if (reply.result === "matched") celebrate(reply.match_id);
    } catch {
      // Nothing to show; the button stays.
    } finally {
      f.like = false;
      setLikeBusy(false);
    }
  }, [celebrate, userId]);

  // Ignores the normal like flags, so a profile already liked can still be super liked. A
  // successful super like in turn leaves liked unchanged.
  const handleSuperLike = useCallback(async () => {
    const f = flags.current;
    if (f.superLiked || f.superBusy) return;
    notifySuccess();
    f.superBusy = true;
    setSuperBusy(true);
    try {
      const reply = await superLike(userId);
      if (reply.ok) {
        f.superLiked = true;
        setSuperLiked(true);
        showAlert("⭐ Super Liked!", `${personName} will see you stood out.`);
      } else {
        // The || also replaces an empty message with the fallback text.
        showAlert("Could not Super Like", reply.message || "Please try again.");
      }
    } catch {
      // Nothing to show.
    } finally {
      f.superBusy = false;
      setSuperBusy(false);
    }
  }, [personName, userId]);

  const handleSendComment = useCallback(async () => {
    const f = flags.current;
    const text = comment.trim();
    // Blank text, a closed sheet or a send in progress stops here. The text is trimmed first, so a
    // comment of spaces counts as blank.
    if (!text || !commentOn || f.sending) return;
    f.sending = true;
    setSending(true);
    try {
      // prompt_id is left out of the request when the entry has none, rather than sent as null.
      const reply = await swipe(userId, "like", {
        comment: text,
        ...(commentOn.prompt_id !== null
          ? { prompt_id: commentOn.prompt_id }
          : {}),
      });
      // Returns before the sheet is cleared, so the comment survives a refusal.
      if (reply.refused) return;
      f.liked = true;
      setLiked(true);
      // The sheet closes before either outcome is shown, so the alert or the match modal does not
      // compete with it.
      setCommentOn(null);
      setComment("");
      if (reply.result !== "matched") {
        showAlert(
          "💬 Sent!",
          `${personName} will see your comment if they like you back.`,
        );
        return;
      }
      celebrate(reply.match_id);
    } catch {
      // Nothing to show; the sheet keeps its text.
    } finally {
      f.sending = false;
      setSending(false);
    }
  }, [celebrate, comment, commentOn, personName, userId]);

  const confirmHide = useCallback(() => {
    const name = personName;
    showAlert(
      `Hide yourself from ${name}?`,
      "They won't see you in Discover anymore, but you're NOT blocking them — you can still match, chat, and message as normal.",
      [
        { text: "Cancel", style: "cancel" },
        {
          text: "Hide me",
          onPress: () => {
            // The request starts only from the confirming button. hidden changes on an ok reply; a
            // refusal or a network failure leaves the screen as it was.
            hideFromUser(userId)
              .then((reply) => {
                if (reply.ok) setHidden(true);
              })
              .catch(() => {});
          },
        },
      ],
    );
  }, [personName, userId]);

  const confirmBlock = useCallback(() => {
    const name = personName;
    showAlert(`Block ${name}?`, "They won't appear in your feed anymore.", [
      { text: "Cancel", style: "cancel" },
      {
        text: "Block",
        style: "destructive",
        onPress: () => {
          blockUser(userId)
            .then((reply) => {
              // The screen is left only after the server has accepted the block; otherwise the
              // user stays on the profile.
              if (!reply.ok) return;
              showAlert("🚫 User blocked.");
              navigation.goBack();
            })
            .catch(() => {});
        },
      },
    ]);
  }, [navigation, personName, userId]);

  // A reload on focus also shows the spinner, even though the previous profile is still held. The
  // null checks let the code below use person and profile without further tests.
  if (loading || !person || !profile) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={APP_COLORS.primary} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <OtherProfileView
        person={person}
        compatibility={profile.compatibility_score ?? 0}
        presence={presence}
        shared={shared}
        like={likePlace({
          matched,
          liked,
          theyLikedYou: profile.they_liked_you,
          busy: likeBusy,
        })}
        likeBusy={likeBusy}
        superLiked={superLiked}
        superBusy={superBusy}
        canComment={!matched && !liked}
        hidden={hidden}
        onHide={confirmHide}
        onBlock={confirmBlock}
        onReport={() => setReportOpen(true)}
        onLike={() => void handleLike()}
        onSuperLike={() => void handleSuperLike()}
        onComment={(prompt) => {
          setCommentOn(prompt);
          // Clears the draft when a prompt is opened, so text written for one answer cannot be
          // sent with another.
          setComment("");
        }}
        onOpenPhoto={setPhoto}
      />
      <CommentSheet
        prompt={commentOn}
        text={comment}
        sending={sending}
        onChangeText={setComment}
        onCancel={() => setCommentOn(null)}
        onSend={() => void handleSendComment()}
      />
      <PhotoLightbox photo={photo} onClose={() => setPhoto(null)} />
      <ReportModal
        visible={reportOpen}
        onClose={() => setReportOpen(false)}
        userId={userId}
        userName={person.name}
        onSubmitted={() => {
          // Closes the modal before leaving the profile, so it is not left open over the previous
          // screen.
          setReportOpen(false);
          navigation.goBack();
        }}
      />
      <MatchModal
        visible={celebration !== null}
        myImg={me?.img}
        theirImg={celebration?.img}
        theirName={celebration?.name ?? ""}
        onKeepBrowsing={() => setCelebration(null)}
        onSendMessage={() => {
          const record = celebration;
          // Cleared before navigating, so the modal is not waiting when the user comes back from
          // the chat. The record was read first and still supplies the route parameters.
          setCelebration(null);
          if (record)
            navigation.navigate("Chat", {
              matchId: record.matchId,
              name: record.name,
              img: record.img,
              otherId: record.otherId,
            });
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: APP_COLORS.screen,
  },
});
