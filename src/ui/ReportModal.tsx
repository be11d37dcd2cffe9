/*
 * Shows a three-step report form in a sliding modal: choose a reason, optionally add details and a
 * screenshot, then review and submit. The answers are state of one component, so moving between
 * steps keeps them. The footer button drives the flow through handleNext, which on the last step
 * hands over to handleSubmit. The reply from reportUser then decides whether the sheet turns into
 * a thank-you view, closes, or stays on the review step after an alert. Closing goes through
 * handleClose, which clears the answers before it tells the parent.
 */
import { Image } from "expo-image";
import { useState } from "react";
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
} from "react-native";

import { isApiFailure, reportUser } from "../api";
import { showAlert } from "../platform/alert";
import {
  pickFromLibrary,
  requestLibraryPermission,
} from "../platform/imagePicker";
import { styles } from "./ReportModal.styles";
import { APP_COLORS } from "./theme";
import { chosenState } from "./chosenState";

/**
 * The key also marks the selected tile and serves as its React key, so it must be unique in the
 * list. Label and icon are only for display and may differ from the key or repeat: "Harassment" is
 * shown as "Harassment / Abuse", and two reasons share one icon.
 */
export type ReportReason = { key: string; icon: string; label: string };

/** In the order shown; the key is what goes to the moderators. */
export const REPORT_REASONS: readonly ReportReason[] = [
  { key: "Fake Profile", icon: "🎭", label: "Fake / Impersonation" },
  { key: "Inappropriate Photos", icon: "🔞", label: "Inappropriate Photos" },
  { key: "Harassment", icon: "😡", label: "Harassment / Abuse" },
  { key: "Scam / Spam", icon: "💸", label: "Scam / Spam" },
  { key: "Underage User", icon: "🔞", label: "Underage User" },
  { key: "Hate Speech", icon: "🗣️", label: "Hate Speech" },
  { key: "Violence / Threats", icon: "⚠️", label: "Violence / Threats" },
  { key: "Other", icon: "📋", label: "Other" },
];

/**
 * Sets only how many progress dots are drawn. The steps themselves are spelled out in the Step
 * type, handleNext, the button label and the JSX, so another step has to be added in each of those
 * too.
 */
const STEP_COUNT = 3;
type Step = 1 | 2 | 3;

/**
 * The parent owns visible and has to set it to false in onClose, since the modal can't hide
 * itself. userId is what gets reported, while userName is only shown. onSubmitted runs when Done
 * is pressed, just before onClose.
 */
export type ReportModalProps = {
  visible: boolean;
  onClose: () => void;
  userId: number;
  userName: string;
  onSubmitted?: () => void;
};

/**
 * The state belongs to this component and not to the content of the Modal, so setting visible to
 * false doesn't clear it while the component stays mounted. That is why handleClose resets each
 * value by hand.
 */
export function ReportModal({
  visible,
  onClose,
  userId,
  userName,
  onSubmitted,
}: ReportModalProps) {
  const [step, setStep] = useState<Step>(1);
  // Holds the key of the chosen reason, not its label; null until a tile is pressed, which keeps
  // the user on step 1.
  const [reason, setReason] = useState<string | null>(null);
  // Kept exactly as typed, so spaces don't vanish while the user is writing; trimming happens for
  // the review and on sending.
  const [details, setDetails] = useState("");
  // URI of the picked image, used for the preview and passed to reportUser; null means that
  // nothing is attached.
  const [screenshot, setScreenshot] = useState<string | null>(null);
  // True while a report is on its way: it disables Back and the main button and puts a spinner in
  // place of the label.
  const [submitting, setSubmitting] = useState(false);
  // Replaces the whole form, footer included, with the thank-you view. It is set only after a
  // reply with ok.
  const [submitted, setSubmitted] = useState(false);

  // Puts every state value back to its start and then calls onClose, so the next opening begins at
  // step 1 with an empty form. A new state value needs its reset here, or it would carry over into
  // the next report.
  const handleClose = () => {
    setStep(1);
    setReason(null);
    setDetails("");
    setScreenshot(null);
    setSubmitting(false);
    setSubmitted(false);
    onClose();
  };

  const handlePickScreenshot = async () => {
    // Permission is asked for on each press, before the picker opens. A refusal ends here and
    // leaves a screenshot attached earlier in place.
    if (!(await requestLibraryPermission())) {
      showAlert(
        "Permission needed",
        "Allow photo library access to attach a screenshot.",
      );
      return;
    }
    try {
      const picked = await pickFromLibrary({ media: "images", quality: 0.7 });
      // Only the first image counts. A missing or empty result gives undefined here, so the
      // earlier screenshot stays; picking another image replaces it.
      const first = picked?.[0];
      if (first) setScreenshot(first.uri);
    } catch {
      // A picker that fails to open leaves the report as it was.
    }
  };

  const handleSubmit = async () => {
    // Stops a second send while one is running, and also narrows reason from string or null to the
    // string that reportUser is given.
    if (submitting || !reason) return;
    setSubmitting(true);
    try {
      const reply = await reportUser(
        userId,
        reason,
        details.trim(),
        screenshot,
      );
      // A reply has three outcomes: ok shows the thank-you view, already closes the form, and
      // anything else keeps it open for another try. Failures that arrive as exceptions are
      // handled in the catch below.
      if (reply.ok) {
        setSubmitted(true);
      } else if (reply.already) {
        // The fallback uses || and not ??, so an empty message from the server is replaced as
        // well.
        showAlert(
          "Already reported",
          reply.message || "You already have a pending report for this user.",
        );
        // Sending again would be pointless with a report pending, so the form closes and its
        // answers are dropped.
        handleClose();
      } else {
        // The error text is preferred over the message. Step and answers are untouched, so the
        // user can press Submit again without retyping.
        showAlert(
          "Something went wrong",
          reply.error || reply.message || "Please try again.",
        );
      }
    } catch (error) {
      // Only failures that isApiFailure recognises become a network alert. Any other error is
      // thrown on, so a programming mistake isn't passed off as a connection problem.
      if (!isApiFailure(error)) throw error;
      showAlert(
        "Network error",
        "Could not reach the server. Please try again.",
      );
    } finally {
      // Runs after every outcome, including a rethrown error, so the buttons can't stay disabled.
      // After handleClose it merely sets false once more.
      setSubmitting(false);
    }
  };

  // The parent hears of the finished report first, and only then is the state cleared and onClose
  // called.
  const handleDone = () => {
    onSubmitted?.();
    handleClose();
  };

  // Moves one step forward, or submits from step 3. On step 1 without a reason it does nothing, so
  // the later steps can count on a reason being set.
  const handleNext = () => {
    if (step === 1 && reason) setStep(2);
    else if (step === 2) setStep(3);
    else if (step === 3) void handleSubmit();
  };

  const handleBack = () => {
    // The cast is needed because step - 1 has the type number. The check keeps it true: 3 becomes
    // 2, 2 becomes 1, and 1 stays.
    if (step > 1) setStep((step - 1) as Step);
  };

  // Trimmed the same way as in handleSubmit, so the review shows the text that is sent. Details of
  // nothing but spaces become empty and get no row.
  const trimmedDetails = details.trim();
  // Only step 1 has a required answer; details and screenshot may be left out, so step 2 never
  // blocks the button.
  const nextDisabled = submitting || (step === 1 && !reason);
  // Names what the press leads to, not the current step: step 2 says "Review Report" because step
  // 3 is the review.
  const nextLabel =
    step === 1 ? "Next" : step === 2 ? "Review Report" : "🚨 Submit Report";

  return (
    <Modal
      aria-label="Report"
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={handleClose}
    >
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === "ios" ? "padding" : undefined}
      >
        <View style={styles.sheet}>
          {submitted ? (
            <View style={styles.success}>
              <Text style={styles.successIcon}>✅</Text>
              <Text style={styles.title} role="heading">
                Report Submitted
              </Text>
              <Text style={styles.successText}>
                Thank you for helping keep Sorvela safe.{"\n"}Our team will
                review this within 24 hours.{"\n"}
                <Text style={styles.bold}>
                  We&apos;ve also blocked this user from your feed.
                </Text>
              </Text>
              <Pressable
                accessibilityRole="button"
                style={[styles.primaryButton, styles.doneButton]}
                onPress={handleDone}
              >
                <Text style={styles.primaryText}>Done</Text>
              </Pressable>
            </View>
          ) : (
            <>
              <View style={styles.header}>
                <Text style={styles.headerIcon}>🚨</Text>
                <View style={styles.headerTexts}>
                  <Text style={styles.title} role="heading">
                    Report {userName}
                  </Text>
                  <Text style={styles.subtitle}>
                    Help us keep Sorvela safe for everyone
                  </Text>
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Close report"
                  hitSlop={10}
                  onPress={handleClose}
                >
                  <Text style={styles.close}>✕</Text>
                </Pressable>
              </View>

              <View style={styles.dots}>
                {Array.from({ length: STEP_COUNT }, (_, index) => {
                  // Dots count from 1 to match Step. On step 2, dot 1 is styled as done, dot 2 as
                  // active, and dot 3 keeps the plain style.
                  const n = index + 1;
                  return (
                    <View
                      key={n}
                      testID={`report-step-dot-${n}`}
                      style={[
                        styles.dot,
                        n < step && styles.dotDone,
                        n === step && styles.dotActive,
                      ]}
                    />
                  );
                })}
              </View>

              <ScrollView
                style={styles.body}
                contentContainerStyle={styles.bodyContent}
                keyboardShouldPersistTaps="handled"
              >
                {step === 1 && (
                  <>
                    <Text style={styles.question}>
                      What&apos;s the issue with this profile?
                    </Text>
                    <View style={styles.grid}>
                      {REPORT_REASONS.map((item) => {
                        const selected = item.key === reason;
                        return (
                          <Pressable
                            key={item.key}
                            accessibilityRole="button"
                            {...chosenState(selected)}
                            style={[
                              styles.reason,
                              selected && styles.reasonSelected,
                            ]}
                            onPress={() => setReason(item.key)}
                          >
                            <Text style={styles.reasonIcon}>{item.icon}</Text>
                            <Text
                              style={[
                                styles.reasonLabel,
                                selected && styles.reasonLabelSelected,
                              ]}
                            >
                              {item.label}
                            </Text>
                          </Pressable>
                        );
                      })}
                    </View>
                  </>
                )}

                {step === 2 && (
                  <>
                    <Text style={styles.reasonLine}>
                      Reason: <Text style={styles.bold}>{reason}</Text>
                    </Text>
                    <Text style={styles.label}>
                      Describe what happened (optional but helpful):
                    </Text>
                    <TextInput
                      style={styles.details}
                      multiline
                      numberOfLines={5}
                      textAlignVertical="top"
                      value={details}
                      onChangeText={setDetails}
                      placeholder="Tell us more about the issue. Any specific messages, behaviour, or context…"
                      placeholderTextColor={APP_COLORS.placeholder}
                    />
                    <Pressable
                      accessibilityRole="button"
                      style={styles.attach}
                      onPress={() => void handlePickScreenshot()}
                    >
                      <Text style={styles.attachIcon}>📎</Text>
                      <Text style={styles.attachText}>
                        {screenshot
                          ? "✓ Screenshot attached"
                          : "Attach screenshot (optional)"}
                      </Text>
                    </Pressable>
                    {screenshot ? (
                      <Image
                        source={{ uri: screenshot }}
                        style={styles.preview}
                        contentFit="cover"
                        accessibilityLabel="Screenshot preview"
                      />
                    ) : null}
                  </>
                )}

                {step === 3 && (
                  <>
                    <Text style={styles.reviewIcon}>📋</Text>
                    <Text style={styles.reviewTitle}>Review your report</Text>
                    <Text style={styles.subtitleCentered}>
                      Please confirm before submitting
                    </Text>
                    <ReviewRow label="Reporting:" value={userName} />
                    <ReviewRow label="Reason:" value={reason ?? ""} />
                    {trimmedDetails ? (
                      <ReviewRow label="Details:" value={trimmedDetails} />
                    ) : null}
                    {screenshot ? (
                      <ReviewRow label="Screenshot:" value="✓ Attached" />
                    ) : null}
                    <Text style={styles.notice}>
                      By submitting, you confirm this report is genuine. False
                      reports may result in action against your account. The
                      reported user will not be told who reported them.
                    </Text>
                  </>
                )}
              </ScrollView>

              <View style={styles.footer}>
                {step > 1 ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityState={{ disabled: submitting }}
                    disabled={submitting}
                    style={styles.backButton}
                    onPress={handleBack}
                  >
                    <Text style={styles.backText}>← Back</Text>
                  </Pressable>
                ) : null}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={
                    submitting ? "Submitting report" : undefined
                  }
                  accessibilityState={{ disabled: nextDisabled }}
                  disabled={nextDisabled}
                  style={[
                    styles.primaryButton,
                    styles.nextButton,
                    nextDisabled && styles.dimmed,
                  ]}
                  onPress={handleNext}
                >
                  {submitting ? (
                    <ActivityIndicator color={APP_COLORS.background} />
                  ) : (
                    <Text style={styles.primaryText}>{nextLabel}</Text>
                  )}
                </Pressable>
              </View>
            </>
          )}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Draws its row even for an empty value, so the caller leaves out optional rows itself, as the
 * review does for details and screenshot.
 */
function ReviewRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.reviewRow}>
      <Text style={styles.reviewLabel}>{label}</Text>
      <Text style={styles.reviewValue}>{value}</Text>
    </View>
  );
}
