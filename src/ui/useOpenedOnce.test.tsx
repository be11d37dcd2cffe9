/*
 * Checks through a small dialog that `useOpenedOnce` turns true with the first opening and stays
 * true afterwards. The text tells an open dialog from one that is only kept mounted.
 */
import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { useOpenedOnce } from "./useOpenedOnce";

function Dialog({ open }: { open: boolean }) {
  const mounted = useOpenedOnce(open);
  return mounted ? (
    <Text>{open ? "dialog open" : "dialog closing"}</Text>
  ) : null;
}

describe("a dialog built when first opened", () => {
  it("is absent until opened, there in the render that opens it, and kept after closing", () => {
    const { rerender } = render(<Dialog open={false} />);
    expect(screen.queryByText(/dialog/)).toBeNull();
    rerender(<Dialog open />);
    expect(screen.getByText("dialog open")).toBeTruthy();
    rerender(<Dialog open={false} />);
    // `open` is false again here, so only the remembered opening keeps the dialog mounted.
    expect(screen.getByText("dialog closing")).toBeTruthy();
  });

  it("is there from the first render when it starts open", () => {
    render(<Dialog open />);
    expect(screen.getByText("dialog open")).toBeTruthy();
  });
});
