/*
 * Checks the match dialog through what a user sees and presses. One helper renders it with
 * complete default props and hands back the callback mocks, so a test changes only the prop it is
 * about and then counts calls.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Image } from "expo-image";
import { Modal } from "react-native";

import { MatchModal } from "./MatchModal";

function renderModal(
  overrides: Partial<Parameters<typeof MatchModal>[0]> = {},
) {
  // Overrides are spread last and so win, and the returned object holds the very mocks the modal
  // was given.
  const props = {
    visible: true,
    myImg: "/uploads/me.jpg",
    theirImg: "/uploads/sam.jpg",
    theirName: "Sam",
    onSendMessage: jest.fn(),
    onKeepBrowsing: jest.fn(),
    ...overrides,
  };
  render(<MatchModal {...props} />);
  return props;
}

describe("MatchModal", () => {
  it("celebrates the match and runs each button's action", () => {
    const props = renderModal();
    expect(screen.getByText("It's a Match!")).toBeTruthy();
    expect(screen.getByText("You and Sam liked each other!")).toBeTruthy();
    expect(screen.getByText("❤️")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "💬 Send Message" }));
    expect(props.onSendMessage).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole("button", { name: "Keep Browsing" }));
    expect(props.onKeepBrowsing).toHaveBeenCalledTimes(1);
  });

  it("the back action keeps browsing and sends no message", () => {
    const props = renderModal();
    // Stands for the system back action, which reaches the modal as `onRequestClose` and has no
    // button to press.
    fireEvent(screen.UNSAFE_getByType(Modal), "requestClose");
    expect(props.onKeepBrowsing).toHaveBeenCalledTimes(1);
    expect(props.onSendMessage).not.toHaveBeenCalled();
  });

  it("a partner without a picture leaves that frame empty", () => {
    renderModal({ theirImg: "" });
    const pictures = screen.UNSAFE_getAllByType(Image);
    expect(pictures).toHaveLength(1);
    // Only the end is matched, because resolving the path may put a base address in front of it.
    expect(pictures[0].props.source.uri).toMatch(/\/uploads\/me\.jpg$/);
    expect(screen.getByText("It's a Match!")).toBeTruthy();
  });

  it("shows nothing while not visible", () => {
    // The other props stay complete, so `visible` alone hides the text.
    renderModal({ visible: false });
    expect(screen.queryByText("It's a Match!")).toBeNull();
  });
});
