/*
 * Draws the four bottom tabs of the signed-in app. Notification counts come from context, pass
 * through tabBadges and end as the badges on Matches and Chats, so a change in the counts redraws
 * them. Icons are looked up by route name.
 */
import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";

import Icon, { type IconName } from "../ui/Icon";
import { useNotificationCounts } from "../notifications/countsContext";
import DiscoverScreen from "../screens/discover/DiscoverScreen";
import { APP_COLORS } from "../ui/theme";
import { ChatsScreen, MatchesScreen, ProfileScreen } from "./mainScreens";
import type { MainTabParamList } from "./routes";
import { tabBadges } from "./tabBadges";

type Glyph = IconName;

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * The first name is for the tab in front, the second for the others: Chats shows "chatbubble" when
 * focused and "chatbubble-outline" when not. The Record type makes a tab added without a pair a
 * compile error.
 */
const GLYPHS: Record<keyof MainTabParamList, [Glyph, Glyph]> = {
  Discover: ["flame", "flame-outline"],
  Matches: ["heart", "heart-outline"],
  Chats: ["chatbubble", "chatbubble-outline"],
  Profile: ["person", "person-outline"],
};

export function MainTabs() {
  // RootNavigator mounts the counts provider around the main stack, which holds these tabs.
  const { counts } = useNotificationCounts();
  const badges = tabBadges(counts);
  return (
    <Tab.Navigator
      screenOptions={({ route }) => ({
        headerTitle: route.name,
        tabBarActiveTintColor: APP_COLORS.primary,
        tabBarInactiveTintColor: APP_COLORS.tabInactive,
        // The glyphs are private-use characters of the icon font: kept out of the tab's name.
        tabBarAccessibilityLabel: route.name,
        // accessibilityElementsHidden is read on iOS and importantForAccessibility on Android, so
        // both stay beside aria-hidden.
        tabBarIcon: ({ focused, color, size }) => (
          <Icon
            name={GLYPHS[route.name][focused ? 0 : 1]}
            color={color}
            size={size}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        ),
      })}
    >
      <Tab.Screen
        name="Discover"
        component={DiscoverScreen}
        options={{ tabBarLabel: "Discover" }}
      />
      <Tab.Screen
        name="Matches"
        getComponent={() => MatchesScreen}
        options={{ tabBarLabel: "Matches", tabBarBadge: badges.Matches }}
      />
      <Tab.Screen
        name="Chats"
        getComponent={() => ChatsScreen}
        options={{ tabBarLabel: "Chats", tabBarBadge: badges.Chats }}
      />
      <Tab.Screen
        name="Profile"
        getComponent={() => ProfileScreen}
        options={{ tabBarLabel: "Profile" }}
      />
    </Tab.Navigator>
  );
}
