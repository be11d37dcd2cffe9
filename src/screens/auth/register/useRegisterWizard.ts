/*
 * Drives the registration from the first step to the logged-in session. The form, the step index,
 * the code digits and the prompt answers live here, and goNext is the central path: it validates
 * the current step, runs that step's server call if it has one, and advances on success. A shared
 * busy flag covers the server calls. The account step must have sent a code before it can be
 * verified, and the prompt answers go out only after the login that follows registration.
 */
import { useNavigation } from "@react-navigation/native";
import { useCallback, useRef, useState, type RefObject } from "react";
import { LayoutAnimation, type ScrollView } from "react-native";

import {
  register,
  registerSendEmailCode,
  registerVerifyEmailCode,
  setMyPrompts,
} from "../../../api";
import { showAlert } from "../../../platform/alert";
import {
  pickFromLibrary,
  requestLibraryPermission,
  type PickOptions,
} from "../../../platform/imagePicker";
import { useAuth } from "../../../session/AuthProvider";
import { CODE_LENGTH, emptyDigits, joinDigits } from "../../../ui/codeDigits";
import type { PickerFor } from "../../../ui/PickerModal";
import { normaliseEmail } from "../patterns";
import { useCountdown } from "../useCountdown";
import {
  initialRegisterForm,
  REGISTER_STEPS,
  STEP_COUNT,
  type RegisterForm,
} from "./steps";
import { buildSubmission } from "./submission";
import { usePromptAnswers } from "./usePromptAnswers";
import { validateStep } from "./validateStep";
import { appendGallery, GALLERY_LIMIT, removeFromGallery } from "./wizardLists";

/**
 * A title and message pair, spread into showAlert wherever a request throws.
 */
const NETWORK = ["Network error", "Could not reach the server."] as const;

/** A picker that fails to open is treated like a cancel: nothing changes. */
async function pickSafely(options: PickOptions) {
  try {
    // The await matters: returning the bare promise would let a rejection bypass the catch below.
    return await pickFromLibrary(options);
  } catch {
    return null;
  }
}

export type PictureField = "profile_pic" | "cover_pic";

/** The registration wizard's state and actions; the screen only draws them. */
export function useRegisterWizard(scrollRef: RefObject<ScrollView | null>) {
  const navigation = useNavigation();
  const { loginWithToken } = useAuth();

  const [form, setForm] = useState<RegisterForm>(initialRegisterForm);
  const [stepIndex, setStepIndex] = useState(0);
  const [busy, setBusyState] = useState(false);
  // Read synchronously so a second tap before the next render is ignored too.
  const busyRef = useRef(false);
  const [pickerFor, setPickerFor] = useState<PickerFor<
    keyof RegisterForm
  > | null>(null);
  const [digits, setDigits] = useState(emptyDigits);
  const [emailVerified, setEmailVerified] = useState(false);
  const [countdown, setCountdown] = useCountdown();
  const prompts = usePromptAnswers();

  // The index is kept between 0 and STEP_COUNT - 1, so a step is found on every render.
  const step = REGISTER_STEPS[stepIndex];

  // Sets the ref and the state together: guards read the ref at once, while the state triggers the
  // redraw.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const set = useCallback(
    <K extends keyof RegisterForm>(field: K, value: RegisterForm[K]) => {
      // The update starts from the current form rather than a captured one, so the empty
      // dependency list is enough and two changes in a row both survive.
      setForm((current) => ({ ...current, [field]: value }));
      // A verified address stops counting as soon as it changes.
      if (field === "email") setEmailVerified(false);
    },
    [],
  );

  const animateAnd = (change: () => void) => {
    // The animation has to be configured before the state change, as it applies to the next
    // layout.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    change();
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  };

  const advance = () =>
    animateAnd(() =>
      setStepIndex((index) => Math.min(index + 1, STEP_COUNT - 1)),
    );

  // Resolves to true only when the server accepted the request, and the callers use that to decide
  // whether to advance or confirm. Failures have already been shown by then.
  const sendEmailCode = async (): Promise<boolean> => {
    setBusy(true);
    try {
      const reply = await registerSendEmailCode(normaliseEmail(form.email));
      if (!reply.ok) {
        showAlert("Could not send code", reply.error || "Please try again.");
        return false;
      }
      // Digits typed for an earlier code are cleared, and the countdown then blocks another resend
      // until it reaches zero.
      setDigits(emptyDigits());
      setCountdown(60);
      return true;
    } catch {
      showAlert(...NETWORK);
      return false;
    } finally {
      setBusy(false);
    }
  };

  const verifyEmailCode = async () => {
    const code = joinDigits(digits);
    if (code.length !== CODE_LENGTH) {
      showAlert("Enter the full code", "Please enter all 6 digits.");
      return;
    }
    setBusy(true);
    try {
      // The address is normalised just as it was when the code was sent, so both requests name the
      // same one.
      const reply = await registerVerifyEmailCode(
        normaliseEmail(form.email),
        code,
      );
      if (reply.ok) {
        setEmailVerified(true);
        advance();
      } else {
        showAlert(
          "Invalid code",
          reply.error || "That code is incorrect or has expired.",
        );
      }
    } catch {
      showAlert(...NETWORK);
    } finally {
      setBusy(false);
    }
  };

  const resendEmailCode = async () => {
    if (countdown > 0 || busyRef.current) return;
    if (await sendEmailCode())
      showAlert("Code sent", "Check your email for the new code.");
  };

  const handleRegister = async () => {
    setBusy(true);
    try {
      const reply = await register(buildSubmission(form));
      // A reply counts as success only with both a token and a user, since the login below needs
      // the two.
      if (!reply.ok || !reply.token || !reply.user) {
        showAlert(
          "Registration failed",
          reply.error || "Something went wrong.",
        );
        return;
      }
      await loginWithToken(reply.token, reply.user);
      // Runs after loginWithToken has finished, and is passed only ids and answers; the question
      // texts stay behind.
      if (prompts.answered.length > 0) {
        await setMyPrompts(
          prompts.answered.map(({ prompt_id, answer }) => ({
            prompt_id,
            answer,
          })),
        );
      }
    } catch {
      showAlert(...NETWORK);
    } finally {
      setBusy(false);
    }
  };

  const goNext = async () => {
    // Reads the ref because the busy state captured by this render may be out of date on a quick
    // second tap.
    if (busyRef.current) return;
    const problem = validateStep(step.key, form);
    if (problem) {
      showAlert("Almost there", problem);
      return;
    }
    // Only three steps do more than advance. Account moves on once a code was sent, email_verify
    // skips the request if the address is already verified, and review registers without
    // advancing.
    switch (step.key) {
      case "account":
        if (await sendEmailCode()) advance();
        return;
      case "email_verify":
        if (emailVerified) advance();
        else await verifyEmailCode();
        return;
      case "review":
        await handleRegister();
        return;
      default:
        advance();
    }
  };

  // On the first step, going back leaves the wizard for the login screen.
  const goBack = () => {
    if (stepIndex === 0) {
      navigation.navigate("Login");
      return;
    }
    animateAnd(() => setStepIndex((index) => Math.max(index - 1, 0)));
  };

  const skipStep = () => {
    if (busyRef.current) return;
    advance();
  };

  const pickImage = async (field: PictureField) => {
    if (!(await requestLibraryPermission())) {
      showAlert(
        "Permission needed",
        "Allow photo library access to add a picture.",
      );
      return;
    }
    const picked = await pickSafely({ media: "images", quality: 0.8 });
    // A cancelled or failed pick gives null and keeps the earlier picture.
    if (picked) set(field, picked[0].uri);
  };

  const pickGalleryPhotos = async () => {
    if (!(await requestLibraryPermission())) {
      showAlert(
        "Permission needed",
        "Allow photo library access to add pictures.",
      );
      return;
    }
    // The picker's limit does not take existing photos into account; appendGallery trims the
    // total. With four photos present and four picked, the first two new ones are kept.
    const picked = await pickSafely({
      media: "images",
      quality: 0.8,
      multiple: true,
      selectionLimit: GALLERY_LIMIT,
    });
    if (!picked) return;
    // Builds on the current form, because it may have changed while the picker was open.
    setForm((current) => ({
      ...current,
      gallery: appendGallery(
        current.gallery,
        picked.map((item) => item.uri),
      ),
    }));
  };

  const removeGalleryPhoto = (uri: string) =>
    setForm((current) => ({
      ...current,
      gallery: removeFromGallery(current.gallery, uri),
    }));

  return {
    form,
    set,
    stepIndex,
    step,
    busy,
    pickerFor,
    setPickerFor,
    digits,
    setDigits,
    emailVerified,
    countdown,
    prompts,
    goNext,
    goBack,
    skipStep,
    resendEmailCode,
    pickImage,
    pickGalleryPhotos,
    removeGalleryPhoto,
  };
}

export type RegisterWizard = ReturnType<typeof useRegisterWizard>;
