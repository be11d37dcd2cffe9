import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { render } from "@testing-library/react-native";
import type { ComponentType } from "react";
import { Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { AuthStackParamList } from "../../app/routes";

const Stack = createNativeStackNavigator<AuthStackParamList>();
const Outer = createNativeStackNavigator<{ Auth: undefined }>();

const ROUTES: (keyof AuthStackParamList)[] = [
  "Welcome",
  "Login",
  "Register",
  "ForgotPassword",
];

function stand_in(name: string) {
  return function StandIn() {
    return <Text>{`${name} route`}</Text>;
  };
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders one screen of the sign-in stack; the other routes are stand-ins that show
 * "<Route> route", so a test can see where the screen navigated. `below` puts a route under
 * the screen so going back has somewhere to go; `params` are the screen's route params (what a
 * link carries).
 */
export function renderAuthScreen(
  route: keyof AuthStackParamList,
  Screen: ComponentType,
  below?: keyof AuthStackParamList,
  params?: Record<string, string>,
) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer
        initialState={{
          routes: below
            ? [
                {
                  name: "Auth",
                  state: {
                    index: 1,
                    routes: [{ name: below }, { name: route, params }],
                  },
                },
              ]
            : [
                {
                  name: "Auth",
                  state: { routes: [{ name: route, params }] },
                },
              ],
        }}
      >
        <Outer.Navigator screenOptions={{ headerShown: false }}>
          <Outer.Screen name="Auth">
            {() => (
              <Stack.Navigator
                initialRouteName={route}
                screenOptions={{ headerShown: false, animation: "none" }}
              >
                {ROUTES.map((name) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={name === route ? Screen : stand_in(name)}
                  />
                ))}
              </Stack.Navigator>
            )}
          </Outer.Screen>
        </Outer.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}
