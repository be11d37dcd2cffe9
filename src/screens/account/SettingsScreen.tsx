/*
 * Shows the account settings as one scrolling list and sends each changed preference to the server
 * on its own, without a submit button. Switches save when flipped and the number fields when they
 * lose focus. Both go through one save function, which marks the control busy, sends the changed
 * fields and stores the user from the reply in the session. Switch positions are read from that
 * session user, so they move once a reply has been stored, while the number fields keep local
 * text. The remaining rows navigate, open a sheet, a mail draft or an alert, or end the session.
 */
import { useNavigation } from "@react-navigation/native";
import { useState } from "react";
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";

import {
  deleteMe,
  updateMe,
  type UserRecord,
  type UserUpdate,
} from "../../api";
import { APP_VERSION, SUPPORT_EMAIL } from "../../config/settings";
import type { LegalDocument } from "../../data/legal";
import { showAlert } from "../../platform/alert";
import { openUrl } from "../../platform/links";
import { useAuth } from "../../session/AuthProvider";
import { ACCOUNT_COLORS, APP_COLORS, RADIUS } from "../../ui/theme";
import { ChangePasswordSheet } from "./ChangePasswordSheet";
import {
  checkAgeRange,
  distanceValue,
  initialPreferenceTexts,
  type SwitchField,
} from "./preferences";
import { Row } from "./Row";
import {
  DISCOVERY_SWITCHES,
  HELP_ROW,
  LEGAL_ROWS,
  NOTIFICATION_SWITCHES,
  PRIVACY_SWITCHES,
  type SwitchRow,
} from "./settingsRows";
import { SettingsSection } from "./SettingsSection";
import { ToggleRow } from "./ToggleRow";
import { useLocationRow } from "./useLocationRow";

/** "age", "distance", or the field of the switch being saved. */
type BusyMarker = "age" | "distance" | SwitchField | null;

/**
 * The subject sits in a URI, so its space has to be written as %20.
 */
const SUPPORT_MAIL_LINK = `mailto:${SUPPORT_EMAIL}?subject=Sorvela%20Support`;

/**
 * The session user may be null while this renders. The verification row then reads "Not verified"
 * and the switches read off, so nothing below may assume a user.
 */
export default function SettingsScreen() {
  const navigation = useNavigation();
  const { user, setUser, signOut } = useAuth();
  // Holds one marker rather than a set, so at most one control shows its spinner at a time; null
  // means that none does.
  const [busy, setBusy] = useState<BusyMarker>(null);
  // The sheet stays mounted at the end of the tree, and this flag only drives its visible prop.
  const [passwordOpen, setPasswordOpen] = useState(false);
  // Set once from the user; later replies do not overwrite what is being typed.
  const [texts] = useState(() => initialPreferenceTexts(user));
  // The three fields hold raw text, not numbers, so an empty or half-typed value can stay on
  // screen. It is interpreted only when the field loses focus.
  const [minAge, setMinAge] = useState(texts.minAge);
  const [maxAge, setMaxAge] = useState(texts.maxAge);
  // An empty text makes the field show its "Any" placeholder.
  const [distance, setDistance] = useState(texts.distance);
  // The hook supplies both the text of the location row and its press handler, so that row takes
  // no part in the busy marker used here.
  const location = useLocationRow();

  /** Sends one change; the reply's user becomes the signed-in user. */
  const save = async (
    marker: Exclude<BusyMarker, null>,
    fields: UserUpdate,
    onRefused?: (reply: { error: string | null }) => void,
  ) => {
    // Set before the request starts. For a switch this also swaps the control for a spinner, so
    // the same switch cannot be flipped again while its marker is set.
    setBusy(marker);
    try {
      // A refusal arrives as a resolved reply with ok false and is handled below; a thrown error
      // goes to the catch and never reaches onRefused.
      const reply = await updateMe(fields);
      // Storing the reply's user is what moves a switch to its new position. An ok reply without a
      // user leaves the session as it was, and a refusal does nothing more when the caller passed
      // no onRefused.
      if (reply.ok && reply.user) setUser(reply.user);
      else if (!reply.ok) onRefused?.(reply);
    } catch {
      // No reply: the control simply leaves its busy state.
    } finally {
      // Runs after success, refusal and a thrown error alike; without it a failed request would
      // leave the spinner in place of the switch.
      setBusy(null);
    }
  };

  // The field name serves as busy marker and, through the computed key, as the one member of the
  // update, so a further switch needs no case here. The new value is not shown ahead of the reply:
  // after a refusal the session user is unchanged and the switch comes back in its old position. A
  // null or empty error falls back to the general text.
  const toggle = (field: SwitchField, value: boolean) =>
    save(field, { [field]: value }, (reply) =>
      showAlert("Failed to save", reply.error || "Please try again."),
    );

  // Runs when either age field loses focus and checks both texts together, because the two bounds
  // limit each other.
  const saveAgeRange = () => {
    const range = checkAgeRange(minAge, maxAge);
    // A refused pair sends nothing and resets nothing, so the typed texts stay in the fields to be
    // corrected.
    if (!range.ok) {
      showAlert(
        "Invalid range",
        "Please enter a valid age range (18+, min ≤ max).",
      );
      return;
    }
    // Both bounds travel in one update even if only one was edited, so the stored range changes as
    // a pair. The promise is deliberately not awaited, as save handles a failed request itself.
    void save("age", { min_age_pref: range.min, max_age_pref: range.max });
  };

  // There is no check or alert at this step: whatever distanceValue makes of the text is sent on
  // each blur, even if the text did not change.
  const saveMaxDistance = () =>
    void save("distance", { max_distance_pref: distanceValue(distance) });

  // Only asks the question. Cancel has no handler, so dismissing that way leaves the account
  // alone, and the request starts from the Delete button.
  const handleDeleteAccount = () =>
    showAlert(
      "Delete account?",
      "This action is permanent and cannot be undone! Your profile, photos, matches, and messages will all be removed.",
      [
        { text: "Cancel", style: "cancel" },
        {
          text: "Delete",
          style: "destructive",
          // The arrow delays the lookup of confirmDelete, a const declared further down, until the
          // button is pressed; by then the render has initialised it.
          onPress: () => void confirmDelete(),
        },
      ],
    );

  const confirmDelete = async () => {
    try {
      const reply = await deleteMe();
      // Signing out waits for an ok reply, so a refused deletion keeps the user signed in and
      // shows the server's error or the general text.
      if (reply.ok) await signOut();
      else showAlert("Failed", reply.error || "Could not delete account.");
    } catch {
      // No reply: nothing changed on the account.
    }
  };

  const contactSupport = async () => {
    // A falsy result means the link was not opened; the alert then gives the address so the user
    // can write from elsewhere.
    const opened = await openUrl(SUPPORT_MAIL_LINK);
    if (!opened)
      showAlert(
        "Could not open email",
        `Please email ${SUPPORT_EMAIL} directly.`,
      );
  };

  const rateApp = () =>
    showAlert(
      "Rate Sorvela",
      "This will open the app store once Sorvela is published.",
    );

  // The help row and the legal rows share one route, and the doc parameter selects what it
  // displays.
  const openLegal = (doc: LegalDocument) =>
    navigation.navigate("Legal", { doc });

  // Passed straight to map for the three switch lists, so they look and save alike. The field is
  // also the React key, which means it must be unique within its list.
  const renderSwitch = (row: SwitchRow) => (
    <ToggleRow
      key={row.field}
      icon={row.icon}
      label={row.label}
      sub={row.sub}
      value={switchValue(user, row.field)}
      saving={busy === row.field}
      onChange={(next) => void toggle(row.field, next)}
    />
  );

  // With taps set to "handled", a row pressed while the keyboard is open receives that press
  // instead of the tap only closing the keyboard. The password sheet sits beside the scroll view,
  // not inside it, so it does not scroll with the rows.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <SettingsSection title="Account">
          <Row
            icon="✏️"
            label="Edit Profile"
            onPress={() =>
              navigation.navigate("MainTabs", { screen: "Profile" })
            }
          />
          <Row
            icon="🛡️"
            label="Get Verified"
            value={user?.photo_verified ? "Verified ✓" : "Not verified"}
            onPress={() => navigation.navigate("Verification")}
          />
          <Row
            icon="🔑"
            label="Change Password"
            onPress={() => setPasswordOpen(true)}
          />
          <Row
            icon="🚫"
            label="Blocked Users"
            onPress={() => navigation.navigate("BlockedUsers")}
          />
          <Row
            icon="🎁"
            label="Invite Friends"
            onPress={() => navigation.navigate("Referral")}
          />
          <Row
            icon="💻"
            label="Active Sessions"
            onPress={() => navigation.navigate("Sessions")}
          />
          <Row
            icon="🐛"
            label="Report a Bug / Send Feedback"
            onPress={() => navigation.navigate("Feedback")}
          />
        </SettingsSection>

        <SettingsSection title="Discovery">
          <Row
            icon="📍"
            label="Location"
            value={location.value}
            onPress={() => void location.handleLocationRowPress()}
          />
          {DISCOVERY_SWITCHES.map(renderSwitch)}
          <View style={styles.inputRow}>
            <Text style={styles.inputLabel}>Age range</Text>
            <TextInput
              style={styles.smallInput}
              value={minAge}
              onChangeText={setMinAge}
              onBlur={saveAgeRange}
              keyboardType="number-pad"
              accessibilityLabel="Minimum age"
              maxLength={3}
            />
            <Text style={styles.joiner}>to</Text>
            <TextInput
              style={styles.smallInput}
              value={maxAge}
              onChangeText={setMaxAge}
              onBlur={saveAgeRange}
              keyboardType="number-pad"
              accessibilityLabel="Maximum age"
              maxLength={3}
            />
            <View style={styles.spinnerSlot}>
              {busy === "age" ? (
                <ActivityIndicator
                  size="small"
                  color={APP_COLORS.primary}
                  accessibilityLabel="Saving age range"
                />
              ) : null}
            </View>
          </View>
          <View style={styles.inputRow}>
            <Text style={styles.inputLabel}>Maximum distance</Text>
            <TextInput
              style={styles.smallInput}
              value={distance}
              onChangeText={setDistance}
              onBlur={saveMaxDistance}
              keyboardType="number-pad"
              placeholder="Any"
              placeholderTextColor={APP_COLORS.placeholder}
              accessibilityLabel="Maximum distance"
              maxLength={5}
            />
            <Text style={styles.joiner}>km</Text>
            <View style={styles.spinnerSlot}>
              {busy === "distance" ? (
                <ActivityIndicator
                  size="small"
                  color={APP_COLORS.primary}
                  accessibilityLabel="Saving maximum distance"
                />
              ) : null}
            </View>
          </View>
        </SettingsSection>

        <SettingsSection title="Privacy">
          {PRIVACY_SWITCHES.map(renderSwitch)}
        </SettingsSection>

        <SettingsSection title="Notifications">
          {NOTIFICATION_SWITCHES.map(renderSwitch)}
        </SettingsSection>

        <SettingsSection title="Support">
          <Row
            icon={HELP_ROW.icon}
            label={HELP_ROW.label}
            onPress={() => openLegal(HELP_ROW.doc)}
          />
          <Row
            icon="✉️"
            label="Contact Support"
            onPress={() => void contactSupport()}
          />
          {LEGAL_ROWS.map((row) => (
            <Row
              key={row.label}
              icon={row.icon}
              label={row.label}
              onPress={() => openLegal(row.doc)}
            />
          ))}
          <Row icon="⭐" label="Rate Sorvela" onPress={rateApp} />
        </SettingsSection>

        <SettingsSection title="About">
          <Text style={styles.version}>Sorvela v{APP_VERSION}</Text>
        </SettingsSection>

        <SettingsSection title="Account Actions">
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              onPress={() => void signOut()}
              style={styles.logOut}
            >
              <Text style={styles.logOutText}>Log Out</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Delete Account"
              onPress={handleDeleteAccount}
              style={styles.delete}
            >
              <Text style={styles.deleteText}>🗑️ Delete Account</Text>
            </Pressable>
          </View>
        </SettingsSection>
      </ScrollView>
      <ChangePasswordSheet
        visible={passwordOpen}
        onClose={() => setPasswordOpen(false)}
      />
    </View>
  );
}

/** The record's decoder already applied the on/off defaults of missing members. */
function switchValue(user: UserRecord | null, field: SwitchField): boolean {
  // Without a user there is no stored choice to show, so the switch reads off.
  return user ? user[field] : false;
}

/**
 * The flexible label pushes the inputs to the right edge. The spinner slot keeps its 22 points of
 * width while empty, so the inputs do not shift when a save starts or ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.screen },
  content: { paddingBottom: 40 },
  inputRow: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ACCOUNT_COLORS.separator,
  },
  inputLabel: { flex: 1, fontSize: 16, color: APP_COLORS.text },
  smallInput: {
    width: 58,
    borderWidth: 1,
    borderColor: ACCOUNT_COLORS.inputBorder,
    borderRadius: 8,
    paddingVertical: 6,
    paddingHorizontal: 6,
    fontSize: 15,
    textAlign: "center",
    color: APP_COLORS.text,
  },
  joiner: {
    marginHorizontal: 8,
    fontSize: 14,
    color: ACCOUNT_COLORS.rowValue,
  },
  spinnerSlot: { width: 22, alignItems: "center" },
  version: {
    textAlign: "center",
    fontSize: 13,
    color: ACCOUNT_COLORS.rowValue,
    paddingVertical: 14,
  },
  actions: { padding: 16, alignItems: "stretch" },
  logOut: {
    backgroundColor: ACCOUNT_COLORS.neutralButton,
    borderRadius: RADIUS.sm,
    paddingVertical: 14,
    alignItems: "center",
  },
  logOutText: {
    fontSize: 16,
    fontWeight: "600",
    color: ACCOUNT_COLORS.neutralButtonText,
  },
  delete: { marginTop: 14, paddingVertical: 10, alignItems: "center" },
  deleteText: {
    fontSize: 15,
    fontWeight: "600",
    color: APP_COLORS.destructive,
  },
});
