/*
 * Lists the blocked people and lifts a block after confirmation. Each focus loads the list; a
 * press in a row stores the person in `chosen`, which is handed to the dialog, and a confirmed
 * unblock removes the row locally without another load.
 */
import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
} from "react-native";

import { getBlockedUsers, unblockUser, type BlockedUser } from "../../api";
import { APP_COLORS } from "../../ui/theme";
import { blockedCountLine } from "./blockedLabels";
import { BlockedUserRow } from "./BlockedUserRow";
import { UnblockDialog } from "./UnblockDialog";

export default function BlockedUsersScreen() {
  const [users, setUsers] = useState<BlockedUser[]>([]);
  // Starts true so the empty text does not flash before the first reply.
  const [loading, setLoading] = useState(true);
  const [chosen, setChosen] = useState<BlockedUser | null>(null);
  const [busy, setBusy] = useState(false);

  // The empty dependency list keeps the callback the same between renders; a new function on each
  // render would run the effect again after its own state changes and load in a loop.
  useFocusEffect(
    useCallback(() => {
      // One flag per visit: leaving the screen turns it off, so a late reply from an earlier visit
      // cannot replace a newer list or end its spinner.
      let alive = true;
      setLoading(true);
      getBlockedUsers()
        .then((reply) => {
          if (alive && reply.ok) setUsers(reply.users);
        })
        .catch(() => {
          // Keep what was shown.
        })
        .finally(() => {
          if (alive) setLoading(false);
        });
      return () => {
        alive = false;
      };
    }, []),
  );

  const handleConfirmUnblock = async () => {
    if (!chosen || busy) return;
    setBusy(true);
    try {
      const reply = await unblockUser(chosen.id);
      if (reply.ok) {
        // Filters the list as it stands when the reply arrives. With ids 10 and 11, unblocking 11
        // leaves 10; removing the last one leads to the empty state.
        setUsers((list) => list.filter((row) => row.id !== chosen.id));
        setChosen(null);
      }
    } catch {
      // The dialog stays open so the user can try again.
    } finally {
      // Runs for a refusal as well, where `chosen` is still set, so the dialog can be confirmed
      // again.
      setBusy(false);
    }
  };

  let content;
  if (loading) {
    content = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={APP_COLORS.primary} />
      </View>
    );
  } else if (users.length === 0) {
    content = (
      <View style={styles.center}>
        <Text style={styles.emptyIcon}>🚫</Text>
        <Text style={styles.emptyTitle}>No blocked users</Text>
        <Text style={styles.emptyText}>
          People you block will show up here. You can unblock them anytime.
        </Text>
      </View>
    );
  } else {
    // Rows are keyed by `block_id`, or without one by user id and position, such as "u10-0".
    content = (
      <FlatList
        data={users}
        keyExtractor={(row, index) =>
          String(row.block_id ?? `u${row.id}-${index}`)
        }
        ListHeaderComponent={
          <Text style={styles.count}>{blockedCountLine(users.length)}</Text>
        }
        renderItem={({ item }) => (
          <BlockedUserRow user={item} onUnblock={setChosen} />
        )}
      />
    );
  }

  return (
    <View style={styles.screen}>
      {content}
      <UnblockDialog
        user={chosen}
        busy={busy}
        onCancel={() => setChosen(null)}
        onConfirm={() => void handleConfirmUnblock()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.screen },
  center: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: 32,
  },
  emptyIcon: { fontSize: 44, marginBottom: 12 },
  emptyTitle: {
    fontSize: 18,
    fontWeight: "700",
    color: APP_COLORS.text,
    marginBottom: 6,
  },
  emptyText: {
    fontSize: 14,
    lineHeight: 20,
    color: APP_COLORS.subtle,
    textAlign: "center",
  },
  count: {
    fontSize: 13,
    color: APP_COLORS.subtle,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
});
