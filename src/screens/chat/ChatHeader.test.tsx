/*
 * Checks the chat header by opening a chat route with small screens in place of the real one.
 * `Reporter` sends its own state to the header through `showInChatHeader`, and its buttons change
 * that state, so a test presses a button and then reads the header. `Silent` reports nothing,
 * which leaves the header with what the route's params say. The two handlers are shared mocks that
 * count the presses reaching the screen.
 */
import {
  useNavigation,
  useRoute,
  type RouteProp,
} from "@react-navigation/native";
import { fireEvent, screen } from "@testing-library/react-native";
import { StrictMode, useEffect, useLayoutEffect, useState } from "react";
import { Pressable, Text } from "react-native";

import type { MainStackParamList } from "../../app/routes";
import { forgetChatHeader, showInChatHeader } from "./ChatHeader";
import { renderChatRoute, type ChatRouteStack } from "./chatRoute";

const openProfile = jest.fn();
const openMenu = jest.fn();

/** Stands in for the chat screen: tells the header what it knows, as the screen does. */
function Reporter() {
  const route = useRoute<RouteProp<ChatRouteStack, "Chat">>();
  const navigation = useNavigation();
  const [name, setName] = useState(route.params.name ?? "");
  const [typing, setTyping] = useState(false);
  // The header takes this object as its whole new state, so all four fields are passed each time,
  // even when only one changed. The handlers object is new on each run, but that alone does not
  // redraw the header: only the state's values are compared.
  useLayoutEffect(() => {
    showInChatHeader(
      route.key,
      {
        name,
        img: null,
        presence: { mode: "offline", label: "Offline" },
        typing,
      },
      { openProfile, openMenu },
    );
  }, [route.key, name, typing]);
  // Kept apart from the effect above because its cleanup clears the handlers. Joined to that
  // effect, it would run at each change of name or typing as well.
  useEffect(() => () => forgetChatHeader(route.key), [route.key]);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setName("Samira")}>
        <Text>Rename</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setTyping(true)}>
        <Text>Type</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={navigation.goBack}>
        <Text>Leave</Text>
      </Pressable>
    </>
  );
}

/** A screen that never tells the header anything. */
function Silent() {
  return <Text>Silent screen</Text>;
}

function renderHeader(
  params: MainStackParamList["Chat"],
  component: () => React.JSX.Element = Reporter,
  wrapper?: typeof StrictMode,
) {
  return renderChatRoute(params, component, wrapper);
}

beforeEach(() => {
  // The mocks live as long as the module, so the exact counts below need them emptied before each
  // test.
  openProfile.mockReset();
  openMenu.mockReset();
});

describe("the chat header drawn from the route's options", () => {
  it("shows the name the route was opened with, then what the screen tells it", () => {
    renderHeader({ matchId: 1, name: "Sam" });
    expect(screen.getByText("Sam")).toBeOnTheScreen();
    expect(
      screen.getByRole("button", { name: "Sam profile" }),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByRole("button", { name: "Rename" }));
    expect(screen.getByText("Samira")).toBeOnTheScreen();
    // A string is matched against the whole text, so "Samira" does not count as "Sam".
    expect(screen.queryByText("Sam")).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "Type" }));
    expect(screen.getByText("typing…")).toBeOnTheScreen();
  });

  it("tells a screen reader the status its label stands over", () => {
    renderHeader({ matchId: 1, name: "Sam" });
    const title = screen.getByRole("button", { name: "Sam profile" });
    // Without a connection no presence is shown, so none is said.
    expect(title).not.toHaveAccessibilityValue({ text: "Offline" });
    // Typing wins over the missing connection: the status is "typing…" first, then the presence
    // label if connected, and otherwise nothing.
    fireEvent.press(screen.getByRole("button", { name: "Type" }));
    expect(
      screen.getByRole("button", { name: "Sam profile" }),
    ).toHaveAccessibilityValue({ text: "typing…" });
  });

  it("reads Chat when the route has an empty name", () => {
    renderHeader({ matchId: 1, name: "" });
    expect(
      screen.getByRole("button", { name: "Chat profile" }),
    ).toBeOnTheScreen();
  });

  it("runs the screen's own handlers for the title and the menu", () => {
    renderHeader({ matchId: 1, name: "Sam" });
    fireEvent.press(screen.getByRole("button", { name: "Sam profile" }));
    expect(openProfile).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole("button", { name: "Chat options" }));
    expect(openMenu).toHaveBeenCalledTimes(1);
  });

  it("is drawn from the route before the screen has told it anything", () => {
    renderHeader({ matchId: 1, name: "Sam" }, Silent);
    expect(screen.getByText("Silent screen")).toBeOnTheScreen();
    expect(
      screen.getByRole("button", { name: "Sam profile" }),
    ).toBeOnTheScreen();
    // No handlers yet: the controls do nothing rather than fail.
    fireEvent.press(screen.getByRole("button", { name: "Sam profile" }));
    fireEvent.press(screen.getByRole("button", { name: "Chat options" }));
    // `Silent` never calls `showInChatHeader`, so the entry's handlers are still null when the
    // presses look them up.
    expect(openProfile).not.toHaveBeenCalled();
    expect(openMenu).not.toHaveBeenCalled();
  });

  // Strict mode runs every effect twice, as a screen hidden and shown again does: the header
  // must follow the screen after its own and the screen's effects have been undone and redone.
  it("follows the screen, and runs its handlers, after their effects ran again", () => {
    renderHeader({ matchId: 1, name: "Sam" }, Reporter, StrictMode);
    // By now the screen's cleanup has set the handlers to null once, and the layout effect, run
    // again, has put them back. The presses below would do nothing if the header still looked at
    // an entry dropped in between.
    fireEvent.press(screen.getByRole("button", { name: "Rename" }));
    expect(screen.getByText("Samira")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Type" }));
    expect(screen.getByText("typing…")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Samira profile" }));
    expect(openProfile).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole("button", { name: "Chat options" }));
    expect(openMenu).toHaveBeenCalledTimes(1);
  });

  it("goes with its chat", () => {
    renderHeader({ matchId: 1, name: "Sam" });
    fireEvent.press(screen.getByRole("button", { name: "Leave" }));
    expect(screen.getByText("Previous screen")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Sam profile" })).toBeNull();
  });
});
