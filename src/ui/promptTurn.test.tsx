/*
 * Renders small components around `usePromptTurn` and `useHoldTurn` and checks which of them is
 * visible as turns are requested, held and released. The queue behind the hooks is module state
 * shared by the tests, so an id leaves it only when the effect that entered it is cleaned up.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, Text } from "react-native";

import { useHoldTurn, usePromptTurn } from "./promptTurn";

/**
 * Pressing the button turns `wanted` off; the hook's effect cleanup then releases the turn, and
 * the next id in the queue shows.
 */
function Prompt({ id }: { id: string }) {
  const [wanted, setWanted] = useState(true);
  const shown = usePromptTurn(id, wanted);
  return shown ? (
    <Pressable accessibilityRole="button" onPress={() => setWanted(false)}>
      <Text>{`answer ${id}`}</Text>
    </Pressable>
  ) : null;
}

/** A screen that keeps prompts off itself while it is open. */
function Screen({ open }: { open: boolean }) {
  // The screen draws itself from `open` alone and never waits for a turn; the hook only moves its
  // id to the front of the queue.
  useHoldTurn("screen", open);
  return open ? <Text>screen</Text> : null;
}

describe("usePromptTurn", () => {
  it("shows one prompt at a time, the next once the first is answered", () => {
    render(
      <>
        <Prompt id="push" />
        <Prompt id="location" />
      </>,
    );
    // Effects of siblings run in order, so "push" enters the queue before "location".
    expect(screen.getByText("answer push")).toBeTruthy();
    expect(screen.queryByText("answer location")).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "answer push" }));
    expect(screen.queryByText("answer push")).toBeNull();
    expect(screen.getByText("answer location")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "answer location" }));
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("gives the turn away when a prompt goes away unanswered", () => {
    const view = render(
      <>
        <Prompt id="push" />
        <Prompt id="location" />
      </>,
    );
    // Nobody answered "push", so `wanted` never became false; the effect cleanup alone has to
    // release its turn.
    view.rerender(<Prompt id="location" />);
    expect(screen.getByText("answer location")).toBeTruthy();
  });

  it("a screen holding the turn keeps waiting and new prompts off it until it closes", () => {
    const view = render(
      <>
        <Screen open />
        <Prompt id="push" />
        <Prompt id="location" />
      </>,
    );
    expect(screen.getByText("screen")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();

    view.rerender(
      <>
        <Screen open={false} />
        <Prompt id="push" />
        <Prompt id="location" />
      </>,
    );
    // Closing takes "screen" off the front, which leaves "push" and "location" waiting in their
    // old order.
    expect(screen.getByText("answer push")).toBeTruthy();
    expect(screen.queryByText("answer location")).toBeNull();
  });

  it("a screen opened over a shown prompt takes the turn, and gives it back when closed", () => {
    const view = render(
      <>
        <Prompt id="push" />
        <Screen open={false} />
      </>,
    );
    expect(screen.getByText("answer push")).toBeTruthy();
    view.rerender(
      <>
        <Prompt id="push" />
        <Screen open />
      </>,
    );
    // The queue is now "screen", "push": the prompt renders nothing but keeps its place, so
    // closing the screen brings it back without a new request.
    expect(screen.queryByText("answer push")).toBeNull();
    view.rerender(
      <>
        <Prompt id="push" />
        <Screen open={false} />
      </>,
    );
    expect(screen.getByText("answer push")).toBeTruthy();
  });
});
