/*
 * Supplies the building blocks of the registration forms: a labelled wrapper, a text input, a row
 * of exclusive choices and a password input. The values live with the caller, which passes them in
 * and receives changes through callbacks; the one piece of local state is whether a password is
 * shown. A step normally nests one of the inputs inside Field and gives both the same label, one
 * for the eye and one for the screen reader.
 */
import { useState, type ReactNode } from "react";
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from "react-native";

import Icon from "../../../ui/Icon";
import { APP_COLORS } from "../../../ui/theme";

/** A small grey label over its control. */
export function Field({
  label,
  children,
}: {
  label: string;
  children: ReactNode;
}) {
  // The label here is just visible text and is not tied to the child, which is why the controls
  // take a label of their own.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** The wizard's plain text input, named for assistive tech by its label. */
export function WizardInput({
  label,
  style,
  ...props
}: TextInputProps & { label: string }) {
  // Order matters: the two defaults stand before the spread, so a caller can override them. style
  // is taken out of props and merged after the base style; left in the spread, it would be lost to
  // the style prop below.
  return (
    <TextInput
      accessibilityLabel={label}
      placeholderTextColor={APP_COLORS.placeholder}
      {...props}
      style={[styles.input, style]}
    />
  );
}

type ChoiceRowProps = {
  label: string;
  options: readonly string[];
  value: string;
  onSelect: (option: string) => void;
};

/** Pills in a wrapping row; the chosen one is filled blue. */
export function ChoiceRow({ label, options, value, onSelect }: ChoiceRowProps) {
  return (
    <View
      style={styles.choices}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
    >
      {options.map((option) => {
        // Exact string match. A value that is not among the options, such as an empty one before
        // the first choice, leaves the pills unfilled.
        const chosen = option === value;
        // The option text serves as key, caption and reported value at once, so options must not
        // contain duplicates.
        return (
          <Pressable
            key={option}
            accessibilityRole="radio"
            aria-checked={chosen}
            onPress={() => onSelect(option)}
            style={[styles.pill, chosen && styles.pillChosen]}
          >
            <Text style={[styles.pillText, chosen && styles.pillTextChosen]}>
              {option}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

type PasswordFieldProps = {
  /**
   * Also lower-cased into the eye button's name: "Confirm Password" gives "Show confirm password",
   * which tells two such fields apart.
   */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
};

/** Hidden characters with its own eye to show them. */
export function PasswordField({
  label,
  value,
  onChangeText,
  placeholder,
}: PasswordFieldProps) {
  // Held per instance, so showing one password leaves a second field on the same page masked.
  const [shown, setShown] = useState(false);
  // The row borrows the bordered look of styles.input, and passwordRow comes second to cancel its
  // vertical padding. The inner minimum of 46 plus two 1-wide borders gives 48, the same minimum
  // as a plain input.
  return (
    <View style={[styles.input, styles.passwordRow]}>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={APP_COLORS.placeholder}
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.passwordInput}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${shown ? "Hide" : "Show"} ${label.toLowerCase()}`}
        hitSlop={10}
        onPress={() => setShown((on) => !on)}
      >
        <Icon
          name={shown ? "eye-off-outline" : "eye-outline"}
          size={22}
          color={APP_COLORS.placeholder}
        />
      </Pressable>
    </View>
  );
}

/**
 * Shared with the photo, prompt and review steps and with PhotoPicker, so a change here reaches
 * those screens too.
 */
export const wizardStyles = StyleSheet.create({
  center: { alignItems: "center" },
  hint: { color: APP_COLORS.subtle, fontSize: 14, marginTop: 10 },
  linkText: { color: APP_COLORS.primary, fontSize: 15, fontWeight: "600" },
  removeText: {
    color: APP_COLORS.destructive,
    fontSize: 14,
    fontWeight: "600",
  },
});

const styles = StyleSheet.create({
  field: { marginBottom: 18 },
  label: {
    fontSize: 13,
    fontWeight: "600",
    color: APP_COLORS.subtle,
    marginBottom: 6,
  },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 16,
    color: APP_COLORS.text,
    backgroundColor: APP_COLORS.background,
  },
  passwordRow: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 0,
  },
  passwordInput: {
    flex: 1,
    minHeight: 46,
    fontSize: 16,
    color: APP_COLORS.text,
  },
  choices: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  pill: {
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 20,
    paddingVertical: 9,
    paddingHorizontal: 16,
    backgroundColor: APP_COLORS.background,
  },
  pillChosen: {
    backgroundColor: APP_COLORS.primary,
    borderColor: APP_COLORS.primary,
  },
  pillText: { fontSize: 15, color: APP_COLORS.text },
  pillTextChosen: { color: "#fff", fontWeight: "600" },
});
