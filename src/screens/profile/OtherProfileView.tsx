/*
 * Lays out another person's profile as one scrolling page, from the cover and avatar down to a
 * photo grid. It fetches nothing and keeps no state of its own: data and busy flags arrive as
 * props, and presses are handed back through callbacks. Image paths are resolved first. An
 * unresolved cover gets a placeholder, while an unresolved avatar or tile stays an empty box that
 * opens nothing when pressed.
 */
import { Image } from "expo-image";
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from "react-native";

import {
  resolveImageUrl,
  type Presence,
  type PromptEntry,
  type SharedAnswer,
  type UserProfile,
} from "../../api";
import { PLACEHOLDER_COVER } from "../../config/settings";
import { ProfileFacts } from "../../ui/DetailRow";
import type { LightboxPhoto } from "../../ui/PhotoLightbox";
import { APP_COLORS, INTEREST_COLORS } from "../../ui/theme";
import {
  BioSection,
  InterestsSection,
  Pill,
  PromptCard,
  SectionTitle,
} from "./ProfileBits";
import { headerStyles } from "./profileHeaderStyles";
import { workAndPlace } from "./profileView";
import {
  barPercent,
  presenceColor,
  superLikeLabel,
  thingsLabel,
  type LikePlace,
} from "./viewProfile";

/**
 * The parent owns the data, the requests and their busy flags. This view only maps them to what is
 * shown, enabled or left out.
 */
export type OtherProfileViewProps = {
  person: UserProfile;
  /**
   * Printed as given next to the bar, whose width uses the value from barPercent instead.
   */
  compatibility: number;
  /**
   * Null leaves out the whole row with the dot and label.
   */
  presence: Presence | null;
  /**
   * Null removes the section. The pill shows count as supplied and doesn't derive it from the
   * length of the list.
   */
  shared: { shared: SharedAnswer[]; count: number } | null;
  /**
   * The "static" kind draws a plain label that can't be pressed. Any other kind draws a button
   * that calls onLike.
   */
  like: LikePlace;
  likeBusy: boolean;
  /**
   * Disables the super like button just as superBusy does. Both flags also go to superLikeLabel,
   * which chooses the button's text.
   */
  superLiked: boolean;
  superBusy: boolean;
  /**
   * One switch for the whole page: either each prompt gets a comment button or none does.
   */
  canComment: boolean;
  /**
   * Disables the hide button and changes its text. The block and report buttons are unaffected.
   */
  hidden: boolean;
  onHide: () => void;
  onBlock: () => void;
  onReport: () => void;
  onLike: () => void;
  onSuperLike: () => void;
  /**
   * Receives the whole prompt entry, so the handler knows which prompt was pressed.
   */
  onComment: (prompt: PromptEntry) => void;
  /**
   * Called only with a resolved uri. The caption is empty for the person's main picture.
   */
  onOpenPhoto: (photo: LightboxPhoto) => void;
};

/**
 * Used both in the tile width below and in the grid style. The two must stay equal, or three tiles
 * may no longer fit in a row.
 */
const GRID_GAP = 6;
/**
 * The side padding of the body blocks, subtracted twice when the tile width is worked out.
 */
const PADDING = 16;

/** Another person's whole profile page. */
export function OtherProfileView(props: OtherProfileViewProps) {
  const { person } = props;
  // The hook renders again when the window size changes, so the tiles are resized after a
  // rotation.
  const { width } = useWindowDimensions();
  // Three tiles share what is left after two paddings and two gaps. For a width of 390 that is 390
  // - 32 - 12 = 346, and a third of it rounds down to 115. The row then takes 3 * 115 + 12 = 357
  // of the 358 available. Rounding up to 116 would need 360 and push the third tile onto the next
  // line.
  const tile = Math.floor((width - PADDING * 2 - GRID_GAP * 2) / 3);
  const cover = resolveImageUrl(person.cover_img);
  const avatar = resolveImageUrl(person.img);
  // The main picture always comes first, so it is "Photo 1" and the grid has at least one tile
  // even when the photo list is empty. Its key "main" can't clash with the others, which start
  // with "p" followed by the photo id, or by the index when there is no id.
  const tiles = [
    { key: "main", path: person.img, caption: "" },
    ...person.photos.map((photo, index) => ({
      key: `p${photo.id ?? index}`,
      path: photo.image_url,
      caption: photo.caption,
    })),
  ];
  // Goes straight into a percentage width, so it uses the same helper as the bars on the option
  // cards.
  const score = barPercent(props.compatibility);

  // The padded body appears twice because ProfileFacts sits between the two halves, outside their
  // side padding. The age is compared with null rather than tested for truth, so an age of 0 would
  // still be printed.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.cover}>
        <Image
          accessibilityLabel=""
          source={cover ? { uri: cover } : PLACEHOLDER_COVER}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          accessibilityIgnoresInvertColors
          testID="profile-cover"
        />
        <View style={styles.coverActions}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: props.hidden }}
            disabled={props.hidden}
            onPress={props.onHide}
            style={styles.coverPill}
          >
            <Text style={styles.coverPillText}>
              {props.hidden ? "🙈 Hidden" : "🙈 Hide me"}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={props.onBlock}
            style={styles.coverPill}
          >
            <Text style={styles.coverPillText}>🚫 Block</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={props.onReport}
            style={[styles.coverPill, styles.reportPill]}
          >
            <Text style={styles.coverPillText}>🚨 Report</Text>
          </Pressable>
        </View>
      </View>

      <View style={styles.avatarWrap}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`View ${person.name}'s picture`}
          onPress={() => {
            // The avatar frame is drawn and pressable even without a picture, so the press has to
            // check. The same picture is also the first tile of the grid.
            if (avatar) props.onOpenPhoto({ uri: avatar, caption: "" });
          }}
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
        </Pressable>
      </View>

      <View style={styles.body}>
        <Text style={headerStyles.name} role="heading">
          {person.age != null ? `${person.name}, ${person.age}` : person.name}
        </Text>
        <Text style={headerStyles.fact}>
          {workAndPlace(person.job, person.city)}
        </Text>
        <View style={headerStyles.pills}>
          <Pill>✅ Verified</Pill>
          {person.photo_verified ? <Pill>📸 Photo Verified</Pill> : null}
        </View>
        {props.presence ? (
          <View style={styles.presence}>
            <View
              style={[
                styles.dot,
                { backgroundColor: presenceColor(props.presence.mode) },
              ]}
            />
            <Text style={styles.presenceText}>{props.presence.label}</Text>
          </View>
        ) : null}

        <View style={styles.card}>
          <View style={styles.scoreRow}>
            <Text style={styles.scoreTitle}>💘 Compatibility Score</Text>
            <Text style={styles.scoreValue}>{props.compatibility}%</Text>
          </View>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${score}%` }]} />
          </View>
        </View>

        <View style={styles.actions}>
          {props.like.kind === "static" ? (
            <View style={[styles.action, styles.staticAction]}>
              <Text style={styles.staticText}>{props.like.label}</Text>
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: props.likeBusy }}
              disabled={props.likeBusy}
              onPress={props.onLike}
              style={[styles.action, styles.likeAction]}
            >
              <Text style={styles.actionText}>{props.like.label}</Text>
            </Pressable>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{
              disabled: props.superBusy || props.superLiked,
            }}
            disabled={props.superBusy || props.superLiked}
            onPress={props.onSuperLike}
            style={[styles.action, styles.superAction]}
          >
            <Text style={styles.actionText}>
              {superLikeLabel(props.superLiked, props.superBusy)}
            </Text>
          </Pressable>
        </View>

        <BioSection bio={person.bio} />

        {person.prompts.length > 0 ? (
          <View style={styles.block}>
            {person.prompts.map((prompt, index) => (
              <PromptCard
                key={prompt.id ?? `p${index}`}
                question={prompt.question}
                answer={prompt.answer}
              >
                {props.canComment ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Comment on: ${prompt.question}`}
                    onPress={() => props.onComment(prompt)}
                    style={styles.comment}
                  >
                    <Text style={styles.commentText}>💬 Comment</Text>
                  </Pressable>
                ) : null}
              </PromptCard>
            ))}
          </View>
        ) : null}
      </View>

      <ProfileFacts person={person} />

      <View style={styles.body}>
        <InterestsSection items={person.interests} />

        {props.shared ? (
          <View style={styles.block}>
            <View style={styles.sharedHead}>
              <SectionTitle>💘 You Both Agree On</SectionTitle>
              <Pill>{thingsLabel(props.shared.count)}</Pill>
            </View>
            {props.shared.shared.map((entry, index) => (
              <View key={index} style={styles.sharedCard}>
                <Text style={styles.sharedLine}>Would you rather…</Text>
                <Text style={styles.sharedAnswer}>{entry.answer}</Text>
              </View>
            ))}
          </View>
        ) : null}

        <View style={styles.block}>
          <SectionTitle>📸 Photos</SectionTitle>
          {/* A handful of tiles inside the page's own scroll: laid out, not virtualised. */}
          <View style={styles.grid}>
            {tiles.map((entry, index) => {
              // A path that doesn't resolve still keeps its tile, so the numbers in the
              // accessibility labels match the positions in the grid.
              const uri = resolveImageUrl(entry.path);
              return (
                <Pressable
                  key={entry.key}
                  accessibilityRole="button"
                  accessibilityLabel={`Photo ${index + 1}`}
                  onPress={() => {
                    // Opens the resolved address already used for the tile, together with its
                    // caption. A tile without a picture ignores the press.
                    if (uri) props.onOpenPhoto({ uri, caption: entry.caption });
                  }}
                  style={[styles.tile, { width: tile, height: tile * 1.3 }]}
                >
                  {uri ? (
                    <Image
                      accessibilityLabel=""
                      source={{ uri }}
                      style={StyleSheet.absoluteFill}
                      contentFit="cover"
                      cachePolicy="memory-disk"
                      accessibilityIgnoresInvertColors
                    />
                  ) : null}
                  {entry.caption ? (
                    <View style={styles.captionBox}>
                      <Text style={styles.caption} numberOfLines={2}>
                        {entry.caption}
                      </Text>
                    </View>
                  ) : null}
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * One size drives three styles: the box, its radius of 60 that makes it a circle, and the negative
 * top margin of 60. That margin centres the avatar on the lower edge of the 200-high cover, from
 * 140 to 260. This constant sits below the component but above the styles, which read it as soon
 * as the module loads.
 */
const AVATAR = 120;

/**
 * Sizes that depend on data or on the window are left out here and added inline: the tile's width
 * and height, the score bar's width and the colour of the presence dot. The track clips its
 * overflow so the bar follows the rounded ends, and the like and super like controls each take
 * flex 1 to split their row evenly.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.screen },
  content: { paddingBottom: 40 },
  cover: { height: 200, backgroundColor: APP_COLORS.border },
  coverActions: {
    position: "absolute",
    top: 12,
    right: 12,
    flexDirection: "row",
    gap: 6,
  },
  coverPill: {
    backgroundColor: INTEREST_COLORS.pill,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  reportPill: { backgroundColor: APP_COLORS.destructive },
  coverPillText: {
    color: INTEREST_COLORS.pillText,
    fontSize: 12,
    fontWeight: "600",
  },
  avatarWrap: { alignItems: "center", marginTop: -AVATAR / 2 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 4,
    borderColor: APP_COLORS.background,
    backgroundColor: APP_COLORS.border,
    overflow: "hidden",
  },
  avatarImage: { width: "100%", height: "100%" },
  body: { paddingHorizontal: PADDING },
  presence: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    marginTop: 8,
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
  presenceText: { fontSize: 13, color: APP_COLORS.subtle },
  card: {
    backgroundColor: APP_COLORS.background,
    borderRadius: 14,
    padding: 14,
    marginTop: 14,
  },
  scoreRow: { flexDirection: "row", justifyContent: "space-between" },
  scoreTitle: { fontSize: 15, fontWeight: "700", color: APP_COLORS.text },
  scoreValue: {
    fontSize: 15,
    fontWeight: "700",
    color: INTEREST_COLORS.likeBack,
  },
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: INTEREST_COLORS.shade,
    marginTop: 10,
    overflow: "hidden",
  },
  fill: { height: 8, backgroundColor: INTEREST_COLORS.likeBack },
  actions: { flexDirection: "row", gap: 10, marginTop: 14 },
  action: {
    flex: 1,
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: "center",
  },
  staticAction: { backgroundColor: INTEREST_COLORS.shade },
  staticText: { fontSize: 15, fontWeight: "700", color: APP_COLORS.text },
  likeAction: { backgroundColor: INTEREST_COLORS.likeBack },
  superAction: { backgroundColor: INTEREST_COLORS.superLike },
  actionText: { fontSize: 15, fontWeight: "700", color: APP_COLORS.background },
  block: { marginTop: 16 },
  comment: { alignSelf: "flex-start", marginTop: 10 },
  commentText: { color: APP_COLORS.primary, fontWeight: "600" },
  sharedHead: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
  sharedCard: {
    backgroundColor: APP_COLORS.background,
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
  },
  sharedLine: { fontSize: 12, color: APP_COLORS.subtle },
  sharedAnswer: {
    fontSize: 15,
    fontWeight: "600",
    color: APP_COLORS.text,
    marginTop: 3,
  },
  grid: { flexDirection: "row", flexWrap: "wrap", gap: GRID_GAP },
  tile: {
    borderRadius: 10,
    overflow: "hidden",
    backgroundColor: APP_COLORS.border,
  },
  captionBox: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    padding: 6,
    backgroundColor: INTEREST_COLORS.pill,
  },
  caption: { color: INTEREST_COLORS.pillText, fontSize: 11 },
});
