/*
 * Loads the user's referral details once on mount, then shows the invite code, the number of
 * friends joined and a share button. The reply passes through `referral` state, which both press
 * handlers read. A refused or failed load leaves that state null, and the page still appears, with
 * a count of 0 and handlers that do nothing.
 */
import { useEffect, useState } from "react";
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";

import { getReferralInfo } from "../../api";
import { showAlert } from "../../platform/alert";
import { copyText } from "../../platform/clipboard";
import { shareText } from "../../platform/share";
import { APP_COLORS } from "../../ui/theme";

/**
 * The part of the API reply that the screen keeps; `ok`, `error` and `message` are dropped once
 * the reply has been accepted.
 */
type Referral = {
  referral_code: string;
  referred_count: number;
  share_message: string;
};

export default function ReferralScreen() {
  const [loading, setLoading] = useState(true);
  // Null until an accepted reply arrives, and it stays null after a refusal or an error.
  const [referral, setReferral] = useState<Referral | null>(null);

  useEffect(() => {
    // Cleared by the cleanup below, so a reply that lands after the screen has gone no longer
    // touches state.
    let alive = true;
    getReferralInfo()
      .then((reply) => {
        // A refused reply resolves normally with `ok` false, so it must be filtered here; `catch`
        // sees just rejected calls.
        if (alive && reply.ok)
          setReferral({
            referral_code: reply.referral_code,
            referred_count: reply.referred_count,
            share_message: reply.share_message,
          });
      })
      .catch(() => {})
      .finally(() => {
        // Runs after success, refusal and error alike, so the spinner cannot stay for good once
        // the call settles. It also comes after `setReferral`, so the page does not show 0 before
        // the real count.
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, []);

  const handleCopyCode = () => {
    // The code box can be pressed even when nothing was loaded. Returning here avoids announcing a
    // copy that had no code.
    if (!referral) return;
    // The alert does not wait for the clipboard.
    void copyText(referral.referral_code).catch(() => false);
    showAlert("Copied", "Your invite code has been copied.");
  };

  const handleShare = () => {
    if (!referral) return;
    // Sends the server's message as it came, without adding the code. The result is ignored, so
    // closing the share sheet changes nothing on screen.
    void shareText(referral.share_message);
  };

  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={APP_COLORS.primary} />
      </View>
    );
  }

  // The `?.` and `??` fallbacks cover a null `referral`: the code is blank, the count is 0 and the
  // spoken label leaves the code out. A loaded code "MAYA42" is read as "Your code MAYA42, tap to
  // copy".
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.icon}>🎁</Text>
      <Text style={styles.title}>Invite your friends</Text>
      <Text style={styles.line}>
        Share your code with friends — they enter it when they join Sorvela.
      </Text>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          referral?.referral_code
            ? `Your code ${referral.referral_code}, tap to copy`
            : "Your code, tap to copy"
        }
        onPress={handleCopyCode}
        style={styles.codeBox}
      >
        <Text style={styles.codeLabel}>YOUR CODE</Text>
        <Text style={styles.code} selectable>
          {referral?.referral_code ?? ""}
        </Text>
        <Text style={styles.hint}>Tap to copy</Text>
      </Pressable>

      <View style={styles.tile}>
        <Text style={styles.count}>{referral?.referred_count ?? 0}</Text>
        <Text style={styles.countLabel}>Friends joined</Text>
      </View>

      <Pressable
        accessibilityRole="button"
        onPress={handleShare}
        style={styles.share}
      >
        <Text style={styles.shareText}>Share Invite</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * `flexGrow` on the scroll content fills the screen with the background colour when the content is
 * short, yet still lets longer content scroll.
 */
const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: APP_COLORS.background,
  },
  content: {
    flexGrow: 1,
    alignItems: "center",
    padding: 24,
    backgroundColor: APP_COLORS.background,
  },
  icon: { fontSize: 60, marginTop: 12 },
  title: {
    fontSize: 24,
    fontWeight: "800",
    color: APP_COLORS.text,
    marginTop: 10,
  },
  line: {
    fontSize: 15,
    color: APP_COLORS.subtle,
    textAlign: "center",
    marginTop: 8,
  },
  codeBox: {
    alignSelf: "stretch",
    alignItems: "center",
    borderWidth: 2,
    borderStyle: "dashed",
    borderColor: APP_COLORS.primary,
    borderRadius: 16,
    paddingVertical: 20,
    marginTop: 28,
  },
  codeLabel: { fontSize: 12, color: APP_COLORS.subtle, letterSpacing: 1 },
  code: {
    fontSize: 30,
    fontWeight: "800",
    letterSpacing: 6,
    color: APP_COLORS.text,
    marginVertical: 8,
  },
  hint: { fontSize: 12, color: APP_COLORS.primary },
  tile: {
    alignSelf: "stretch",
    alignItems: "center",
    backgroundColor: APP_COLORS.screen,
    borderRadius: 16,
    paddingVertical: 18,
    marginTop: 16,
  },
  count: { fontSize: 32, fontWeight: "800", color: APP_COLORS.text },
  countLabel: { fontSize: 14, color: APP_COLORS.subtle, marginTop: 2 },
  share: {
    alignSelf: "stretch",
    alignItems: "center",
    backgroundColor: APP_COLORS.primary,
    borderRadius: 14,
    paddingVertical: 16,
    marginTop: 24,
  },
  shareText: { color: APP_COLORS.background, fontSize: 16, fontWeight: "700" },
});
