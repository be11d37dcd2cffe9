import { getFocusedRouteNameFromRoute } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";

import BlockedUsersScreen from "../screens/account/BlockedUsersScreen";
import FeedbackScreen from "../screens/account/FeedbackScreen";
import LegalScreen from "../screens/account/LegalScreen";
import SessionsScreen from "../screens/account/SessionsScreen";
import SettingsScreen from "../screens/account/SettingsScreen";
import ChatScreen from "../screens/chat/ChatScreen";
import WhoViewedScreen from "../screens/interest/WhoViewedScreen";
import DailyQuestionScreen from "../screens/profile/DailyQuestionScreen";
import EditProfileScreen from "../screens/profile/EditProfileScreen";
import PersonalityQuizScreen from "../screens/profile/PersonalityQuizScreen";
import ReferralScreen from "../screens/profile/ReferralScreen";
import VerificationScreen from "../screens/profile/VerificationScreen";
import ViewProfileScreen from "../screens/profile/ViewProfileScreen";
import { MainTabs } from "./MainTabs";
import type { MainStackParamList } from "./routes";

const Stack = createNativeStackNavigator<MainStackParamList>();

/** Shown while somebody is signed in; headers only where a title is listed. */
export function MainNavigator() {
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
        component={ChatScreen}
        options={{ headerShown: true }}
      />
      <Stack.Screen
        name="WhoViewed"
        component={WhoViewedScreen}
        options={{ headerShown: true, title: "Who Viewed Me" }}
      />
      <Stack.Screen
        name="DailyQuestion"
        component={DailyQuestionScreen}
        options={{ headerShown: true, title: "Daily Question" }}
      />
      <Stack.Screen
        name="PersonalityQuiz"
        component={PersonalityQuizScreen}
        options={{ headerShown: true, title: "Personality Quiz" }}
      />
      <Stack.Screen
        name="ViewProfile"
        component={ViewProfileScreen}
        options={{ headerShown: true, title: "" }}
      />
      <Stack.Screen
        name="EditProfile"
        component={EditProfileScreen}
        options={{ headerShown: true, title: "Edit Profile" }}
      />
      <Stack.Screen
        name="Verification"
        component={VerificationScreen}
        options={{ headerShown: true, title: "Get Verified" }}
      />
      <Stack.Screen
        name="BlockedUsers"
        component={BlockedUsersScreen}
        options={{ headerShown: true, title: "Blocked Users" }}
      />
      <Stack.Screen
        name="Settings"
        component={SettingsScreen}
        options={{ headerShown: true, title: "Settings" }}
      />
      <Stack.Screen
        name="Referral"
        component={ReferralScreen}
        options={{ headerShown: true, title: "Invite Friends" }}
      />
      <Stack.Screen
        name="Sessions"
        component={SessionsScreen}
        options={{ headerShown: true, title: "Active Sessions" }}
      />
      <Stack.Screen
        name="Feedback"
        component={FeedbackScreen}
        options={{ headerShown: true, title: "Report a Bug / Feedback" }}
      />
      <Stack.Screen
        name="Legal"
        component={LegalScreen}
        options={({ route }) => ({
          headerShown: true,
          title: route.params?.doc?.title ?? "",
        })}
      />
    </Stack.Navigator>
  );
}
