import { useCallback, useEffect, useRef, useState } from "react";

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
import { LoadingScreen } from "./ChunkFallback";
import { afterLaunch } from "../config/launch";
import { openPath, takeHeldLink } from "./linking";
import { SignInNavigator } from "./AuthNavigator";
import { MainNavigator } from "./MainNavigator";
import { navigationRef } from "./navigationRef";
import { usePromptTurn } from "../ui/promptTurn";

export function RootNavigator() {
  const { user, loading } = useAuth();
  const userId = user?.id ?? null;
  const [promptVisible, setPromptVisible] = useState(false);
  // Waits while another start-up prompt (location) is being answered.
  const promptShown = usePromptTurn("notifications", promptVisible);

  // For the whole run, from the first spinner on.
  useEffect(() => {
    showNotificationsInForeground();
    const subscription = addNotificationResponseListener((path) =>
      openPath(navigationRef, path),
    );
    return () => subscription.remove();
  }, []);

  // A tap that started the app is followed when the restored session opens the main stack;
  // one that started it signed out is not kept for whoever signs in next.
  const launchChecked = useRef(false);
  useEffect(() => {
    if (loading || launchChecked.current) return;
    launchChecked.current = true;
    if (userId === null) return;
    return followLaunchTap(
      (path) => openPath(navigationRef, path),
      navigationRef,
    );
  }, [loading, userId]);

  // A signed-in address asked for before the sign-in opens once the signed-in stack is here.
  useEffect(() => {
    if (userId === null) return;
    const held = takeHeldLink();
    if (!held) return;
    const open = () => {
      navigationRef.resetRoot(held);
      return true;
    };
    if (navigationRef.isReady()) {
      open();
      return;
    }
    const unsubscribe = navigationRef.addListener("state", () => {
      unsubscribe();
      open();
    });
    return unsubscribe;
  }, [userId]);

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
    const cancel = afterLaunch(() => {
      void setUp();
    });
    return () => {
      current = false;
      cancel();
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

  if (loading) return <LoadingScreen />;
  return (
    <>
      {user ? (
        <NotificationCountsProvider>
          <MainNavigator />
        </NotificationCountsProvider>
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
