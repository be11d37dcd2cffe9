import { fireEvent, render, screen } from "@testing-library/react-native";

import { DistanceSlider } from "./DistanceSlider";

function touch(locationX: number) {
  return { nativeEvent: { locationX } };
}

describe("DistanceSlider", () => {
  it("ignores touches before the first layout", () => {
    const onValueChange = jest.fn();
    render(<DistanceSlider value={50} onValueChange={onValueChange} />);
    fireEvent(
      screen.getByTestId("distance-slider"),
      "responderGrant",
      touch(80),
    );
    expect(onValueChange).not.toHaveBeenCalled();
  });

  it("reports the value on touch-down and every move along the curve", () => {
    const onValueChange = jest.fn();
    render(
      <DistanceSlider
        value={50}
        onValueChange={onValueChange}
        min={1}
        max={5000}
        exponent={4}
      />,
    );
    const slider = screen.getByTestId("distance-slider");
    fireEvent(slider, "layout", {
      nativeEvent: { layout: { width: 400, height: 66, x: 0, y: 0 } },
    });
    fireEvent(slider, "responderGrant", touch(100));
    fireEvent(slider, "responderMove", touch(200));
    fireEvent(slider, "responderMove", touch(900));
    expect(onValueChange.mock.calls).toEqual([[21], [313], [5000]]);
  });
});
