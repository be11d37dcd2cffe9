/*
 * Declares the native stack of the signed-in app, with the tab navigator as its first route and
 * the other screens pushed above it. Headers are hidden by default, and a route that wants one
 * turns it on in its own options. Most routes hand over their screen through getComponent, which
 * the navigator calls when it comes to render that route, while MainTabs and NotFound are passed
 * directly. The titles of the tabs and of the legal page are worked out from the route, the others
 * are fixed or left to the chat's own options.
 */
import { getFocusedRouteNameFromRoute } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";

import {
  BlockedUsersScreen,
  ChatScreen,
  chatScreenOptions,
  DailyQuestionScreen,
  EditProfileScreen,
  FeedbackScreen,
  LegalScreen,
  PersonalityQuizScreen,
  ReferralScreen,
  SessionsScreen,
  SettingsScreen,
  VerificationScreen,
  ViewProfileScreen,
  WhoViewedScreen,
} from "./mainScreens";
import { MainTabs } from "./MainTabs";
import { NotFoundScreen } from "./NotFoundScreen";
import type { MainStackParamList } from "./routes";

/**
 * Made once at module level: a navigator created during render would be a new component type each
 * time and would lose its history. The param list makes the compiler check route names and their
 * params.
 */
const Stack = createNativeStackNavigator<MainStackParamList>();

/** Shown while somebody is signed in; headers only where a title is listed. */
export function MainNavigator() {
  // The tab title falls back to "Discover" because the focused name is undefined until the tab
  // navigator has a state; once Matches is in front the title is "Matches". Legal reads its title
  // with optional chaining, so opening it without params or without a doc does not throw.
  return (
    <Stack.Navigator
      initialRouteName="MainTabs"
      screenOptions={{ headerShown: false }}
    >
      <Stack.Screen
        name="MainTabs"
        component={MainTabs}
        // Named after the tab in front, so a pushed screen's back control says where it goes.
        options={({ route }) => ({
          title: getFocusedRouteNameFromRoute(route) ?? "Discover",
        })}
      />
      <Stack.Screen
        name="Chat"
        getComponent={() => ChatScreen}
        // Called only for a chat route, so the chat's modules still load when one first opens.
        options={(props) => chatScreenOptions(props)}
      />
      <Stack.Screen
        name="WhoViewed"
        getComponent={() => WhoViewedScreen}
        options={{ headerShown: true, title: "Who Viewed Me" }}
      />
      <Stack.Screen
        name="DailyQuestion"
        getComponent={() => DailyQuestionScreen}
        options={{ headerShown: true, title: "Daily Question" }}
      />
      <Stack.Screen
        name="PersonalityQuiz"
        getComponent={() => PersonalityQuizScreen}
        options={{ headerShown: true, title: "Personality Quiz" }}
      />
      <Stack.Screen
        name="ViewProfile"
        getComponent={() => ViewProfileScreen}
        options={{ headerShown: true, title: "" }}
      />
      <Stack.Screen
        name="EditProfile"
        getComponent={() => EditProfileScreen}
        options={{ headerShown: true, title: "Edit Profile" }}
      />
      <Stack.Screen
        name="Verification"
        getComponent={() => VerificationScreen}
        options={{ headerShown: true, title: "Get Verified" }}
      />
      <Stack.Screen
        name="BlockedUsers"
        getComponent={() => BlockedUsersScreen}
        options={{ headerShown: true, title: "Blocked Users" }}
      />
      <Stack.Screen
        name="Settings"
        getComponent={() => SettingsScreen}
        options={{ headerShown: true, title: "Settings" }}
      />
      <Stack.Screen
        name="Referral"
        getComponent={() => ReferralScreen}
        options={{ headerShown: true, title: "Invite Friends" }}
      />
      <Stack.Screen
        name="Sessions"
        getComponent={() => SessionsScreen}
        options={{ headerShown: true, title: "Active Sessions" }}
      />
      <Stack.Screen
        name="Feedback"
        getComponent={() => FeedbackScreen}
        options={{ headerShown: true, title: "Report a Bug / Feedback" }}
      />
      <Stack.Screen
        name="Legal"
        getComponent={() => LegalScreen}
        options={({ route }) => ({
          headerShown: true,
          title: route.params?.doc?.title ?? "",
        })}
      />
      <Stack.Screen
        name="NotFound"
        component={NotFoundScreen}
        options={{ headerShown: true, title: "Not Found" }}
      />
    </Stack.Navigator>
  );
}
