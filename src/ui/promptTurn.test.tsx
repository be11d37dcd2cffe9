import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, Text } from "react-native";

import { usePromptTurn } from "./promptTurn";

function Prompt({ id }: { id: string }) {
  const [wanted, setWanted] = useState(true);
  const shown = usePromptTurn(id, wanted);
  return shown ? (
    <Pressable accessibilityRole="button" onPress={() => setWanted(false)}>
      <Text>{`answer ${id}`}</Text>
    </Pressable>
  ) : null;
}

describe("usePromptTurn", () => {
  it("shows one prompt at a time, the next once the first is answered", () => {
    render(
      <>
        <Prompt id="push" />
        <Prompt id="location" />
      </>,
    );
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
    view.rerender(<Prompt id="location" />);
    expect(screen.getByText("answer location")).toBeTruthy();
  });
});
