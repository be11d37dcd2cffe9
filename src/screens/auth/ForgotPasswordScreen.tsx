/*
 * Walks the user through a password reset in one screen: choose e-mail or phone, enter the code,
 * set a new password, then return to a fresh login. The `step` state picks the block on show and
 * the matching header, and a handler moves it forward when the server replies with `ok`. Contact,
 * digits and passwords live in this component rather than in the step blocks, because the last
 * request sends contact, code and password together. The four request handlers share one busy
 * flag, so one request has to finish before another can start.
 */
import { StatusBar } from "expo-status-bar";
import { CommonActions, useNavigation } from "@react-navigation/native";
import { useRef, useState } from "react";
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { forgotPassword, resetPassword, verifyResetCode } from "../../api";
import { showAlert } from "../../platform/alert";
import { CodeDigitInput } from "../../ui/CodeDigitInput";
import { CODE_LENGTH, emptyDigits, joinDigits } from "../../ui/codeDigits";
import { APP_COLORS } from "../../ui/theme";
import { ResendControl } from "./ResendControl";
import {
  checkContact,
  checkNewPassword,
  contactPayload,
  type Channel,
} from "./reset/contactPayload";
import { PrimaryButton, ResetInput, resetStyles } from "./reset/ResetPieces";
import { useCountdown } from "./useCountdown";

/**
 * The handlers move this in one direction, contact to code to password to done. No handler sets an
 * earlier step; Cancel leaves the screen instead.
 */
type Step = "contact" | "code" | "password" | "done";

/**
 * Title and body in the order `showAlert` takes them. `as const` makes this a fixed pair, which
 * TypeScript needs before it lets the value be spread into separate arguments.
 */
const NETWORK = ["Network error", "Could not reach the server."] as const;

export default function ForgotPasswordScreen() {
  const navigation = useNavigation();
  const [channel, setChannel] = useState<Channel>("email");
  const [step, setStep] = useState<Step>("contact");
  const [email, setEmail] = useState("");
  const [phone, setPhone] = useState("");
  // `emptyDigits` is passed uncalled, so React runs it for the first render and not on later ones.
  const [digits, setDigits] = useState(emptyDigits);
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [busy, setBusyState] = useState(false);
  // Handlers read this ref because the `busy` they closed over keeps its old value until the next
  // render. `busy` itself is there to redraw the buttons.
  const busyRef = useRef(false);
  const [countdown, setCountdown] = useCountdown();

  // Writes the ref first, which takes effect at once, then the state, which shows at the next
  // render. Setting just one of them would let the guard and the buttons disagree.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  // Send, verify, resend and reset all build their contact here, so the server gets it in the same
  // form each time.
  const contact = () => contactPayload(channel, email, phone);

  const handleSendCode = async () => {
    if (busyRef.current) return;
    // The check comes before the busy flag is raised, so its early return has nothing to release.
    const problem = checkContact(channel, email, phone);
    if (problem) {
      showAlert(problem.title, problem.body);
      return;
    }
    setBusy(true);
    try {
      const reply = await forgotPassword(contact());
      if (reply.ok) {
        // The code step opens on an `ok` reply alone. A refusal or a failed request leaves the
        // user on the contact step with the text still in the field.
        setStep("code");
        // Holds back the resend control for 60 seconds, counted from the server's reply and not
        // from the tap.
        setCountdown(60);
      } else {
        // `||` rather than `??`, so an empty error text also gets the fallback sentence.
        showAlert("Something went wrong", reply.error || "Please try again.");
      }
    } catch {
      // Reached when the call throws. A refusal is a normal reply with `ok` false and is handled
      // above with its own text.
      showAlert(...NETWORK);
    } finally {
      // Runs after success, refusal and failure alike; without it a single failed request would
      // block every handler for good.
      setBusy(false);
    }
  };

  const handleVerifyCode = async () => {
    if (busyRef.current) return;
    const code = joinDigits(digits);
    // A partly filled code stops here without a request. With five boxes filled the joined text is
    // shorter than `CODE_LENGTH`, so the alert asks for all 6.
    if (code.length !== CODE_LENGTH) {
      showAlert("Enter the full code", "Please enter all 6 digits.");
      return;
    }
    setBusy(true);
    try {
      const reply = await verifyResetCode(contact(), code);
      // The digits are kept after a successful check, because `handleResetPassword` has to send
      // the same code again.
      if (reply.ok) setStep("password");
      else
        showAlert(
          "Invalid code",
          reply.error || "That code is incorrect or has expired.",
        );
    } catch {
      showAlert(...NETWORK);
    } finally {
      setBusy(false);
    }
  };

  const handleResendCode = async () => {
    // Two separate guards: the countdown spaces the codes out, and the ref stops a second tap
    // while a request is still running.
    if (countdown > 0 || busyRef.current) return;
    setBusy(true);
    try {
      const reply = await forgotPassword(contact());
      if (reply.ok) {
        // Starts the wait again from 60, so every successful resend costs another full countdown.
        setCountdown(60);
        // Empties the boxes so that digits of the earlier code do not mix with those of the new
        // one.
        setDigits(emptyDigits());
        showAlert(
          "Code sent",
          channel === "phone"
            ? "Check your phone for the new code."
            : "Check your email for the new code.",
        );
      }
    } catch {
      // A resend that does not get through shows nothing.
    } finally {
      setBusy(false);
    }
  };

  const handleResetPassword = async () => {
    if (busyRef.current) return;
    // Compares and checks both entries locally first. The code length is not checked again, since
    // this step is reached through `handleVerifyCode`, which already refused a short one.
    const problem = checkNewPassword(password, confirmation);
    if (problem) {
      showAlert(problem.title, problem.body);
      return;
    }
    setBusy(true);
    try {
      // Sends contact and code once more beside the password, so clearing either of them in an
      // earlier step would break this request.
      const reply = await resetPassword(
        contact(),
        joinDigits(digits),
        password,
      );
      if (reply.ok) setStep("done");
      else
        showAlert(
          "Could not reset password",
          reply.error || "Please try again from the start.",
        );
    } catch {
      showAlert(...NETWORK);
    } finally {
      setBusy(false);
    }
  };

  // Computed on every render instead of being stored, so the text cannot lag behind the step or
  // the channel.
  const header = headerFor(step, channel, email, phone);

  // One step block is mounted at a time. The e-mail and phone fields carry different keys, so
  // switching channel mounts a new input and `autoFocus` works again; without the keys React would
  // reuse the same field. `keyboardShouldPersistTaps` set to "handled" lets a tap reach a button
  // while the keyboard is open, instead of just closing the keyboard.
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
          <View style={styles.column}>
            <Text style={resetStyles.emoji}>{header.emoji}</Text>
            <Text style={resetStyles.title} role="heading">
              {header.title}
            </Text>
            <Text style={resetStyles.subtitle}>{header.subtitle}</Text>

            {step === "contact" ? (
              <>
                <ChannelSwitch channel={channel} onChange={setChannel} />
                {channel === "email" ? (
                  <ResetInput
                    key="email"
                    value={email}
                    onChangeText={setEmail}
                    placeholder="Email address"
                    keyboardType="email-address"
                    inputMode="email"
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoFocus
                  />
                ) : (
                  <ResetInput
                    key="phone"
                    value={phone}
                    onChangeText={setPhone}
                    placeholder="Phone number, e.g. +14155552671"
                    keyboardType="phone-pad"
                    inputMode="tel"
                    autoFocus
                  />
                )}
                <PrimaryButton
                  label="Send Code"
                  busy={busy}
                  onPress={handleSendCode}
                />
              </>
            ) : null}

            {step === "code" ? (
              <>
                <View style={styles.code}>
                  <CodeDigitInput
                    digits={digits}
                    onChangeDigits={setDigits}
                    autoFocus
                  />
                </View>
                <PrimaryButton
                  label="Verify Code"
                  busy={busy}
                  onPress={handleVerifyCode}
                />
                <ResendControl
                  seconds={countdown}
                  busy={busy}
                  onPress={handleResendCode}
                />
              </>
            ) : null}

            {step === "password" ? (
              <>
                <ResetInput
                  value={password}
                  onChangeText={setPassword}
                  placeholder="New password"
                  secureTextEntry
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoFocus
                />
                <ResetInput
                  value={confirmation}
                  onChangeText={setConfirmation}
                  placeholder="Confirm new password"
                  secureTextEntry
                  autoCapitalize="none"
                  autoCorrect={false}
                />
                <PrimaryButton
                  label="Reset Password"
                  busy={busy}
                  onPress={handleResetPassword}
                />
              </>
            ) : null}

            {step === "done" ? (
              <PrimaryButton
                label="Back to Log In"
                onPress={() => navigation.dispatch(backToFreshLogin)}
              />
            ) : (
              <Pressable
                accessibilityRole="button"
                onPress={() => navigation.goBack()}
                style={styles.cancel}
              >
                <Text style={styles.cancelText}>Cancel</Text>
              </Pressable>
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Replaces the reset with a fresh login screen. The login screen that opened the reset (still
 * holding the old password) goes too, so the stack never shows two of them.
 */
function backToFreshLogin(state: {
  /**
   * Names just the parts of the navigation state that are read here. React Navigation passes the
   * current state in when `dispatch` is given a function.
   */
  routes: { key: string; name: string }[];
  index: number;
}) {
  const current = state.routes[state.index];
  // Drops the focused reset screen by key and every login screen by name. A stack of Welcome,
  // Login, ForgotPassword with index 2 leaves just Welcome.
  const routes = state.routes.filter(
    (route) => route.key !== current?.key && route.name !== "Login",
  );
  // The new entry is appended, so its index equals the length of the filtered list: with Welcome
  // left over, Login lands at index 1. The time in the key makes it a new route, which mounts with
  // empty fields instead of reusing an old screen. The cast bridges the narrow state type above
  // and the one `reset` expects.
  return CommonActions.reset({
    ...state,
    routes: [...routes, { key: `Login-${Date.now()}`, name: "Login" }],
    index: routes.length,
  } as Parameters<typeof CommonActions.reset>[0]);
}

/**
 * Depends on its arguments alone. The switch has no default, so under strict checking a new `Step`
 * without a case here fails to compile.
 */
function headerFor(
  step: Step,
  channel: Channel,
  email: string,
  phone: string,
): { emoji: string; title: string; subtitle: string } {
  switch (step) {
    case "contact":
      return {
        emoji: "🔑",
        title: "Forgot your password?",
        subtitle:
          channel === "phone"
            ? "Enter the phone number on your account and we'll send a 6-digit code via SMS."
            : "Enter the email on your account and we'll send you a 6-digit code to reset it.",
      };
    case "code":
      // Shows the contact as it was typed, not the payload that went to the server.
      return channel === "phone"
        ? {
            emoji: "💬",
            title: "Check your phone",
            subtitle: `Enter the 6-digit code we sent to ${phone}.`,
          }
        : {
            emoji: "✉️",
            title: "Check your email",
            subtitle: `Enter the 6-digit code we sent to ${email}.`,
          };
    case "password":
      return {
        emoji: "🔒",
        title: "Set a new password",
        subtitle: "Choose a new password for your account.",
      };
    case "done":
      return {
        emoji: "✅",
        title: "Password reset!",
        subtitle:
          "Your password has been changed. You've been logged out everywhere for security — log back in with your new password.",
      };
  }
}

/**
 * Holds no state of its own; the parent owns the channel. The e-mail and phone texts are stored
 * apart there, so switching back and forth loses neither.
 */
function ChannelSwitch({
  channel,
  onChange,
}: {
  channel: Channel;
  onChange: (next: Channel) => void;
}) {
  // The type annotation keeps the first item a `Channel`. Without it the pairs would widen to
  // plain strings and `onChange(value)` would not compile.
  const parts: [Channel, string][] = [
    ["email", "Email"],
    ["phone", "Phone"],
  ];
  return (
    <View style={styles.switch} accessibilityRole="tablist">
      {parts.map(([value, label]) => {
        // When this is false the style arrays below contain `false`, which React Native skips.
        const chosen = channel === value;
        return (
          <Pressable
            key={value}
            accessibilityRole="tab"
            aria-selected={chosen}
            onPress={() => onChange(value)}
            style={[styles.switchPart, chosen && styles.switchChosen]}
          >
            <Text
              style={[styles.switchText, chosen && styles.switchTextChosen]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The column fills a phone but stops at 420 on wider windows, where `alignSelf` centres it. The
 * inner radius of 9 on `switchPart` is the outer 12 less the padding of 3, so change those values
 * together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: "center", padding: 24 },
  column: { width: "100%", maxWidth: 420, alignSelf: "center" },
  code: { marginBottom: 16 },
  cancel: { alignSelf: "center", marginTop: 20, padding: 6 },
  cancelText: { color: APP_COLORS.subtle, fontSize: 15, fontWeight: "600" },
  switch: {
    flexDirection: "row",
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 12,
    padding: 3,
    marginBottom: 16,
  },
  switchPart: {
    flex: 1,
    paddingVertical: 10,
    borderRadius: 9,
    alignItems: "center",
  },
  switchChosen: { backgroundColor: APP_COLORS.text },
  switchText: { fontSize: 15, fontWeight: "600", color: APP_COLORS.subtle },
  switchTextChosen: { color: "#fff" },
});
