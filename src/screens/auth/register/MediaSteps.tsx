/*
 * Draws the registration pages for pictures and prompt answers, and the closing summary. Pictures
 * are held as uris in wizard.form, and the picking itself is left to wizard methods whose promises
 * are not awaited here. Prompt answers come from wizard.prompts instead, which has its own add and
 * remove actions. The gallery and the prompts offer their add control while they are below a
 * limit, and the summary reads from both sources and adds an invite code field.
 */
import { Image } from "expo-image";
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { APP_COLORS } from "../../../ui/theme";
import { Field, wizardStyles } from "./Field";
import { PhotoPicker } from "./PhotoPicker";
import type { RegisterWizard } from "./useRegisterWizard";
import {
  GALLERY_LIMIT,
  PROMPT_LIMIT,
  promptsSummary,
  reviewJob,
} from "./wizardLists";

/**
 * The steps keep nothing themselves, so a picture or answer is still there when the user returns
 * to a page, as long as the wizard lives.
 */
type StepProps = { wizard: RegisterWizard };

export function PhotosStep({ wizard }: StepProps) {
  // Picking and clearing go separate ways: pickImage is given the name of the form field to fill,
  // while clearing writes null straight to that field. null is what makes PhotoPicker show its
  // empty box again.
  const { form, set } = wizard;
  return (
    <View>
      <View style={wizardStyles.center}>
        <PhotoPicker
          big
          label="profile photo"
          uri={form.profile_pic}
          onPress={() => void wizard.pickImage("profile_pic")}
          onClear={() => set("profile_pic", null)}
        />
        <Text style={wizardStyles.hint}>
          This is the first thing people see
        </Text>
      </View>
      <View style={styles.gap} />
      <Field label="Cover Photo (optional)">
        <PhotoPicker
          wide
          label="cover photo"
          uri={form.cover_pic}
          onPress={() => void wizard.pickImage("cover_pic")}
          onClear={() => set("cover_pic", null)}
        />
      </Field>
    </View>
  );
}

export function PromptsStep({ wizard }: StepProps) {
  // answered is the list to show; the two actions are called detached from wizard.prompts, so they
  // must not rely on this.
  const { answered, removePrompt, openPromptPicker } = wizard.prompts;
  // Cards are keyed and removed by prompt_id, so a prompt may appear at most once in the list. The
  // add card disappears as soon as the count reaches PROMPT_LIMIT and returns after a removal;
  // until then its caption shows the progress, for example one answer gives "1/" followed by the
  // limit.
  return (
    <View>
      {answered.map((prompt) => (
        <View key={prompt.prompt_id} style={styles.promptCard}>
          <Text style={styles.promptQuestion}>{prompt.question}</Text>
          <Text style={styles.promptAnswer}>{prompt.answer}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove answer to ${prompt.question}`}
            onPress={() => removePrompt(prompt.prompt_id)}
            style={styles.promptRemove}
          >
            <Text style={wizardStyles.removeText}>Remove</Text>
          </Pressable>
        </View>
      ))}
      {answered.length < PROMPT_LIMIT ? (
        <Pressable
          accessibilityRole="button"
          onPress={openPromptPicker}
          style={styles.addCard}
        >
          <Text style={wizardStyles.linkText}>
            {`+ Add a prompt (${answered.length}/${PROMPT_LIMIT})`}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function GalleryStep({ wizard }: StepProps) {
  const { gallery } = wizard.form;
  // The index is part of the key so that the same uri occurring twice still gives distinct keys.
  // Removal passes the uri, not the index. Spoken labels count from 1, so index 0 is "Photo 1".
  // The add tile reuses the thumb style to sit in the grid like a picture, and it is left out once
  // the gallery is full.
  return (
    <View style={styles.grid}>
      {gallery.map((uri, index) => (
        <View key={`${uri}-${index}`} style={styles.thumb}>
          <Image
            source={{ uri }}
            style={styles.thumbImage}
            contentFit="cover"
            accessibilityLabel={`Photo ${index + 1}`}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove photo ${index + 1}`}
            hitSlop={6}
            onPress={() => wizard.removeGalleryPhoto(uri)}
            style={styles.thumbRemove}
          >
            <Text style={styles.thumbRemoveText}>✕</Text>
          </Pressable>
        </View>
      ))}
      {gallery.length < GALLERY_LIMIT ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add photos"
          onPress={() => void wizard.pickGalleryPhotos()}
          style={[styles.thumb, styles.addTile]}
        >
          <Text style={styles.addTileText}>+</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function ReviewStep({ wizard }: StepProps) {
  const { form, set } = wizard;
  // reviewJob is called only when a job was chosen. Otherwise the empty string drops the job line
  // below, and job_other has no effect.
  const job = form.job ? reviewJob(form.job, form.job_other) : "";
  // The summary shows how many prompts were answered, not their text; zero hides the line.
  const count = wizard.prompts.answered.length;
  // Name and age are joined as text, so "Alex" and "25" read "Alex, 25", and this line is shown in
  // any case. Picture, city, job and bio are each skipped when empty, which avoids a lone icon or
  // an empty gap. The invite code is upper-cased on change because autoCapitalize merely steers
  // the keyboard: a pasted "7k2m9qx" is stored as "7K2M9QX".
  return (
    <View style={wizardStyles.center}>
      {form.profile_pic ? (
        <Image
          source={{ uri: form.profile_pic }}
          style={styles.reviewPhoto}
          contentFit="cover"
          accessibilityLabel="Profile photo"
        />
      ) : null}
      <Text style={styles.reviewName}>{`${form.name}, ${form.age}`}</Text>
      {form.city ? (
        <Text style={styles.reviewLine}>{`📍 ${form.city}`}</Text>
      ) : null}
      {job ? <Text style={styles.reviewLine}>{`💼 ${job}`}</Text> : null}
      {form.bio ? <Text style={styles.reviewBio}>{form.bio}</Text> : null}
      {count > 0 ? (
        <Text style={styles.reviewLine}>{promptsSummary(count)}</Text>
      ) : null}
      <Text style={styles.note}>
        You can edit anything about your profile later.
      </Text>
      <View style={styles.inviteBox}>
        <Text style={styles.inviteLabel}>Have an invite code? (optional)</Text>
        <TextInput
          accessibilityLabel="Invite code"
          value={form.referral_code}
          onChangeText={(text) => set("referral_code", text.toUpperCase())}
          placeholder="e.g. 7K2M9QX"
          placeholderTextColor={APP_COLORS.placeholder}
          autoCapitalize="characters"
          autoCorrect={false}
          style={styles.inviteInput}
        />
      </View>
    </View>
  );
}

/**
 * Several sizes belong together. thumb and thumbImage are both 90 with a radius of 12, so the
 * picture fills its tile exactly. The remove button is placed absolutely inside the thumb and
 * therefore takes no room in the grid. Circles come from a radius of half the side: 24 with 12 for
 * that button, 120 with 60 for the review photo.
 */
const styles = StyleSheet.create({
  gap: { height: 24 },
  promptCard: {
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 14,
    padding: 14,
    marginBottom: 12,
    backgroundColor: APP_COLORS.background,
  },
  promptQuestion: { fontSize: 13, color: APP_COLORS.subtle },
  promptAnswer: {
    fontSize: 16,
    fontWeight: "700",
    color: APP_COLORS.text,
    marginTop: 4,
  },
  promptRemove: { alignSelf: "flex-start", marginTop: 8 },
  addCard: {
    borderWidth: 2,
    borderStyle: "dashed",
    borderColor: APP_COLORS.placeholder,
    borderRadius: 14,
    paddingVertical: 22,
    alignItems: "center",
  },
  grid: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  thumb: { width: 90, height: 90, borderRadius: 12 },
  thumbImage: { width: 90, height: 90, borderRadius: 12 },
  thumbRemove: {
    position: "absolute",
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: "rgba(0,0,0,0.7)",
    alignItems: "center",
    justifyContent: "center",
  },
  thumbRemoveText: { color: "#fff", fontSize: 12, fontWeight: "700" },
  addTile: {
    borderWidth: 2,
    borderStyle: "dashed",
    borderColor: APP_COLORS.placeholder,
    alignItems: "center",
    justifyContent: "center",
  },
  addTileText: { fontSize: 32, color: APP_COLORS.primary },
  reviewPhoto: { width: 120, height: 120, borderRadius: 60, marginBottom: 14 },
  reviewName: { fontSize: 22, fontWeight: "800", color: APP_COLORS.text },
  reviewLine: { fontSize: 15, color: APP_COLORS.subtle, marginTop: 6 },
  reviewBio: {
    fontSize: 15,
    color: APP_COLORS.text,
    marginTop: 10,
    textAlign: "center",
  },
  note: { fontSize: 13, color: APP_COLORS.placeholder, marginTop: 18 },
  inviteBox: { alignSelf: "stretch", marginTop: 24 },
  inviteLabel: {
    fontSize: 13,
    fontWeight: "600",
    color: APP_COLORS.subtle,
    textAlign: "center",
    marginBottom: 8,
  },
  inviteInput: {
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 10,
    paddingVertical: 12,
    fontSize: 18,
    letterSpacing: 4,
    textAlign: "center",
    color: APP_COLORS.text,
  },
});
