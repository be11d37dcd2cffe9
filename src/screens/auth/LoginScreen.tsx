/*
 * Signs a user in with name and password and, when the server asks for it, with a second step by
 * 6-digit code. It holds all the state and requests, while `LoginView` and `CodeView` show them
 * and call back. A login reply either opens the code view, hands token and user to
 * `loginWithToken`, or sets an error. The code step relies on the user id that the login reply
 * left in `pendingUserId`.
 */
import { StatusBar } from "expo-status-bar";
import { useNavigation } from "@react-navigation/native";
import { useRef, useState } from "react";
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { login, resendLogin2FA, verifyLogin2FA } from "../../api";
import { useAuth } from "../../session/AuthProvider";
import { emptyDigits, joinDigits, CODE_LENGTH } from "../../ui/codeDigits";
import { COLORS, RADIUS } from "../../ui/theme";
import { AppIcon } from "./AppIcon";
import { CodeView } from "./login/CodeView";
import { LoginView } from "./login/LoginView";

export default function LoginScreen() {
  const navigation = useNavigation();
  const { loginWithToken } = useAuth();

  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusyState] = useState(false);
  // Read synchronously so a second tap before the next render is ignored too.
  const busyRef = useRef(false);
  // Kept apart from `codeError`, so a failed code does not show up as a login error after going
  // back.
  const [loginError, setLoginError] = useState("");
  const [twoStep, setTwoStep] = useState(false);
  // Null until a login reply asks for a code. The verify and resend handlers do nothing while it
  // is null.
  const [pendingUserId, setPendingUserId] = useState<number | null>(null);
  const [emailHint, setEmailHint] = useState("");
  const [digits, setDigits] = useState(emptyDigits);
  const [codeError, setCodeError] = useState("");

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  // Sends the credentials and sorts the reply into three outcomes: code needed, signed in, or
  // refused.
  const handleLogin = async () => {
    if (busyRef.current) return;
    setLoginError("");
    // Blanks count as filled: a name or password is sent exactly as typed.
    if (!username || !password) {
      setLoginError("Enter your username/email and password.");
      return;
    }
    setBusy(true);
    try {
      const reply = await login({ username, password });
      // Tested before the token branch, so a reply that asks for a code never signs in directly.
      // The comparison with null, not a truth test, lets an id of 0 count.
      if (reply.ok && reply.requires_2fa && reply.user_id !== null) {
        setPendingUserId(reply.user_id);
        // The fallback has to fit the end of a sentence: "We sent a 6-digit code to your email."
        setEmailHint(reply.email_hint || "your email");
        setTwoStep(true);
      } else if (reply.ok && reply.token && reply.user) {
        // Awaited inside the `try`, so the screen stays busy until the session is stored and a
        // throw from it is caught below.
        await loginWithToken(reply.token, reply.user);
      } else {
        setLoginError(reply.error || "Invalid credentials.");
      }
    } catch {
      setLoginError(
        "Could not reach the server. Check your connection and try again.",
      );
    } finally {
      setBusy(false);
    }
  };

  const handleVerify2FA = async () => {
    if (busyRef.current || pendingUserId === null) return;
    setCodeError("");
    const code = joinDigits(digits);
    // Five digits stop here with a message and no request goes out.
    if (code.length !== CODE_LENGTH) {
      setCodeError("Please enter all 6 digits.");
      return;
    }
    setBusy(true);
    try {
      const reply = await verifyLogin2FA(pendingUserId, code);
      // `ok` alone is not enough, since `loginWithToken` needs both values; a reply lacking either
      // ends in the error branch.
      if (reply.ok && reply.token && reply.user) {
        await loginWithToken(reply.token, reply.user);
      } else {
        setCodeError(reply.error || "That code is incorrect or has expired.");
      }
    } catch {
      setCodeError("Could not reach the server.");
    } finally {
      setBusy(false);
    }
  };

  const handleResend2FA = async () => {
    if (busyRef.current || pendingUserId === null) return;
    setBusy(true);
    try {
      await resendLogin2FA(pendingUserId);
      // Removes a message about the earlier code. The typed digits are left in place.
      setCodeError("");
    } catch {
      // A resend that does not get through shows nothing; the user can try again.
    } finally {
      setBusy(false);
    }
  };

  // The user name and password stay for another try. The digits go, so the next code view starts
  // with six empty boxes, and the next login that needs a code overwrites the pending id.
  const backToLogin = () => {
    setTwoStep(false);
    setCodeError("");
    setDigits(emptyDigits());
  };

  // One of the two views is mounted at a time. Their values live in this component, so nothing
  // typed is lost when one view replaces the other.
  return (
    <SafeAreaView style={styles.screen}>
      <StatusBar style="dark" />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === "ios" ? "padding" : "height"}
      >
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.card}>
            <View style={styles.icon}>
              <AppIcon size={56} />
            </View>
            {twoStep ? (
              <CodeView
                emailHint={emailHint}
                digits={digits}
                onChangeDigits={setDigits}
                error={codeError}
                busy={busy}
                onVerify={handleVerify2FA}
                onResend={handleResend2FA}
                onBack={backToLogin}
              />
            ) : (
              <LoginView
                username={username}
                password={password}
                onChangeUsername={setUsername}
                onChangePassword={setPassword}
                error={loginError}
                busy={busy}
                onLogin={handleLogin}
                onForgotPassword={() => navigation.navigate("ForgotPassword")}
                onRegister={() => navigation.navigate("Register")}
              />
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The `shadow` values draw the card's shadow on iOS, while `elevation` does so on Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.blush },
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: "center",
    padding: 20,
  },
  card: {
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.line,
    paddingHorizontal: 22,
    paddingVertical: 28,
    width: "100%",
    maxWidth: 440,
    alignSelf: "center",
    shadowColor: COLORS.plum,
    shadowOpacity: 0.08,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
    elevation: 3,
  },
  icon: { alignItems: "center" },
});
