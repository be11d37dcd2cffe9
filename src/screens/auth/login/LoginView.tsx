/*
 * Lays out the login form from values its parent owns. Each keystroke goes out through a change
 * handler and is expected back as a new username or password prop, while login, password recovery
 * and registration are plain callbacks. Two things that concern display alone are kept locally:
 * which field has focus and whether the password is readable. Focus picks the border and
 * background of a field, and the eye button flips the masking of the password input.
 */
import { useState } from "react";
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import Icon from "../../../ui/Icon";
import { COLORS, OWN_FOCUS_MARK } from "../../../ui/theme";
import { ErrorBanner, GradientButton, loginStyles } from "./LoginPieces";

/**
 * The parent must feed changed text back into username and password, since both inputs are
 * controlled and show what these props hold. An empty error hides the banner, and busy locks the
 * login button.
 */
type Props = {
  username: string;
  password: string;
  onChangeUsername: (text: string) => void;
  onChangePassword: (text: string) => void;
  error: string;
  busy: boolean;
  onLogin: () => void;
  onForgotPassword: () => void;
  onRegister: () => void;
};

/**
 * One value covers both fields, so at most one can be drawn as focused; null means neither.
 */
type Focused = "username" | "password" | null;

/** User name and password, the forgotten-password link and the way to a new account. */
export function LoginView(props: Props) {
  const [focused, setFocused] = useState<Focused>(null);
  // Starts as false, so a fresh mount of the form masks the password again.
  const [showPassword, setShowPassword] = useState(false);
  // For the password this style goes on the surrounding row, not on the input, so the border
  // encloses the eye button too. With focused at "password", the row gets inputFocused and the
  // username gets inputRest.
  const fieldStyle = (field: Focused) =>
    focused === field ? loginStyles.inputFocused : loginStyles.inputRest;

  // onLogin has two triggers: the button and the keyboard's submit key in the password field.
  return (
    <>
      <Text style={loginStyles.title} role="heading">
        Welcome Back
      </Text>
      <Text style={loginStyles.subtitle}>Login to find your match</Text>
      <ErrorBanner error={props.error} />
      <TextInput
        value={props.username}
        onChangeText={props.onChangeUsername}
        placeholder="Username"
        placeholderTextColor={COLORS.muted}
        accessibilityLabel="Username"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        onFocus={() => setFocused("username")}
        onBlur={() => setFocused(null)}
        style={[loginStyles.input, fieldStyle("username"), styles.gap]}
      />
      <View style={[styles.passwordRow, fieldStyle("password")]}>
        <TextInput
          value={props.password}
          onChangeText={props.onChangePassword}
          placeholder="Password"
          placeholderTextColor={COLORS.muted}
          accessibilityLabel="Password"
          secureTextEntry={!showPassword}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          onFocus={() => setFocused("password")}
          onBlur={() => setFocused(null)}
          onSubmitEditing={props.onLogin}
          style={styles.passwordInput}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={showPassword ? "Hide password" : "Show password"}
          hitSlop={10}
          onPress={() => setShowPassword((shown) => !shown)}
        >
          <Icon
            name={showPassword ? "eye-off-outline" : "eye-outline"}
            size={22}
            color={COLORS.muted}
          />
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="link"
        onPress={props.onForgotPassword}
        style={styles.forgot}
      >
        <Text style={loginStyles.link}>Forgot password?</Text>
      </Pressable>
      <GradientButton
        label="Login"
        icon="lock-closed"
        busy={props.busy}
        onPress={props.onLogin}
      />
      <View style={styles.footer}>
        <Text style={styles.footerText}>Don&apos;t have an account? </Text>
        <Pressable accessibilityRole="link" onPress={props.onRegister}>
          <Text style={loginStyles.link}>Create one free</Text>
        </Pressable>
      </View>
    </>
  );
}

/**
 * passwordRow repeats the height of 52 and the border of 1.5 from loginStyles.input so that both
 * fields look alike; change them together.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: 12 },
  passwordRow: {
    height: 52,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingLeft: 16,
    paddingRight: 14,
    flexDirection: "row",
    alignItems: "center",
  },
  // The row around it carries the focus mark (the flame border).
  passwordInput: {
    flex: 1,
    height: "100%",
    fontSize: 16,
    color: COLORS.ink,
    ...OWN_FOCUS_MARK,
  },
  forgot: { alignSelf: "flex-end", marginTop: 12, marginBottom: 20 },
  footer: {
    marginTop: 24,
    paddingTop: 18,
    borderTopWidth: 1,
    borderTopColor: COLORS.line,
    flexDirection: "row",
    justifyContent: "center",
    flexWrap: "wrap",
  },
  footerText: { color: COLORS.muted, fontSize: 15 },
});
