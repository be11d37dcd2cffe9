/*
 * Shows the signed-in user's profile as an editable draft. Gaining focus reloads the photo strip
 * and the user, and the user reply refills both the session and the form. Typed text and picked
 * options both go through one setter into the form, which is sent only when the save button is
 * pressed. Photos don't wait for that button: an upload or a confirmed removal calls the backend
 * at once and then reloads the strip. Prompt cards are drawn from the session user, not from the
 * form.
 */
import { useFocusEffect } from "@react-navigation/native";
import { Image } from "expo-image";
import { useCallback, useRef, useState, type ReactNode } from "react";
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";

import {
  deletePhoto,
  getMe,
  getPhotos,
  resolveImageUrl,
  updateMe,
  uploadPhoto,
  type PhotoEntry,
} from "../../api";
import { showAlert } from "../../platform/alert";
import { pickWithPermission } from "../../platform/imagePicker";
import { useAuth } from "../../session/AuthProvider";
import { PickerModal, type PickerFor } from "../../ui/PickerModal";
import { SelectInput } from "../../ui/SelectInput";
import { APP_COLORS } from "../../ui/theme";
import {
  addPromptLabel,
  formFromUser,
  interestChips,
  SELECTS,
  type EditForm,
  type SelectSpec,
  type TextField,
} from "./editForm";
import { InterestChips, PromptCard } from "./ProfileBits";
import { PromptEditor } from "./PromptEditor";
import { usePromptEditor } from "./usePromptEditor";

export default function EditProfileScreen() {
  // The session user feeds only the prompt cards here. Editable fields live in the form below, so
  // typing doesn't touch the session until a save succeeds.
  const { user, setUser } = useAuth();
  // No field at all until the first fill, so an early save sends nothing.
  const [form, setForm] = useState<EditForm | null>(null);
  const [saving, setSaving] = useState(false);
  const [photos, setPhotos] = useState<PhotoEntry[]>([]);
  const [uploading, setUploading] = useState(false);
  // Holds the same fact as the uploading state, but can be read at once. A callback sees the state
  // value of the render that created it, while the ref shows a change made a moment ago.
  const uploadingRef = useRef(false);
  // Null means no choice is open. Otherwise it names the form field to write, with the options and
  // label the modal needs.
  const [pickerFor, setPickerFor] = useState<PickerFor<TextField> | null>(null);
  const prompts = usePromptEditor();

  // Depends only on setUser, so its identity holds as long as that function's does. The focus
  // effect below relies on this.
  const refreshMe = useCallback(async () => {
    try {
      const reply = await getMe();
      // A refused reply, or one without a user, changes nothing, just like a thrown request.
      if (reply.ok && reply.user) {
        // Both copies are set from the same reply, so the prompt cards and the inputs agree after
        // a refresh. The form is replaced as a whole, not merged field by field.
        setUser(reply.user);
        setForm(formFromUser(reply.user));
      }
    } catch {
      // Keep the form as it is.
    }
  }, [setUser]);

  // Replaces the whole list. Focus, a finished upload and a removal all end here, so the strip is
  // never patched locally. Errors are caught inside, which lets callers await it without a catch
  // of their own.
  const loadPhotos = useCallback(async () => {
    try {
      const reply = await getPhotos();
      if (reply.ok) setPhotos(reply.photos);
    } catch {
      // Keep the strip as it is.
    }
  }, []);

  // The inner useCallback is required: the effect runs again whenever its function changes while
  // the screen is focused. An inline function would change on each render, and since both loads
  // set state, the requests would repeat without end.
  useFocusEffect(
    useCallback(() => {
      // The two loads run side by side and may finish in either order, because they write to
      // different state.
      void loadPhotos();
      void refreshMe();
    }, [loadPhotos, refreshMe]),
  );

  // The updater form works from the latest draft, so two quick changes both survive and the
  // callback needs no dependencies. Before the first fill the draft is null: typing "Hi" in the
  // bio then gives an object holding only bio, which is why the cast is there.
  const setField = useCallback((field: TextField, value: string) => {
    setForm((current) => ({ ...(current ?? {}), [field]: value }) as EditForm);
  }, []);

  // Rebuilt whenever the form changes, so a press sends the draft as it stands on screen. With a
  // null form it sends an empty object.
  const handleSave = useCallback(async () => {
    setSaving(true);
    try {
      const reply = await updateMe(form ?? {});
      if (reply.ok) {
        // A returned user updates the session but not the form, so the inputs keep what was typed.
        // A successful reply without a user still reports success.
        if (reply.user) setUser(reply.user);
        showAlert("Saved", "Your profile has been updated.");
      } else {
        // Using || rather than ?? means an empty error text also falls back to the general
        // message.
        showAlert("Failed to save", reply.error || "Please try again.");
      }
    } catch {
      // A failed request shows nothing; the form keeps what was typed.
    } finally {
      // Runs after success, refusal and a thrown request alike. Without it the button would stay
      // disabled after a failure.
      setSaving(false);
    }
  }, [form, setUser]);

  // The order is check, pick, check again, lock, upload, reload. The lock is taken only after a
  // picture is chosen, so a cancelled or denied pick has nothing to release.
  const handleAddPhoto = useCallback(async () => {
    if (uploadingRef.current) return;
    const picked = await pickWithPermission({
      media: "images",
      quality: 0.8,
      allowsEditing: false,
    });
    // Denial is the one outcome of picking that gets a message. Any other status besides "picked"
    // ends quietly at the next check.
    if (picked.status === "denied") {
      showAlert(
        "Permission needed",
        "Allow photo library access to add pictures.",
      );
      return;
    }
    // The ref is read again because time passes while the picker is open. If two presses both got
    // past the first check, the first pick to arrive takes the lock and the later one is dropped
    // here.
    if (picked.status !== "picked" || uploadingRef.current) return;
    // The ref blocks a second upload immediately; the state disables the add tile and shows its
    // spinner on the next render.
    uploadingRef.current = true;
    setUploading(true);
    try {
      const reply = await uploadPhoto(picked.uri);
      // Awaiting the reload keeps the spinner up until the strip has been fetched again. A failed
      // reload is swallowed inside loadPhotos, so it isn't reported as a failed upload.
      if (reply.ok) await loadPhotos();
      else showAlert("Upload failed", reply.error || "Please try again.");
    } catch {
      // Nothing to show; the strip stays.
    } finally {
      uploadingRef.current = false;
      setUploading(false);
    }
  }, [loadPhotos]);

  // Only opens the confirmation. Nothing is deleted until Remove is pressed, and Cancel has no
  // handler.
  const handleDeletePhoto = useCallback(
    (photoId: number) => {
      showAlert("Remove photo?", "", [
        { text: "Cancel", style: "cancel" },
        {
          text: "Remove",
          style: "destructive",
          onPress: () => {
            void (async () => {
              try {
                await deletePhoto(photoId);
              } catch {
                // Reload either way: the list shows what the backend holds.
              }
              // Placed after the try block so it runs whether the delete returned or threw.
              await loadPhotos();
            })();
          },
        },
      ]);
    },
    [loadPhotos],
  );

  // A missing user or missing prompts both become an empty list, which draws no cards and hides
  // the manage button.
  const userPrompts = user?.prompts ?? [];
  // The label depends on how many prompts exist. A falsy label removes the add button altogether.
  const addLabel = addPromptLabel(userPrompts.length);

  // Draws one picker field. A tap writes nothing to the form; it only stores the field and its
  // options in pickerFor, and the chosen value comes back through the modal's onSelect. An unset
  // field shows as an empty string.
  const select = (choice: SelectSpec, half = false) => (
    <Field label={choice.label} half={half}>
      <SelectInput
        label={choice.label}
        value={form?.[choice.field] ?? ""}
        placeholder={choice.placeholder}
        onPress={() =>
          setPickerFor({
            field: choice.field,
            options: choice.options,
            label: choice.label,
          })
        }
      />
    </Field>
  );
  // Called as a plain function, not used as a component. A component defined inside this one would
  // be a new type on each render, so React would remount the input and it would lose focus at
  // every keystroke.
  const text = (
    field: TextField,
    label: string,
    placeholder: string,
    multiline = false,
  ) => (
    <Field label={label}>
      <TextInput
        accessibilityLabel={label}
        value={form?.[field] ?? ""}
        onChangeText={(value) => setField(field, value)}
        placeholder={placeholder}
        placeholderTextColor={APP_COLORS.placeholder}
        multiline={multiline}
        style={[styles.input, multiline && styles.multiline]}
      />
    </Field>
  );
  // Built from the draft text, so the chips follow the typing before anything is saved.
  const chips = interestChips(form?.interests ?? "");

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === "ios" ? "padding" : "height"}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.intro}>
          Update any of your info below — changes save when you tap &quot;Save
          Changes&quot;.
        </Text>

        <Text style={styles.heading}>📸 Photos</Text>
        <FlatList
          horizontal
          style={styles.stripList}
          data={photos}
          keyExtractor={(photo, index) => String(photo.id ?? `i${index}`)}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          renderItem={({ item, index }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Photo ${index + 1}`}
              accessibilityHint="Long-press to remove"
              onLongPress={() => {
                // A photo whose id is null can't be named to the backend, so a long press on it
                // does nothing. The list key falls back to the index for the same reason.
                if (item.id !== null) handleDeletePhoto(item.id);
              }}
              style={styles.thumb}
            >
              <Image
                accessibilityLabel=""
                source={{ uri: resolveImageUrl(item.image_url) ?? undefined }}
                style={styles.thumbImage}
                contentFit="cover"
                cachePolicy="memory-disk"
                accessibilityIgnoresInvertColors
              />
            </Pressable>
          )}
          ListFooterComponent={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Add photo"
              accessibilityState={{ disabled: uploading, busy: uploading }}
              disabled={uploading}
              onPress={() => void handleAddPhoto()}
              style={[styles.thumb, styles.addTile]}
            >
              {uploading ? (
                <ActivityIndicator color={APP_COLORS.primary} />
              ) : (
                <Text style={styles.plus}>+</Text>
              )}
            </Pressable>
          }
        />
        <Text style={styles.note}>Long-press a photo to remove it.</Text>

        <Text style={styles.heading}>💬 My Prompts</Text>
        {userPrompts.map((prompt, index) => (
          <PromptCard
            key={prompt.id ?? `p${index}`}
            question={prompt.question}
            answer={prompt.answer}
            outlined
          />
        ))}
        {addLabel ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => prompts.open(userPrompts)}
            style={styles.addPrompt}
          >
            <Text style={styles.addPromptText}>{addLabel}</Text>
          </Pressable>
        ) : null}
        {userPrompts.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => prompts.open(userPrompts)}
            style={styles.manage}
          >
            <Text style={styles.manageText}>Manage prompts</Text>
          </Pressable>
        ) : null}

        <Text style={styles.heading}>👤 Basic Info</Text>
        {text("bio", "Bio", "Tell people about yourself…", true)}
        <View style={styles.row}>
          {select(SELECTS.height, true)}
          {select(SELECTS.ethnicity, true)}
        </View>
        <View style={styles.row}>
          {select(SELECTS.gender, true)}
          {select(SELECTS.preferred_gender, true)}
        </View>

        <Text style={styles.heading}>🎓 Education & Career</Text>
        {select(SELECTS.education)}
        {select(SELECTS.job)}

        <Text style={styles.heading}>📍 Location & Interests</Text>
        {text("city", "City", "e.g. New York")}
        {text(
          "interests",
          "Interests (comma-separated)",
          "e.g. Hiking, Coffee, Travel",
        )}
        {chips.length > 0 ? (
          <View style={styles.chips}>
            <InterestChips items={chips} />
          </View>
        ) : null}

        <Text style={styles.heading}>💡 Lifestyle & Personality</Text>
        {select(SELECTS.looking_for)}
        <View style={styles.row}>
          {select(SELECTS.marital_status, true)}
          {select(SELECTS.religion, true)}
        </View>
        <View style={styles.row}>
          {select(SELECTS.pet, true)}
          {select(SELECTS.living_status, true)}
        </View>
        {text(
          "best_movie",
          "Favourite Movie",
          "e.g. The Dark Knight, Interstellar...",
        )}

        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: saving, busy: saving }}
          disabled={saving}
          onPress={() => void handleSave()}
          style={[styles.save, saving && styles.saveBusy]}
        >
          <Text style={styles.saveText}>
            {saving ? "Saving…" : "💾 Save Changes"}
          </Text>
        </Pressable>
      </ScrollView>

      <PickerModal
        pickerFor={pickerFor}
        onSelect={(field, value) => {
          // Picking writes to the draft through the same setter as the text inputs, then closes
          // the modal. Closing without a pick only clears pickerFor and leaves the field as it
          // was.
          setField(field, value);
          setPickerFor(null);
        }}
        onClose={() => setPickerFor(null)}
      />
      <PromptEditor {...prompts.editorProps} />
    </KeyboardAvoidingView>
  );
}

/** A label over its control; `half` shares a row with another field. */
function Field({
  label,
  half = false,
  children,
}: {
  label: string;
  half?: boolean;
  /**
   * The control itself, a select or a text input here. It keeps its own value handling; this
   * wrapper adds only label and layout.
   */
  children: ReactNode;
}) {
  return (
    <View style={[styles.field, half && styles.half]}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * Later entries in a style array win, and several styles count on it: addTile replaces the
 * background of thumb, and multiline raises the minimum height of input from 46 to 96.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  content: { padding: 16, paddingBottom: 48 },
  intro: { fontSize: 14, color: APP_COLORS.subtle, marginBottom: 8 },
  heading: {
    fontSize: 17,
    fontWeight: "700",
    color: APP_COLORS.text,
    marginTop: 20,
    marginBottom: 10,
  },
  // A horizontal list inside the page's scroll keeps to the height of its tiles.
  stripList: { flexGrow: 0 },
  strip: { gap: 10 },
  thumb: {
    width: 90,
    height: 120,
    borderRadius: 12,
    overflow: "hidden",
    backgroundColor: APP_COLORS.border,
  },
  thumbImage: { width: "100%", height: "100%" },
  addTile: {
    borderWidth: 2,
    borderStyle: "dashed",
    borderColor: APP_COLORS.primary,
    backgroundColor: APP_COLORS.background,
    alignItems: "center",
    justifyContent: "center",
  },
  plus: { fontSize: 32, color: APP_COLORS.primary },
  note: { fontSize: 12, color: APP_COLORS.subtle, marginTop: 6 },
  addPrompt: {
    borderWidth: 1,
    borderStyle: "dashed",
    borderColor: APP_COLORS.primary,
    borderRadius: 14,
    padding: 16,
    alignItems: "center",
  },
  addPromptText: { color: APP_COLORS.primary, fontWeight: "600", fontSize: 15 },
  manage: { alignSelf: "flex-start", paddingVertical: 10 },
  manageText: { color: APP_COLORS.primary, fontWeight: "600" },
  row: { flexDirection: "row", gap: 12 },
  // Only fields that share a row grow: a full-width one keeps its own height in the column.
  field: { marginBottom: 12 },
  half: { flex: 1 },
  label: { fontSize: 13, color: APP_COLORS.subtle, marginBottom: 6 },
  input: {
    minHeight: 46,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 16,
    color: APP_COLORS.text,
  },
  multiline: { minHeight: 96, textAlignVertical: "top" },
  chips: { marginBottom: 12 },
  save: {
    marginTop: 20,
    backgroundColor: APP_COLORS.primary,
    borderRadius: 14,
    paddingVertical: 16,
    alignItems: "center",
  },
  saveBusy: { opacity: 0.7 },
  saveText: { color: APP_COLORS.background, fontSize: 16, fontWeight: "700" },
});
