/*
 * Fires layout, touch, accessibility and key events at the slider and checks the values it
 * reports. `value` stays what the test passed, since the mocks never feed a report back, so each
 * step starts from that same number. The expected numbers follow min + (max - min) ×
 * position^exponent, rounded, with position running from 0 to 1 along the track.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { DistanceSlider } from "./DistanceSlider";

function touch(locationX: number) {
  return { nativeEvent: { locationX } };
}

describe("DistanceSlider", () => {
  // A touch becomes a position only relative to the track's width, which the layout event
  // supplies.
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
    // At width 400, touch 100 is 0.25 of the track: 0.25^4 × 4999 + 1 is about 20.53, reported as
    // 21. Touch 200 gives 313.4, so 313, and 900 lies past the end and is held at 5000.
    expect(onValueChange.mock.calls).toEqual([[21], [313], [5000]]);
  });

  const discover = (value: number, onValueChange: (km: number) => void) => (
    <DistanceSlider
      value={value}
      onValueChange={onValueChange}
      min={1}
      max={5000}
      exponent={4}
      accessibilityLabel="Maximum distance"
      valueText={(km) => (km >= 4900 ? "Worldwide" : `${km} km`)}
    />
  );

  // The text changes from 4900 upwards while `now` stays the plain number.
  it.each<[number, string]>([
    [50, "50 km"],
    [4900, "Worldwide"],
  ])("announces %d as %j", (value, text) => {
    render(discover(value, () => {}));
    expect(
      screen.getByRole("slider", { name: "Maximum distance" }),
    ).toHaveAccessibilityValue({ min: 1, max: 5000, now: value, text });
  });

  // 50 sits at about 0.3147 of the track; 0.3247 gives about 56.5 and 0.3047 about 44.1, so the
  // steps report 57 and 44.
  it.each<[string, number]>([
    ["increment", 57],
    ["decrement", 44],
  ])(
    "the %s action moves a hundredth of the track along the curve",
    (action, expected) => {
      const onValueChange = jest.fn();
      render(discover(50, onValueChange));
      fireEvent(screen.getByTestId("distance-slider"), "accessibilityAction", {
        nativeEvent: { actionName: action },
      });
      expect(onValueChange.mock.calls).toEqual([[expected]]);
    },
  );

  it("moves with the arrow keys and keeps the page from scrolling, other keys pass", () => {
    const onValueChange = jest.fn();
    render(discover(50, onValueChange));
    const slider = screen.getByTestId("distance-slider");
    const key = (name: string) => {
      const preventDefault = jest.fn();
      fireEvent(slider, "keyDown", { key: name, preventDefault });
      return preventDefault;
    };
    expect(key("ArrowRight")).toHaveBeenCalled();
    expect(key("End")).toHaveBeenCalled();
    // Tab has to pass, or keyboard focus could not leave the slider.
    expect(key("Tab")).not.toHaveBeenCalled();
    expect(onValueChange.mock.calls).toEqual([[57], [5000]]);
  });

  // The step is held at the end of the track and gives 5000 again, and an unchanged value isn't
  // reported.
  it("at an end a step reports nothing", () => {
    const onValueChange = jest.fn();
    render(discover(5000, onValueChange));
    fireEvent(screen.getByTestId("distance-slider"), "accessibilityAction", {
      nativeEvent: { actionName: "increment" },
    });
    expect(onValueChange).not.toHaveBeenCalled();
  });
});
