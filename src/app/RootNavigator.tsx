import { ActivityIndicator, StyleSheet, View } from "react-native";

import { NotificationCountsProvider } from "../notifications/NotificationCountsProvider";
import { useAuth } from "../session/AuthProvider";
import { SignInNavigator } from "./AuthNavigator";
import { MainNavigator } from "./MainNavigator";
import { COLORS_NAV } from "./navTheme";

export function RootNavigator() {
  const { user, loading } = useAuth();

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator
          size="large"
          color={COLORS_NAV.active}
          accessibilityLabel="Loading"
        />
      </View>
    );
  }
  return user ? (
    <NotificationCountsProvider>
      <MainNavigator />
    </NotificationCountsProvider>
  ) : (
    <SignInNavigator />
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
