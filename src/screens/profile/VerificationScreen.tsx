/*
 * Guides the user through a timed selfie, sends it to the server and shows the verdict. One phase
 * value picks the view: intro leads to capturing, analyzing and result, while an already verified
 * user gets a fixed message. An interval advances the countdown through the imported tick
 * function, and its capture signal starts capturePhoto, which takes the picture, uploads it and
 * stores the result. Refs hold what the timer must read between renders; state holds what is
 * drawn.
 */
import { useNavigation } from "@react-navigation/native";
import { Image } from "expo-image";
import {
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";

import {
  isApiFailure,
  resolveImageUrl,
  verifyPhoto,
  type UserRecord,
} from "../../api";
import {
  CameraPreview,
  getCameraPermission,
  requestCameraPermission,
  type CameraPreviewHandle,
} from "../../platform/camera";
import { useAuth } from "../../session/AuthProvider";
import { APP_COLORS, DISCOVER_COLORS, PROFILE_COLORS } from "../../ui/theme";
import {
  CAPTURE_FAILED,
  COUNTDOWN_START,
  POSES,
  SELFIE_QUALITY,
  TICK_MS,
  requestFailedMessage,
  resultHeading,
  tick,
  type Countdown,
  type Phase,
} from "./verification";
import { barPercent } from "./viewProfile";

/**
 * Holds server verdicts and local failures in one shape, so the result view needs no separate
 * error path. Local failures use the status "error" with confidence and user null.
 */
type Result = {
  status: string;
  message: string;
  confidence: number | null;
  user: UserRecord | null;
};

/**
 * The strings double as React keys in the intro list, so they must stay distinct.
 */
const TIPS = [
  "Find a well-lit spot facing a window or light",
  "Remove sunglasses, hats, or face coverings",
  "Match the pose your profile photo was taken in",
  "We compare your selfie to your current profile photo",
];

export default function VerificationScreen() {
  const navigation = useNavigation();
  const { user, setUser } = useAuth();
  // The initializer runs once, on mount. When an approval later updates the user, the phase
  // therefore stays on the result view instead of jumping to the already-verified message.
  const [phase, setPhase] = useState<Phase>(() =>
    user?.photo_verified ? "already" : "intro",
  );
  const [granted, setGranted] = useState(false);
  // Drawn copy of the countdown. The interval reads countRef instead, because its closure would
  // keep seeing the count from the render that created it.
  const [count, setCount] = useState<Countdown>(COUNTDOWN_START);
  const [result, setResult] = useState<Result | null>(null);
  const camera = useRef<CameraPreviewHandle | null>(null);
  const countRef = useRef<Countdown>(COUNTDOWN_START);
  // One countdown starts at most one capture, even if its last tick runs twice.
  const captureStarted = useRef(false);

  // Picks up a permission reported at mount, so that handleStart can skip its request. A negative
  // answer is ignored and cannot overwrite a grant that arrived in the meantime.
  useEffect(() => {
    let alive = true;
    void getCameraPermission().then((answer) => {
      if (alive && answer) setGranted(true);
    });
    // An answer that arrives after unmount finds alive false and is dropped.
    return () => {
      alive = false;
    };
  }, []);

  // Used by both the first start and a retry. Without resetting captureStarted, a second run would
  // count down and then take no picture. countRef and count are reset together so that timer and
  // display begin at the same position.
  const startCapturing = useCallback(() => {
    captureStarted.current = false;
    countRef.current = COUNTDOWN_START;
    setCount(COUNTDOWN_START);
    setPhase("capturing");
  }, []);

  const handleStart = useCallback(async () => {
    // A known grant skips the request. A refusal returns with the phase unchanged, so the user can
    // press the button again.
    const ok = granted || (await requestCameraPermission());
    if (!ok) return;
    setGranted(true);
    startCapturing();
  }, [granted, startCapturing]);

  const retry = useCallback(() => {
    setResult(null);
    startCapturing();
  }, [startCapturing]);

  // Camera and request failures are caught separately because they get different messages, and
  // both end in the result phase, where a retry is offered. The phase stays at capturing until the
  // picture is taken, since moving on earlier would unmount the preview that takePicture works on.
  const capturePhoto = useCallback(async () => {
    const preview = camera.current;
    if (!preview) return;
    let selfie: string;
    try {
      selfie = `data:image/jpeg;base64,${await preview.takePicture(SELFIE_QUALITY)}`;
    } catch {
      setResult({
        status: "error",
        message: CAPTURE_FAILED,
        confidence: null,
        user: null,
      });
      setPhase("result");
      return;
    }
    setPhase("analyzing");
    try {
      const reply = await verifyPhoto(selfie);
      // The ?? chain skips null and undefined but keeps an empty message, which the result view
      // then leaves out. With message null and error "Too dark", the user reads "Too dark".
      setResult({
        status: reply.status,
        message: reply.message ?? reply.error ?? "",
        confidence: reply.confidence,
        user: reply.user,
      });
      // The session user is replaced only by an approval that carries a record; other replies are
      // shown but leave the session as it was.
      if (reply.status === "approved" && reply.user) setUser(reply.user);
    } catch (error) {
      // The interval starts this method with void, so a rejected request has to become a result
      // here. An error that isApiFailure does not recognise counts as not timed out.
      setResult({
        status: "error",
        message: requestFailedMessage(isApiFailure(error) && error.timedOut),
        confidence: null,
        user: null,
      });
    }
    setPhase("result");
  }, [setUser]);

  const counting = phase === "capturing" && granted;
  // Depends on counting rather than count, so the state updates made by ticks do not restart the
  // interval. If the effect does restart midway, countRef keeps the position and the countdown
  // carries on from there.
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => {
      const next = tick(countRef.current);
      // Written before any render, so the next tick builds on this one even if React has not
      // redrawn yet.
      countRef.current = next;
      setCount({ pose: next.pose, countdown: next.countdown });
      if (!next.capture) return;
      clearInterval(timer);
      if (captureStarted.current) return;
      // Set before capturePhoto is called, because taking the picture is asynchronous and the
      // phase is still capturing in the meantime.
      captureStarted.current = true;
      void capturePhoto();
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [counting, capturePhoto]);

  const goBack = () => navigation.goBack();

  if (phase === "already") {
    return (
      <Centered>
        <Text style={styles.bigIcon}>✅</Text>
        <Text style={styles.title}>You&apos;re already verified!</Text>
        <Text style={styles.line}>
          Your profile shows the verified badge to everyone.
        </Text>
        <PrimaryButton label="Back to Profile" onPress={goBack} />
      </Centered>
    );
  }

  if (phase === "intro") {
    // Without an image the comparison block is left out; the Start button stays available.
    const avatar = resolveImageUrl(user?.img);
    return (
      <ScrollView contentContainerStyle={styles.intro}>
        <Text style={styles.bigIcon}>🛡️</Text>
        <Text style={styles.title}>Get Verified</Text>
        <Text style={styles.line}>
          Verified profiles get more matches and show a trust badge everywhere
          on Sorvela.
        </Text>
        <View style={styles.tips}>
          {TIPS.map((tip) => (
            <Text key={tip} style={styles.tip}>
              ✓ {tip}
            </Text>
          ))}
        </View>
        {avatar ? (
          <View style={styles.compare}>
            <Text style={styles.compareLine}>
              We&apos;ll compare against this photo:
            </Text>
            <Image
              accessibilityLabel=""
              source={{ uri: avatar }}
              style={styles.compareImage}
              contentFit="cover"
              cachePolicy="memory-disk"
              accessibilityIgnoresInvertColors
            />
          </View>
        ) : null}
        <PrimaryButton
          label="📸 Start Verification"
          onPress={() => void handleStart()}
        />
        <LinkButton label="Maybe later" onPress={goBack} />
      </ScrollView>
    );
  }

  if (phase === "capturing") {
    if (!granted) {
      return (
        <Centered>
          <Text style={styles.line}>
            Camera access is needed to verify your photo.
          </Text>
          <PrimaryButton
            label="Grant Camera Access"
            onPress={() => void handleStart()}
          />
        </Centered>
      );
    }
    // An index outside POSES falls back to the first entry, so there is an icon and label to draw.
    // The dots use the same index: at pose 1, dot 0 is marked done, dot 1 is the wide current one
    // and later dots stay faint.
    const pose = POSES[count.pose] ?? POSES[0];
    return (
      <View style={styles.cameraScreen}>
        <Suspense
          fallback={<ActivityIndicator color={APP_COLORS.background} />}
        >
          <CameraPreview ref={camera} />
        </Suspense>
        <View style={styles.overlay} pointerEvents="none">
          <View style={styles.poseBar}>
            <Text style={styles.poseIcon}>{pose.icon}</Text>
            <Text style={styles.poseLabel}>{pose.label}</Text>
          </View>
          <View style={styles.oval} />
          <View style={styles.dots}>
            {POSES.map((entry, index) => (
              <View
                key={entry.label}
                style={[
                  styles.dot,
                  index < count.pose && styles.dotDone,
                  index === count.pose && styles.dotCurrent,
                ]}
              />
            ))}
          </View>
          <Text style={styles.countdown} accessibilityLiveRegion="polite">
            {count.countdown}
          </Text>
        </View>
      </View>
    );
  }

  if (phase === "analyzing") {
    return (
      <Centered>
        <ActivityIndicator size="large" color={APP_COLORS.primary} />
        <Text style={styles.title}>Analyzing your photo…</Text>
        <Text style={styles.line}>
          Comparing your selfie against your profile photo.
        </Text>
      </Centered>
    );
  }

  const status = result?.status ?? "error";
  const heading = resultHeading(status);
  // Any status other than approved gets Try Again and Cancel, so one that this screen does not
  // know still leaves a way on.
  const approved = status === "approved";
  // Checked below with typeof rather than truthiness: a confidence of 0 still draws the bar and
  // its text, while null hides both.
  const confidence = result?.confidence;
  return (
    <Centered>
      <Text style={styles.bigIcon}>{heading.icon}</Text>
      <Text style={styles.title}>{heading.title}</Text>
      {result?.message ? (
        <Text style={styles.line}>{result.message}</Text>
      ) : null}
      {typeof confidence === "number" ? (
        <View style={styles.confidence}>
          <View style={styles.track}>
            <View
              testID="confidence-fill"
              style={[
                styles.fill,
                {
                  width: `${barPercent(confidence)}%`,
                  backgroundColor: approved
                    ? DISCOVER_COLORS.like
                    : APP_COLORS.destructive,
                },
              ]}
            />
          </View>
          <Text style={styles.confidenceText}>
            {confidence}% match confidence
          </Text>
        </View>
      ) : null}
      {approved ? (
        <PrimaryButton label="Back to Profile" onPress={goBack} />
      ) : (
        <>
          <PrimaryButton label="🔄 Try Again" onPress={retry} />
          <LinkButton label="Cancel" onPress={goBack} />
        </>
      )}
    </Centered>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <View style={styles.centered}>{children}</View>;
}

function PrimaryButton({
  label,
  onPress,
}: {
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={styles.primary}
    >
      <Text style={styles.primaryText}>{label}</Text>
    </Pressable>
  );
}

function LinkButton({
  label,
  onPress,
}: {
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.link}>
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Drives the whole oval: the height is 240 × 1.35 = 324, and the radius of 240 is more than half
 * of either side, so the ends are fully rounded.
 */
const OVAL_W = 240;

/**
 * The confidence bar relies on matching values: track and fill are both 10 high, and the track's
 * hidden overflow clips the fill to its rounded ends. dotCurrent comes after dot in the style
 * array, so its width of 24 replaces the base 8.
 */
const styles = StyleSheet.create({
  centered: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
    backgroundColor: APP_COLORS.background,
  },
  intro: {
    alignItems: "center",
    padding: 24,
    backgroundColor: APP_COLORS.background,
    flexGrow: 1,
  },
  bigIcon: { fontSize: 56, marginBottom: 12 },
  title: {
    fontSize: 22,
    fontWeight: "800",
    color: APP_COLORS.text,
    textAlign: "center",
    marginTop: 8,
  },
  line: {
    fontSize: 15,
    color: APP_COLORS.subtle,
    textAlign: "center",
    marginTop: 8,
    lineHeight: 21,
  },
  tips: {
    alignSelf: "stretch",
    backgroundColor: APP_COLORS.screen,
    borderRadius: 14,
    padding: 16,
    marginTop: 18,
    gap: 8,
  },
  tip: { fontSize: 14, color: APP_COLORS.text },
  compare: { alignItems: "center", marginTop: 18 },
  compareLine: { fontSize: 13, color: APP_COLORS.subtle, marginBottom: 8 },
  compareImage: { width: 96, height: 96, borderRadius: 48 },
  primary: {
    alignSelf: "stretch",
    backgroundColor: APP_COLORS.primary,
    borderRadius: 14,
    paddingVertical: 16,
    alignItems: "center",
    marginTop: 24,
  },
  primaryText: {
    color: APP_COLORS.background,
    fontSize: 16,
    fontWeight: "700",
  },
  link: { paddingVertical: 14 },
  linkText: { color: APP_COLORS.subtle, fontSize: 15 },
  cameraScreen: { flex: 1, backgroundColor: PROFILE_COLORS.cameraBackground },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: "center",
    justifyContent: "space-between",
    paddingTop: 24,
    paddingBottom: 40,
  },
  poseBar: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    backgroundColor: DISCOVER_COLORS.matchBackdrop,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  poseIcon: { fontSize: 20 },
  poseLabel: { color: APP_COLORS.background, fontSize: 15, fontWeight: "600" },
  oval: {
    width: OVAL_W,
    height: OVAL_W * 1.35,
    borderRadius: OVAL_W,
    borderWidth: 3,
    borderColor: APP_COLORS.background,
  },
  dots: { flexDirection: "row", gap: 8 },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: PROFILE_COLORS.onDarkFaint,
  },
  dotDone: { backgroundColor: DISCOVER_COLORS.like },
  dotCurrent: { width: 24, backgroundColor: APP_COLORS.background },
  countdown: { color: APP_COLORS.background, fontSize: 64, fontWeight: "800" },
  confidence: { alignSelf: "stretch", marginTop: 18 },
  track: {
    height: 10,
    borderRadius: 5,
    backgroundColor: APP_COLORS.border,
    overflow: "hidden",
  },
  fill: { height: 10 },
  confidenceText: {
    fontSize: 13,
    color: APP_COLORS.subtle,
    textAlign: "center",
    marginTop: 6,
  },
});
