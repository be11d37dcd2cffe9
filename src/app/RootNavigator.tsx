import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { NotificationCountsProvider } from "../notifications/NotificationCountsProvider";
import { NotificationPromptModal } from "../notifications/NotificationPromptModal";
import {
  addNotificationResponseListener,
  followLaunchTap,
  getPushPermissionStatus,
  hasPromptedForPush,
  markPushPrompted,
  registerForPushNotificationsAsync,
} from "../notifications/push";
import { showNotificationsInForeground } from "../platform/push";
import { useAuth } from "../session/AuthProvider";
import { SignInNavigator } from "./AuthNavigator";
import { bundledMainStack, loadMainStack, type MainStack } from "./mainStack";
import { navigationRef } from "./navigationRef";
import { usePromptTurn } from "../ui/promptTurn";
import { APP_COLORS } from "../ui/theme";

let mainStack = bundledMainStack;
let mainStackLoad: Promise<MainStack> | null = null;

function loadMainNavigator(): Promise<MainStack> {
  mainStackLoad ??= loadMainStack().then(
    (module) => (mainStack = module),
    (error: unknown) => {
      mainStackLoad = null;
      throw error;
    },
  );
  return mainStackLoad;
}

/**
 * The main stack's code: at once when already loaded, else after it arrives. A failed fetch
 * (a dropped connection) is tried again every few seconds while the spinner shows.
 */
function useMainStack(wanted: boolean): MainStack | null {
  const [loaded, setLoaded] = useState<MainStack | null>(mainStack);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!wanted || loaded) return;
    let current = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    loadMainNavigator().then(
      (module) => {
        if (current) setLoaded(module);
      },
      () => {
        if (current)
          retry = setTimeout(() => setAttempt((n) => n + 1), RETRY_MS);
      },
    );
    return () => {
      current = false;
      clearTimeout(retry);
    };
  }, [wanted, loaded, attempt]);
  return loaded;
}

const RETRY_MS = 3000;

/** How long a session check may run before the main stack's code is fetched alongside it. */
const PRELOAD_AFTER_MS = 30;

function Spinner() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator
        size="large"
        color={APP_COLORS.primary}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

export function RootNavigator() {
  const { user, loading } = useAuth();
  const userId = user?.id ?? null;
  const [promptVisible, setPromptVisible] = useState(false);
  const main = useMainStack(user !== null);
  // Waits while another start-up prompt (location) is being answered.
  const promptShown = usePromptTurn("notifications", promptVisible);

  // A stored token being checked means a signed-in start is likely: fetch the main stack's code
  // meanwhile. Without a token the check ends at once and nothing is fetched.
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => {
      loadMainNavigator().catch(() => {});
    }, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [loading]);

  // For the whole run, from the first spinner on.
  useEffect(() => {
    showNotificationsInForeground();
    const subscription = addNotificationResponseListener(navigationRef);
    return () => subscription.remove();
  }, []);

  // A tap that started the app is followed when the restored session opens the main stack;
  // one that started it signed out is not kept for whoever signs in next.
  const launchChecked = useRef(false);
  useEffect(() => {
    if (loading || launchChecked.current) return;
    launchChecked.current = true;
    if (userId === null) return;
    return followLaunchTap(navigationRef);
  }, [loading, userId]);

  // Push setup for each newly signed-in user id.
  useEffect(() => {
    if (userId === null) return;
    let current = true;
    const setUp = async () => {
      try {
        const permission = await getPushPermissionStatus();
        if (!current) return;
        if (permission.granted) {
          void registerForPushNotificationsAsync();
          return;
        }
        const prompted = await hasPromptedForPush();
        if (current && !prompted) setPromptVisible(true);
      } catch {
        // No permission state or store to read: the app goes on without push.
      }
    };
    void setUp();
    return () => {
      current = false;
    };
  }, [userId]);

  const handleAllow = useCallback(async () => {
    setPromptVisible(false);
    await registerForPushNotificationsAsync();
  }, []);

  const handleSkip = useCallback(() => {
    setPromptVisible(false);
    markPushPrompted().catch(() => {});
  }, []);

  if (loading) return <Spinner />;
  return (
    <>
      {user ? (
        main ? (
          <NotificationCountsProvider>
            <main.MainNavigator />
          </NotificationCountsProvider>
        ) : (
          <Spinner />
        )
      ) : (
        <SignInNavigator />
      )}
      <NotificationPromptModal
        visible={promptShown}
        onAllow={handleAllow}
        onSkip={handleSkip}
      />
    </>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "#fff",
  },
});
