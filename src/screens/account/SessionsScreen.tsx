/*
 * Lists the devices logged into the account and lets the user log out one or all the others. The
 * list is fetched each time the screen gains the focus, and a failed or refused fetch leaves the
 * previous rows in state. Both log-out paths go through an alert first, then call the backend and,
 * on success, filter the local list instead of fetching again. Revoking the session in use signs
 * the user out locally.
 */
import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
} from "react-native";

import {
  getSessions,
  revokeOtherSessions,
  revokeSession,
  type SessionRow as Session,
} from "../../api";
import { showAlert } from "../../platform/alert";
import { useAuth } from "../../session/AuthProvider";
import { APP_COLORS, RADIUS } from "../../ui/theme";
import { SessionRow } from "./SessionRow";

const NOTE =
  "These are the devices currently logged into your account. If you see one you don't recognize, log it out.";

export default function SessionsScreen() {
  const { signOut } = useAuth();
  const [sessions, setSessions] = useState<Session[]>([]);
  // True from the start, so the first render shows the spinner rather than an empty list.
  const [loading, setLoading] = useState(true);
  // Id of the session being revoked, or null. It is compared per row, so only that row shows a
  // spinner.
  const [revokingId, setRevokingId] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);

  // A focus effect rather than a mount effect, because a stack keeps this screen mounted under
  // another one and a return would not mount it again. The stable callback keeps the effect from
  // running on each render.
  useFocusEffect(
    useCallback(() => {
      // Belongs to this one run. The cleanup turns it false on blur or unmount, so a late reply
      // cannot overwrite the result of a newer load.
      let alive = true;
      setLoading(true);
      getSessions()
        .then((reply) => {
          if (alive && reply.ok) setSessions(reply.sessions);
        })
        .catch(() => {
          // Keep what was shown.
        })
        .finally(() => {
          // Skipped after a blur, which leaves loading true; the next focus starts a load that
          // clears it.
          if (alive) setLoading(false);
        });
      return () => {
        alive = false;
      };
    }, []),
  );

  // Runs after the user has confirmed. A refused reply changes no rows, and the finally block
  // frees the row in each case.
  const confirmAndRevoke = async (session: Session) => {
    setRevokingId(session.id);
    try {
      const reply = await revokeSession(session.id);
      if (reply.ok && reply.was_current) {
        // Ends the local session, as the backend has just revoked the one it relies on. The list
        // needs no update in this case.
        await signOut();
        return;
      }
      // Filters the latest state, not the list seen when the request began, so changes made
      // meanwhile are kept.
      if (reply.ok)
        setSessions((list) => list.filter((row) => row.id !== session.id));
    } catch {
      // Nothing changed on the backend's side either.
    } finally {
      setRevokingId(null);
    }
  };

  // Only asks. The body differs because revoking the current device has a consequence for this
  // very app.
  const handleRevoke = (session: Session) =>
    showAlert(
      "Log out this device?",
      session.is_current
        ? "This is the device you're using right now — you'll be signed out immediately."
        : `This will sign out "${session.device}". They'll need to log back in.`,
      [
        { text: "Cancel", style: "cancel" },
        {
          text: "Log Out",
          style: "destructive",
          onPress: () => void confirmAndRevoke(session),
        },
      ],
    );

  const confirmRevokeOthers = async () => {
    setBusy(true);
    try {
      const reply = await revokeOtherSessions();
      // Keeps the current device's row and drops the rest, which also makes the footer button
      // disappear.
      if (reply.ok) setSessions((list) => list.filter((row) => row.is_current));
    } catch {
      // The list stays as it was.
    } finally {
      setBusy(false);
    }
  };

  const handleRevokeOthers = () =>
    showAlert(
      "Log out all other devices?",
      "You'll stay signed in here, but every other device will need to log back in.",
      [
        { text: "Cancel", style: "cancel" },
        {
          text: "Log Out Others",
          style: "destructive",
          onPress: () => void confirmRevokeOthers(),
        },
      ],
    );

  // Replaces the whole list during each load, including reloads. The rows stay in state and come
  // back if the fetch brings nothing new.
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={APP_COLORS.primary} />
      </View>
    );
  }

  // Derived on each render, so the footer follows the list without state of its own. An empty list
  // gives false.
  const hasOthers = sessions.some((row) => !row.is_current);
  return (
    <FlatList
      style={styles.screen}
      data={sessions}
      keyExtractor={(row) => String(row.id)}
      ListHeaderComponent={<Text style={styles.note}>{NOTE}</Text>}
      renderItem={({ item }) => (
        <SessionRow
          session={item}
          revoking={revokingId === item.id}
          onRevoke={handleRevoke}
        />
      )}
      ListFooterComponent={
        hasOthers ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={handleRevokeOthers}
            style={styles.others}
          >
            {busy ? (
              <ActivityIndicator
                size="small"
                color={APP_COLORS.destructive}
                accessibilityLabel="Logging out other devices"
              />
            ) : (
              <Text style={styles.othersText}>Log Out All Other Devices</Text>
            )}
          </Pressable>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.screen },
  center: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: APP_COLORS.screen,
  },
  note: {
    fontSize: 14,
    lineHeight: 20,
    color: APP_COLORS.subtle,
    padding: 16,
  },
  others: {
    margin: 16,
    marginTop: 24,
    borderWidth: 1.5,
    borderColor: APP_COLORS.destructive,
    borderRadius: RADIUS.sm,
    paddingVertical: 13,
    alignItems: "center",
  },
  othersText: {
    fontSize: 15,
    fontWeight: "600",
    color: APP_COLORS.destructive,
  },
});
