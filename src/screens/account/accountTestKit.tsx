/* Test helpers for the account screens: a signed-in session and a small stack around a screen. */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { render, screen, waitFor } from "@testing-library/react-native";
import type { ComponentType } from "react";
import { Text } from "react-native";

import { decodeUserRecord, getMe, saveToken, type UserRecord } from "../../api";
import { showAlert, type AlertButton } from "../../platform/alert";
import { AuthProvider, useAuth } from "../../session/AuthProvider";

/** A user record as the backend sends it, decoded like the real reply. */
export function makeUser(raw: Record<string, unknown> = {}): UserRecord {
  const user = decodeUserRecord({ id: 1, name: "Mia", age: 29, ...raw });
  if (!user) throw new Error("fixture user needs an id");
  return user;
}

export function reply<T extends object>(
  members: T,
  ok = true,
): T & { ok: boolean; error: string | null; message: string | null } {
  return { ok, error: null, message: null, ...members };
}

function StartScreen() {
  return <Text>Start screen</Text>;
}

function OtherScreen() {
  return <Text>Other screen</Text>;
}

/** Drives the test stack: push "Other" over the screen, go back to it, and so on. */
export const testNavigation = createNavigationContainerRef<ParamListBase>();

/**
 * Renders `Screen` as route `name` on top of a "Start" screen, inside a real session that has
 * restored `user` (getMe must be a jest.fn of the mocked api module).
 */
export async function renderSignedIn(
  name: string,
  Screen: ComponentType,
  user: UserRecord = makeUser(),
  params?: object,
) {
  await saveToken("test-token");
  jest.mocked(getMe).mockResolvedValue(reply({ user }));
  const Stack = createNativeStackNavigator();

  function Gate() {
    const { user: current, loading } = useAuth();
    if (loading) return <Text>Restoring</Text>;
    return current ? <Screen /> : <Text>Signed out</Text>;
  }

  const result = render(
    <AuthProvider>
      <NavigationContainer
        ref={testNavigation}
        initialState={{
          index: 1,
          routes: [{ name: "Start" }, { name, params }],
        }}
      >
        <Stack.Navigator>
          <Stack.Screen name="Start" component={StartScreen} />
          <Stack.Screen name={name} component={Gate} />
          <Stack.Screen name="Other" component={OtherScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AuthProvider>,
  );
  await waitFor(() => expect(screen.queryByText("Restoring")).toBeNull());
  return result;
}

/** The last alert shown, with its buttons. */
export function lastAlert(): {
  title: string;
  message?: string;
  buttons?: AlertButton[];
} {
  const calls = jest.mocked(showAlert).mock.calls;
  const call = calls[calls.length - 1];
  if (!call) throw new Error("no alert was shown");
  const [title, message, buttons] = call;
  return { title, message, buttons };
}

/** Presses the alert button with this text, as the user would. */
export function pressAlertButton(text: string): void {
  const button = lastAlert().buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`the last alert has no "${text}" button`);
  button.onPress?.();
}
