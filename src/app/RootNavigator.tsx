import { ActivityIndicator, StyleSheet, View } from "react-native";

import { NotificationCountsProvider } from "../notifications/NotificationCountsProvider";
import { useAuth } from "../session/AuthProvider";
import { SignInNavigator } from "./AuthNavigator";
import { MainNavigator } from "./MainNavigator";
import { APP_COLORS } from "../ui/theme";

export function RootNavigator() {
  const { user, loading } = useAuth();

  if (loading) {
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
