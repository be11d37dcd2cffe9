/*
 * Draws the frame of the registration wizard: a top bar with back button and progress, one
 * scrollable step, and a footer with the buttons that move on. The step position, the form values
 * and the picker state come from useRegisterWizard, and the same wizard object is handed to the
 * step on show. That step is found by looking up the current step's key in a table. The picker and
 * the prompt overlay sit beside the steps and work from the same wizard, so a choice made there
 * reaches the step through shared state.
 */
import { StatusBar } from "expo-status-bar";
import {
  useFocusEffect,
  useRoute,
  type RouteProp,
} from "@react-navigation/native";
import { useCallback, useEffect, useRef, type ReactNode } from "react";
import {
  ActivityIndicator,
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import type { AuthStackParamList } from "../../app/routes";
import { PickerModal } from "../../ui/PickerModal";
import { APP_COLORS } from "../../ui/theme";
import {
  AboutStep,
  AccountStep,
  EmailVerifyStep,
  GenderStep,
  InterestsStep,
  LifestyleStep,
  LocationStep,
  NameStep,
  PhoneStep,
} from "./register/FormSteps";
import {
  GalleryStep,
  PhotosStep,
  PromptsStep,
  ReviewStep,
} from "./register/MediaSteps";
import { PromptOverlay } from "./register/PromptOverlay";
import { STEP_COUNT, type StepKey } from "./register/steps";
import {
  useRegisterWizard,
  type RegisterWizard,
} from "./register/useRegisterWizard";

/**
 * The Record type demands a view for each StepKey, so a new key fails type checking until it is
 * added here. The order of entries has no effect, since lookup is by key.
 */
const STEP_VIEWS: Record<
  StepKey,
  (props: { wizard: RegisterWizard }) => ReactNode
> = {
  account: AccountStep,
  email_verify: EmailVerifyStep,
  phone: PhoneStep,
  name: NameStep,
  gender: GenderStep,
  photos: PhotosStep,
  about: AboutStep,
  prompts: PromptsStep,
  location: LocationStep,
  interests: InterestsStep,
  lifestyle: LifestyleStep,
  gallery: GalleryStep,
  review: ReviewStep,
};

export default function RegisterScreen() {
  const scrollRef = useRef<ScrollView>(null);
  // The hook receives the ref before the ScrollView exists, so scrollRef.current is null until the
  // first render has been mounted.
  const wizard = useRegisterWizard(scrollRef);
  const { step, stepIndex, busy, goBack, set } = wizard;
  // An invite link fills in its code (the last step shows it, and it can still be changed).
  const inviteCode =
    useRoute<RouteProp<AuthStackParamList, "Register">>().params?.code;
  // Runs after mount and again only when the code or set changes, so a user's own edit survives
  // other renders. This relies on set keeping its identity; a new function on each render would
  // write the invite code back over the edit.
  useEffect(() => {
    if (inviteCode) set("referral_code", inviteCode);
  }, [inviteCode, set]);
  // Moving to a step with another component unmounts the old one and drops its local state, so
  // anything that must last between steps has to live in the wizard.
  const StepView = STEP_VIEWS[step.key];
  // stepIndex counts from zero: with a STEP_COUNT of 13, index 12 is the last step, while the
  // counter below adds one and reads 13/13.
  const last = stepIndex === STEP_COUNT - 1;
  // Also used as the button's accessibility label, so the button keeps its name while the spinner
  // replaces the text.
  const mainLabel = last ? "💘 Create Account" : "Continue";

  // The system back walks back through the steps before it leaves the wizard.
  useFocusEffect(
    useCallback(() => {
      // On the first step no listener is added, which leaves the system back to the navigator.
      if (stepIndex === 0) return undefined;
      const subscription = BackHandler.addEventListener(
        "hardwareBackPress",
        () => {
          goBack();
          // Returning true marks the press as handled; otherwise it would go on to listeners
          // registered earlier and could leave the screen as well.
          return true;
        },
      );
      // Runs on blur, on unmount and before the effect is set up again for a new step, so old
      // handlers do not pile up or catch the back press for another screen.
      return () => subscription.remove();
    }, [stepIndex, goBack]),
  );

  // The footer sits outside the ScrollView but inside the KeyboardAvoidingView, so its buttons
  // stay put while the step scrolls and move clear of the keyboard. With "handled", a tap on a
  // control in the step works at once instead of only closing the keyboard.
  return (
    <SafeAreaView style={styles.screen} edges={["top", "bottom"]}>
      <StatusBar style="dark" />
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={10}
          onPress={goBack}
          style={styles.back}
        >
          <Text style={styles.backText}>‹</Text>
        </Pressable>
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityLabel="Registration progress"
          accessibilityValue={{ min: 0, max: STEP_COUNT, now: stepIndex + 1 }}
        >
          <View
            style={[
              styles.fill,
              { width: `${((stepIndex + 1) / STEP_COUNT) * 100}%` },
            ]}
          />
        </View>
        <Text style={styles.counter}>{`${stepIndex + 1}/${STEP_COUNT}`}</Text>
      </View>

      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === "ios" ? "padding" : "height"}
      >
        <ScrollView
          ref={scrollRef}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={styles.title} role="heading">
            {step.title}
          </Text>
          <Text style={styles.subtitle}>{step.subtitle}</Text>
          <StepView wizard={wizard} />
        </ScrollView>

        <View style={styles.footer}>
          {step.skippable ? (
            <Pressable
              accessibilityRole="button"
              onPress={wizard.skipStep}
              style={styles.skip}
            >
              <Text style={styles.skipText}>Skip</Text>
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={mainLabel}
            accessibilityState={{ busy, disabled: busy }}
            disabled={busy}
            onPress={() => void wizard.goNext()}
            style={({ pressed }) => [styles.main, pressed && styles.pressed]}
          >
            {busy ? (
              <ActivityIndicator color="#fff" />
            ) : (
              <Text style={styles.mainText}>{mainLabel}</Text>
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>

      <PickerModal
        pickerFor={wizard.pickerFor}
        onSelect={(field, value) => {
          // The value is stored and then the picker is closed by clearing pickerFor. Dismissing it
          // takes only the second step, so the field keeps its earlier value.
          wizard.set(field, value);
          wizard.setPickerFor(null);
        }}
        onClose={() => wizard.setPickerFor(null)}
      />
      <PromptOverlay prompts={wizard.prompts} />
    </SafeAreaView>
  );
}

/**
 * The track clips its fill to the rounded ends, and the counter's minimum width keeps the track
 * from shifting as the digits change.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  flex: { flex: 1 },
  topBar: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  back: { width: 28, alignItems: "center" },
  backText: { fontSize: 34, lineHeight: 36, color: APP_COLORS.text },
  track: {
    flex: 1,
    height: 5,
    borderRadius: 3,
    backgroundColor: APP_COLORS.border,
    overflow: "hidden",
  },
  fill: { height: 5, borderRadius: 3, backgroundColor: APP_COLORS.primary },
  counter: {
    minWidth: 40,
    textAlign: "right",
    fontSize: 13,
    fontWeight: "600",
    color: APP_COLORS.subtle,
  },
  content: { padding: 24, paddingBottom: 40 },
  title: { fontSize: 28, fontWeight: "800", color: APP_COLORS.text },
  subtitle: {
    fontSize: 15,
    color: APP_COLORS.subtle,
    marginTop: 6,
    marginBottom: 24,
  },
  footer: {
    paddingHorizontal: 24,
    paddingTop: 10,
    paddingBottom: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: APP_COLORS.border,
  },
  skip: { alignSelf: "center", padding: 8, marginBottom: 6 },
  skipText: { color: APP_COLORS.subtle, fontSize: 15, fontWeight: "600" },
  main: {
    height: 52,
    borderRadius: 26,
    backgroundColor: APP_COLORS.primary,
    alignItems: "center",
    justifyContent: "center",
  },
  mainText: { color: "#fff", fontSize: 17, fontWeight: "700" },
  pressed: { opacity: 0.85 },
});
