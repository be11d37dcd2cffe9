import { useState } from "react";
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewProps,
} from "react-native";

import {
  FINE_SHARE,
  positionOfValue,
  stepAlong,
  THUMB_SIZE,
  thumbLeft,
  valueAtPosition,
  valueForKey,
} from "./distanceScale";
import { DISCOVER_COLORS } from "./theme";

export type DistanceSliderProps = {
  value: number;
  onValueChange: (value: number) => void;
  min?: number;
  max?: number;
  step?: number;
  /** 1 is linear; larger values give finer steps at the low end. */
  exponent?: number;
  accessibilityLabel?: string;
  /** What a screen reader says for a value ("50 km"); the number alone when not given. */
  valueText?: (value: number) => string;
};

/** The browser's key events: react-native-web passes them on, React Native's types lack them. */
type KeyEvent = { key: string; preventDefault: () => void };

const HEIGHT = 34;
const TOUCH_EXTRA = 16;
const TRACK_HEIGHT = 4;
const RING = 3;

/**
 * A horizontal slider that holds no value of its own. It answers every touch that starts on
 * it (and 16 points above and below), on the touch-down and on every move. In the browser it
 * takes the focus and moves with the arrow keys (Page Up/Down for bigger steps, Home/End for
 * the ends); on Android a screen reader's adjust actions move it by the arrow keys' step.
 */
export function DistanceSlider({
  value,
  onValueChange,
  min = 1,
  max = 100,
  step = 1,
  exponent = 1,
  accessibilityLabel,
  valueText,
}: DistanceSliderProps) {
  const [width, setWidth] = useState(0);
  const scale = { min, max, step, exponent };
  const p = positionOfValue(value, width, scale);

  const onLayout = (event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  };

  // Children do not take touches, so locationX is always measured from this view's edge.
  const handleTouch = (event: GestureResponderEvent) => {
    const next = valueAtPosition(event.nativeEvent.locationX, width, scale);
    if (next !== null) onValueChange(next);
  };

  const moveTo = (next: number | null) => {
    if (next !== null && next !== value) onValueChange(next);
  };

  const keyboard = {
    onKeyDown: (event: KeyEvent) => {
      const next = valueForKey(event.key, value, scale);
      if (next === null) return;
      // The arrows would otherwise scroll the sheet the slider sits in.
      event.preventDefault();
      moveTo(next);
    },
  } as ViewProps;

  return (
    <View
      style={styles.touchArea}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={handleTouch}
      onResponderMove={handleTouch}
      accessible
      focusable
      role="slider"
      accessibilityLabel={accessibilityLabel}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText ? valueText(value) : String(value)}
      accessibilityActions={[{ name: "increment" }, { name: "decrement" }]}
      onAccessibilityAction={(event) => {
        const direction =
          event.nativeEvent.actionName === "increment"
            ? 1
            : event.nativeEvent.actionName === "decrement"
              ? -1
              : null;
        if (direction !== null)
          moveTo(stepAlong(value, direction, FINE_SHARE, scale));
      }}
      {...keyboard}
      testID="distance-slider"
    >
      <View style={styles.control} pointerEvents="none">
        <View style={styles.track} />
        <View style={[styles.fill, { width: p * width }]} />
        <View style={[styles.thumb, { left: thumbLeft(p, width) }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  touchArea: {
    height: HEIGHT + 2 * TOUCH_EXTRA,
    marginVertical: -TOUCH_EXTRA,
    justifyContent: "center",
  },
  control: { height: HEIGHT, justifyContent: "center" },
  track: {
    position: "absolute",
    left: 0,
    right: 0,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: DISCOVER_COLORS.sliderTrack,
  },
  fill: {
    position: "absolute",
    left: 0,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: DISCOVER_COLORS.sliderFill,
  },
  thumb: {
    position: "absolute",
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    borderWidth: RING,
    borderColor: DISCOVER_COLORS.sliderRing,
    backgroundColor: DISCOVER_COLORS.sliderFill,
  },
});
