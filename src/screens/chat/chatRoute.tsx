/*
 * The navigation frame of the chat tests: a Previous screen under the Chat route, drawn with the
 * chat's own header options. It loads no screen of its own, so a test that brings no fakes can
 * use it with a stand-in component.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { render } from "@testing-library/react-native";
import type { ComponentType, ReactNode } from "react";
import { Text } from "react-native";

import type { MainStackParamList } from "../../app/routes";
import { chatScreenOptions } from "./ChatHeader";

export type ChatRouteStack = Pick<MainStackParamList, "Chat"> & {
  Previous: undefined;
};
const StackNav = createNativeStackNavigator<ChatRouteStack>();

function Previous() {
  return <Text>Previous screen</Text>;
}

/**
 * Renders `component` as the Chat route opened with `params`, over a Previous screen, inside
 * `wrapper` when given.
 */
export function renderChatRoute(
  params: MainStackParamList["Chat"],
  component: ComponentType,
  wrapper?: ComponentType<{ children: ReactNode }>,
) {
  return render(
    <NavigationContainer
      initialState={{
        routes: [{ name: "Previous" }, { name: "Chat", params }],
      }}
    >
      <StackNav.Navigator screenOptions={{ animation: "none" }}>
        <StackNav.Screen name="Previous" component={Previous} />
        <StackNav.Screen
          name="Chat"
          component={component}
          options={chatScreenOptions}
        />
      </StackNav.Navigator>
    </NavigationContainer>,
    { wrapper },
  );
}
