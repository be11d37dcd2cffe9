import { useEffect, useRef, useState } from "react";
import {
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from "react-native";

import { applyBoxEdit, backspaceEdit, CODE_LENGTH } from "./codeDigits";
import { APP_COLORS, OWN_FOCUS_MARK, RADIUS } from "./theme";

export type CodeDigitInputProps = {
  /** Six entries, each empty or one digit; owned by the caller. */
  digits: string[];
  onChangeDigits: (next: string[]) => void;
  autoFocus?: boolean;
};

const BOXES = Array.from({ length: CODE_LENGTH }, (_, i) => i);

/**
 * Six single-digit boxes of a one-time code; pasting a whole code into any box spreads it, and
 * Backspace walks back through the boxes erasing one digit a press.
 */
export function CodeDigitInput({
  digits,
  onChangeDigits,
  autoFocus,
}: CodeDigitInputProps) {
  const boxes = useRef<(TextInput | null)[]>([]);
  // Only for the highlight; the digits themselves live with the caller.
  const [focused, setFocused] = useState<number | null>(null);

  useEffect(() => {
    if (!autoFocus) return;
    // Let the screen finish laying out before the keyboard comes up.
    // A box the person has already tapped keeps the focus (and the digits typed into it).
    const timer = setTimeout(() => {
      if (boxes.current.some((box) => box?.isFocused())) return;
      boxes.current[0]?.focus();
    }, 50);
    return () => clearTimeout(timer);
    // Only on first show: later renders must not pull the focus back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleChange = (index: number, text: string) => {
    const edit = applyBoxEdit(digits, index, text);
    onChangeDigits(edit.digits);
    if (edit.focus !== index) boxes.current[edit.focus]?.focus();
  };

  const handleKeyPress = (
    index: number,
    event: NativeSyntheticEvent<TextInputKeyPressEventData>,
  ) => {
    if (event.nativeEvent.key !== "Backspace") return;
    const edit = backspaceEdit(digits, index);
    if (edit === null) return;
    // The browser would apply the key again in the box the focus moves to.
    event.preventDefault();
    onChangeDigits(edit.digits);
    boxes.current[edit.focus]?.focus();
  };

  return (
    <View style={styles.row}>
      {BOXES.map((index) => (
        <TextInput
          key={index}
          ref={(input) => {
            boxes.current[index] = input;
          }}
          accessibilityLabel={`Digit ${index + 1}`}
          value={digits[index] ?? ""}
          onChangeText={(text) => handleChange(index, text)}
          onKeyPress={(event) => handleKeyPress(index, event)}
          keyboardType="number-pad"
          inputMode="numeric"
          textContentType={index === 0 ? "oneTimeCode" : "none"}
          autoComplete={index === 0 ? "one-time-code" : "off"}
          maxLength={CODE_LENGTH}
          selectTextOnFocus
          onFocus={() => setFocused(index)}
          onBlur={() =>
            setFocused((current) => (current === index ? null : current))
          }
          style={[
            styles.box,
            digits[index] ? styles.boxFilled : null,
            focused === index ? styles.boxFocused : null,
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignSelf: "stretch",
    gap: 8,
  },
  box: {
    flex: 1,
    minWidth: 0,
    height: 56,
    borderWidth: 1.5,
    borderColor: APP_COLORS.border,
    borderRadius: RADIUS.sm,
    backgroundColor: APP_COLORS.background,
    textAlign: "center",
    fontSize: 24,
    fontWeight: "700",
    color: APP_COLORS.text,
    ...OWN_FOCUS_MARK,
  },
  boxFilled: { borderColor: APP_COLORS.primary },
  boxFocused: { borderColor: APP_COLORS.primary, borderWidth: 2 },
});
