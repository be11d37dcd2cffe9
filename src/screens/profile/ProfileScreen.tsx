/*
 * Shows the signed-in user's own profile, with picture changes, shortcuts to other screens and
 * logging out. The user lives in the auth session, not here: a load or an upload writes to it
 * through setUser, and the page redraws from it. Completion, loading and busy flags are local
 * state. Gaining focus reloads with a full-page spinner, while pull-to-refresh reloads behind the
 * visible page. Cover and avatar share one upload path, chosen by kind, and each has its own busy
 * flag so that one can upload while the other does.
 */
import { useFocusEffect, useNavigation } from "@react-navigation/native";
import { Image } from "expo-image";
import { useCallback, useRef, useState } from "react";
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";

import {
  getMe,
  getProfileCompletion,
  resolveImageUrl,
  updateCoverPic,
  updateProfilePic,
  type UserRecord,
} from "../../api";
import { useNotificationCounts } from "../../notifications/countsContext";
import { showAlert } from "../../platform/alert";
import { pickWithPermission } from "../../platform/imagePicker";
import { useAuth } from "../../session/AuthProvider";
import { ProfileFacts } from "../../ui/DetailRow";
import { APP_COLORS, INTEREST_COLORS } from "../../ui/theme";
import { BioSection, InterestsSection, Pill, PromptCard } from "./ProfileBits";
import { headerStyles } from "./profileHeaderStyles";
import { completionTitle } from "./profileView";
import { QuickLink } from "./QuickLink";

type Completion = { percent: number; next_suggestion: string | null };
type PictureKind = "cover" | "avatar";

/**
 * Ties each kind to its permission text, its upload call and the user field that receives the new
 * URL, so changePicture needs no branches. A new kind also needs an entry in both busy records.
 */
const PICTURES = {
  cover: {
    permissionText: "Allow photo library access to change your cover photo.",
    upload: updateCoverPic,
    field: "cover_img",
  },
  avatar: {
    permissionText: "Allow photo library access to change your picture.",
    upload: updateProfilePic,
    field: "img",
  },
} as const;

export default function ProfileScreen() {
  const navigation = useNavigation();
  const { user, setUser, signOut } = useAuth();
  const { counts } = useNotificationCounts();
  // Starts true so that the first render is already the spinner; the focus effect runs only after
  // it.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Null until a completion request has succeeded, which keeps the card hidden; a later failed
  // reload leaves the last value in place.
  const [completion, setCompletion] = useState<Completion | null>(null);
  // The rendered copy of the busy flags, which disables the buttons and shows their spinners. It
  // changes together with busyRef, which is the one the guards read.
  const [busy, setBusy] = useState<Record<PictureKind, boolean>>({
    cover: false,
    avatar: false,
  });
  // Read by taps between renders, so a second tap during an upload is ignored at once.
  const busyRef = useRef<Record<PictureKind, boolean>>({
    cover: false,
    avatar: false,
  });

  // A silent load leaves the loading flag alone, so the page stays on screen; otherwise the
  // spinner replaces it. Errors are swallowed here, so callers can await this without a catch of
  // their own.
  const loadProfile = useCallback(
    async (silent: boolean) => {
      if (!silent) setLoading(true);
      try {
        // Both requests run at once, and if either rejects neither result is used: a fresh user is
        // dropped when the completion request fails. A reply that arrives with ok false is
        // different, as the other one is still applied.
        const [me, done] = await Promise.all([getMe(), getProfileCompletion()]);
        // Checking me.user as well keeps an accepted reply without a user from clearing the
        // session.
        if (me.ok && me.user) setUser(me.user);
        if (done.ok)
          setCompletion({
            percent: done.percent,
            next_suggestion: done.next_suggestion,
          });
      } catch {
        // Unreachable or failing backend: keep showing what we have.
      } finally {
        if (!silent) setLoading(false);
      }
    },
    [setUser],
  );

  // Runs on each focus, not just on mount, so edits made on another screen appear on return. The
  // inner useCallback is required, since a new function on every render would start a load on
  // every render. For the same reason setUser has to keep its identity between renders.
  useFocusEffect(
    useCallback(() => {
      void loadProfile(false);
    }, [loadProfile]),
  );

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    // loadProfile handles its own failures, so the next line is reached and the refresh indicator
    // stops even when the backend is down.
    await loadProfile(true);
    setRefreshing(false);
  }, [loadProfile]);

  // Goes from guard to picker, second guard, upload and session update. The flag is raised only
  // once a picture is chosen, so a denied or cancelled pick has nothing to reset.
  const changePicture = useCallback(
    async (kind: PictureKind) => {
      // The first guard stops a tap during an upload before the picker opens.
      if (busyRef.current[kind]) return;
      const { permissionText, upload, field } = PICTURES[kind];
      const picked = await pickWithPermission({
        media: "images",
        quality: 0.8,
        allowsEditing: false,
      });
      if (picked.status === "denied") {
        showAlert("Permission needed", permissionText);
        return;
      }
      // The second check is needed because the picker was awaited: two quick taps can both pass
      // the first guard, and the one that returns later must not start a second upload of the same
      // kind.
      if (picked.status !== "picked" || busyRef.current[kind]) return;
      // Set with no await after the check above, so no other tap can slip in between. State alone
      // would not do, as it changes only with the next render.
      busyRef.current[kind] = true;
      // Updates from the current record, so an avatar upload that starts or ends meanwhile keeps
      // its own flag.
      setBusy((current) => ({ ...current, [kind]: true }));
      try {
        const reply = await upload(picked.uri);
        if (reply.ok) {
          const url = reply.url;
          // An accepted reply without a URL changes nothing. Otherwise just the one field is
          // replaced on the latest user, so a cover and an avatar that finish close together do
          // not undo each other; a null user stays null.
          if (url)
            setUser((current) =>
              current ? { ...current, [field]: url } : current,
            );
        } else {
          // The || also covers an empty error text, not just null, so the alert has a message
          // either way.
          showAlert("Upload failed", reply.error || "Please try again.");
        }
      } catch {
        // A failed request shows nothing; the old picture stays.
      } finally {
        // Lowered in finally, so a refused or failed upload does not lock the button for the rest
        // of the visit.
        busyRef.current[kind] = false;
        setBusy((current) => ({ ...current, [kind]: false }));
      }
    },
    [setUser],
  );

  // Narrowed to a function without arguments or result: the press event is dropped, and the
  // promise is deliberately not awaited.
  const handleChangeCover = useCallback(
    () => void changePicture("cover"),
    [changePicture],
  );
  const handleChangeAvatar = useCallback(
    () => void changePicture("avatar"),
    [changePicture],
  );

  // Covers two cases: a load that is not silent, even when a user is already known, and a session
  // without a user. Everything below reads user fields without a null check and depends on this.
  if (loading || !user) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={APP_COLORS.primary} />
      </View>
    );
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void handleRefresh()}
        />
      }
    >
      <Header
        user={user}
        coverBusy={busy.cover}
        avatarBusy={busy.avatar}
        onCover={handleChangeCover}
        onAvatar={handleChangeAvatar}
      />

      <View style={styles.body}>
        {!user.photo_verified ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => navigation.navigate("Verification")}
            style={styles.banner}
          >
            <Text style={styles.bannerIcon} importantForAccessibility="no">
              🛡️
            </Text>
            <View style={styles.bannerTexts}>
              <Text style={styles.bannerTitle}>Get Verified</Text>
              <Text style={styles.bannerLine}>
                Boost trust and get more matches with a verified badge
              </Text>
            </View>
            <Text style={styles.chevron}>›</Text>
          </Pressable>
        ) : null}

        {completion ? (
          <View style={styles.completion}>
            <View style={styles.ring}>
              <Text style={styles.ringText}>{completion.percent}%</Text>
            </View>
            <View style={styles.completionTexts}>
              <Text style={styles.completionTitle}>
                {completionTitle(completion.percent)}
              </Text>
              {completion.next_suggestion ? (
                <Text style={styles.completionHint}>
                  {completion.next_suggestion}
                </Text>
              ) : null}
            </View>
          </View>
        ) : null}

        <View style={styles.links}>
          <QuickLink
            icon="👀"
            label="Who Viewed Me"
            badge={counts.new_views}
            onPress={() => navigation.navigate("WhoViewed")}
          />
          <QuickLink
            icon="🤔"
            label="Daily Question"
            onPress={() => navigation.navigate("DailyQuestion")}
          />
          <QuickLink
            icon="🧠"
            label={user.personality_complete ? "Quiz ✓" : "Personality Quiz"}
            onPress={() => navigation.navigate("PersonalityQuiz")}
          />
        </View>

        <BioSection bio={user.bio} />

        {user.prompts.length > 0 ? (
          <View style={styles.block}>
            {user.prompts.map((prompt, index) => (
              <PromptCard
                key={prompt.id ?? `prompt-${index}`}
                question={prompt.question}
                answer={prompt.answer}
              />
            ))}
          </View>
        ) : null}
      </View>

      <ProfileFacts person={user} />

      <View style={styles.body}>
        <InterestsSection items={user.interests} />

        <View style={[styles.block, styles.linkRows]}>
          <LinkRow
            icon="✏️"
            label="Edit Profile"
            onPress={() => navigation.navigate("EditProfile")}
          />
          <LinkRow
            icon="⚙️"
            label="Settings"
            onPress={() => navigation.navigate("Settings")}
            last
          />
        </View>

        <Pressable
          accessibilityRole="button"
          onPress={() => void signOut()}
          style={styles.logout}
        >
          <Text style={styles.logoutText}>Log Out</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * Draws both pictures, the name with its facts and the pills, and leaves uploading to the
 * callbacks it is given. While a picture is busy its button is disabled and its camera icon
 * becomes a spinner; the old picture stays visible until the user record changes.
 */
function Header({
  user,
  coverBusy,
  avatarBusy,
  onCover,
  onAvatar,
}: {
  user: UserRecord;
  coverBusy: boolean;
  avatarBusy: boolean;
  onCover: () => void;
  onAvatar: () => void;
}) {
  // When either result is empty no Image is mounted, and the grey background of the frame remains
  // as the placeholder, still tappable.
  const cover = resolveImageUrl(user.cover_img);
  const avatar = resolveImageUrl(user.img);
  // The age is tested against null rather than for truth, so 0 would still be printed; "Maya" with
  // 29 reads "Maya, 29". Job and city are tested for truth, so an empty string gives no line.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change cover photo"
        accessibilityState={{ disabled: coverBusy, busy: coverBusy }}
        disabled={coverBusy}
        onPress={onCover}
        style={styles.cover}
      >
        {cover ? (
          <Image
            accessibilityLabel=""
            source={{ uri: cover }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
            accessibilityIgnoresInvertColors
          />
        ) : null}
        <View style={styles.coverBadge}>
          {coverBusy ? (
            <ActivityIndicator size="small" color={INTEREST_COLORS.pillText} />
          ) : (
            <Text style={styles.badgeIcon}>📸</Text>
          )}
        </View>
      </Pressable>

      <View style={styles.avatarWrap}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change profile picture"
          accessibilityState={{ disabled: avatarBusy, busy: avatarBusy }}
          disabled={avatarBusy}
          onPress={onAvatar}
          style={styles.avatar}
        >
          {avatar ? (
            <Image
              accessibilityLabel=""
              source={{ uri: avatar }}
              style={styles.avatarImage}
              contentFit="cover"
              cachePolicy="memory-disk"
              accessibilityIgnoresInvertColors
            />
          ) : null}
          <View style={styles.avatarBadge}>
            {avatarBusy ? (
              <ActivityIndicator
                size="small"
                color={INTEREST_COLORS.pillText}
              />
            ) : (
              <Text style={styles.avatarBadgeIcon}>📷</Text>
            )}
          </View>
        </Pressable>
      </View>

      <Text style={headerStyles.name} role="heading">
        {user.age != null ? `${user.name}, ${user.age}` : user.name}
      </Text>
      {user.job ? <Text style={headerStyles.fact}>💼 {user.job}</Text> : null}
      {user.city ? <Text style={headerStyles.fact}>📍 {user.city}</Text> : null}
      <View style={[headerStyles.pills, styles.pillsBelow]}>
        <Pill>✅ Verified Member</Pill>
        {user.photo_verified ? <Pill>📸 Photo Verified</Pill> : null}
      </View>
    </View>
  );
}

/**
 * The icon and the arrow are decoration, so the label alone is set as the accessible name.
 */
function LinkRow({
  icon,
  label,
  onPress,
  last = false,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  /**
   * Leaves out the divider, which would otherwise run along the bottom edge of the group.
   */
  last?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.linkRow, !last && styles.linkDivider]}
    >
      <Text style={styles.linkIcon} importantForAccessibility="no">
        {icon}
      </Text>
      <Text style={styles.linkLabel}>{label}</Text>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

/**
 * Shared by the size, the corner radius and the overlap of the avatar, so changing it keeps the
 * picture round and centred on the cover's edge.
 */
const AVATAR = 112;

/**
 * The avatar is pulled up by half its size, 112 / 2 = 56, which puts its centre on the lower edge
 * of the 180-high cover. The completion ring is a plain circle with a fixed border, 56 wide with
 * radius 28; the percentage changes just the text inside it.
 */
const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: APP_COLORS.screen,
  },
  screen: { flex: 1, backgroundColor: APP_COLORS.screen },
  content: { paddingBottom: 40 },
  body: { paddingHorizontal: 16 },
  cover: { height: 180, backgroundColor: APP_COLORS.border },
  coverBadge: {
    position: "absolute",
    top: 12,
    right: 12,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: INTEREST_COLORS.pill,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeIcon: { fontSize: 16 },
  avatarWrap: { alignItems: "center", marginTop: -AVATAR / 2 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 4,
    borderColor: APP_COLORS.background,
    backgroundColor: APP_COLORS.border,
  },
  avatarImage: { width: "100%", height: "100%", borderRadius: AVATAR / 2 },
  avatarBadge: {
    position: "absolute",
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: APP_COLORS.primary,
    alignItems: "center",
    justifyContent: "center",
  },
  avatarBadgeIcon: { fontSize: 14 },
  pillsBelow: { marginBottom: 6 },
  banner: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: INTEREST_COLORS.chip,
    borderRadius: 14,
    padding: 14,
    marginTop: 12,
  },
  bannerIcon: { fontSize: 26, marginRight: 12 },
  bannerTexts: { flex: 1 },
  bannerTitle: { fontSize: 16, fontWeight: "700", color: APP_COLORS.primary },
  bannerLine: { fontSize: 13, color: APP_COLORS.subtle, marginTop: 2 },
  chevron: { fontSize: 24, color: APP_COLORS.placeholder, marginLeft: 8 },
  completion: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: APP_COLORS.background,
    borderRadius: 14,
    padding: 14,
    marginTop: 12,
  },
  ring: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 5,
    borderColor: APP_COLORS.primary,
    alignItems: "center",
    justifyContent: "center",
    marginRight: 14,
  },
  ringText: { fontSize: 14, fontWeight: "700", color: APP_COLORS.text },
  completionTexts: { flex: 1 },
  completionTitle: { fontSize: 16, fontWeight: "700", color: APP_COLORS.text },
  completionHint: { fontSize: 13, color: APP_COLORS.subtle, marginTop: 3 },
  links: { flexDirection: "row", flexWrap: "wrap", gap: 10, marginTop: 14 },
  block: { marginTop: 16 },
  linkRows: { backgroundColor: APP_COLORS.background, borderRadius: 14 },
  linkRow: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  linkDivider: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: APP_COLORS.border,
  },
  linkIcon: { fontSize: 18, marginRight: 12 },
  linkLabel: { flex: 1, fontSize: 16, color: APP_COLORS.text },
  logout: { alignItems: "center", paddingVertical: 18, marginTop: 10 },
  logoutText: {
    color: APP_COLORS.destructive,
    fontSize: 16,
    fontWeight: "600",
  },
});
