import { useState } from "react";
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from "react-native";

import {
  positionOfValue,
  THUMB_SIZE,
  thumbLeft,
  valueAtPosition,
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
};

const HEIGHT = 34;
const TOUCH_EXTRA = 16;
const TRACK_HEIGHT = 4;
const RING = 3;

/**
 * A horizontal slider that holds no value of its own. It answers every touch that starts on
 * it (and 16 points above and below), on the touch-down and on every move.
 */
export function DistanceSlider({
  value,
  onValueChange,
  min = 1,
  max = 100,
  step = 1,
  exponent = 1,
  accessibilityLabel,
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

  const adjustBy = (direction: 1 | -1) => {
    const next = Math.min(max, Math.max(min, value + direction * step));
    if (next !== value) onValueChange(next);
  };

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
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: value }}
      accessibilityActions={[{ name: "increment" }, { name: "decrement" }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === "increment") adjustBy(1);
        if (event.nativeEvent.actionName === "decrement") adjustBy(-1);
      }}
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
