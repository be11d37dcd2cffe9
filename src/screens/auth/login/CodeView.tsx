/*
 * Shows the code entry form of the login flow and passes each action up through props. The digits,
 * error and busy flag belong to the parent, so typing changes nothing on screen until the parent
 * sends back new digits.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { CodeDigitInput } from "../../../ui/CodeDigitInput";
import { ErrorBanner, GradientButton, loginStyles } from "./LoginPieces";

type Props = {
  emailHint: string;
  /**
   * Held by the parent and replaced as a whole array through onChangeDigits.
   */
  digits: string[];
  onChangeDigits: (digits: string[]) => void;
  error: string;
  busy: boolean;
  onVerify: () => void;
  onResend: () => void;
  onBack: () => void;
};

/** The second step of a two-step sign-in: the six-digit code. */
export function CodeView(props: Props) {
  return (
    <>
      <Text style={loginStyles.title} role="heading">
        Enter your code
      </Text>
      <Text style={loginStyles.subtitle}>
        {`We sent a 6-digit code to ${props.emailHint}.`}
      </Text>
      <ErrorBanner error={props.error} />
      <View style={styles.code}>
        <CodeDigitInput
          digits={props.digits}
          onChangeDigits={props.onChangeDigits}
          autoFocus
        />
      </View>
      <GradientButton
        label="Verify"
        busy={props.busy}
        onPress={props.onVerify}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: props.busy }}
        onPress={() => {
          // Ignores taps while a request is running, because the accessibility state alone does
          // not block the press. Unlike ResendControl, this link has no countdown.
          if (!props.busy) props.onResend();
        }}
        style={styles.link}
      >
        <Text style={loginStyles.link}>Resend code</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={props.onBack}
        style={styles.link}
      >
        <Text style={loginStyles.mutedLink}>Back to Log In</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  code: { marginBottom: 22 },
  link: { alignSelf: "center", marginTop: 18, padding: 4 },
});
