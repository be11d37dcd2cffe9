/*
 * Shows one picture over the whole screen, lets the user zoom and pan it, and saves it to the
 * gallery. Touches go from a manual gesture to a `ZoomController`, which answers with a view of
 * scale and offset; that view is written to shared values, and the animated style draws them.
 * Saving is a separate path: permission, download to a cache folder, then the gallery, with an
 * alert for each outcome. The parent owns `photo`, and closing only asks it to clear that.
 */
import Icon from "./Icon";
import { Image } from "expo-image";
import { useCallback, useMemo, useRef, useState } from "react";
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from "react-native";
import {
  Gesture,
  GestureDetector,
  GestureHandlerRootView,
  type GestureTouchEvent,
} from "react-native-gesture-handler";
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from "react-native-reanimated";

import { showAlert } from "../platform/alert";
import { downloadToNewCacheFolder } from "../platform/fileSystem";
import {
  requestGalleryPermission,
  saveToGallery,
} from "../platform/mediaLibrary";
import { ZoomController, type Point } from "./lightboxGestures";
import { PROFILE_COLORS } from "./theme";

/**
 * `uri` is both the address shown and the one downloaded. Without a caption the footer shows just
 * the hint, and the picture is announced as "Photo".
 */
export type LightboxPhoto = { uri: string; caption?: string | null };

export type PhotoLightboxProps = {
  /** The picture to show; none hides the lightbox. */
  photo: LightboxPhoto | null;
  /**
   * Run by the close button and by the system back action; the lightbox stays open until `photo`
   * becomes null.
   */
  onClose: () => void;
};

/**
 * The spring of the old Animated.spring with friction 7 (and its default tension 40),
 * expressed as Reanimated's damping and stiffness.
 */
const ZOOM_SPRING = { damping: 22, stiffness: 230.2, mass: 1 } as const;
/**
 * Widens each 44-point top button to a 64 by 64 touch target.
 */
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * Uses window coordinates, which do not depend on how the picture is currently moved or scaled.
 */
function points(touches: { absoluteX: number; absoluteY: number }[]): Point[] {
  return touches.map((touch) => ({ x: touch.absoluteX, y: touch.absoluteY }));
}

/** The fingers still down after this event. */
function remaining(event: GestureTouchEvent): Point[] {
  // `allTouches` may still list a finger that this event lifts, so it is taken out by id: with
  // fingers 0 and 1 down and 1 lifting, only finger 0 is left.
  const lifted = new Set(event.changedTouches.map((touch) => touch.id));
  return points(event.allTouches.filter((touch) => !lifted.has(touch.id)));
}

/** One picture full-screen: pinch, double tap and drag to zoom and pan, and save it. */
export function PhotoLightbox({ photo, onClose }: PhotoLightboxProps) {
  const { width, height } = useWindowDimensions();
  const [saving, setSaving] = useState(false);
  // The state above changes only with the next render, so two quick taps could both read false
  // from it. The ref changes at once and is the actual lock; the state drives the spinner and the
  // disabled button.
  const savingRef = useRef(false);
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  // The zoom survives closing and reopening, as the picture box itself does.
  const [zoom] = useState(
    () =>
      new ZoomController((view) => {
        // The controller decides which views glide; the others are set directly, so the picture
        // takes the new place without a spring.
        if (view.animate) {
          scale.set(withSpring(view.scale, ZOOM_SPRING));
          x.set(withSpring(view.x, ZOOM_SPRING));
          y.set(withSpring(view.y, ZOOM_SPRING));
        } else {
          scale.set(view.scale);
          x.set(view.x);
          y.set(view.y);
        }
      }),
  );

  // One manual gesture, its callbacks on the JS thread: the only worklet is the style below.
  const gesture = useMemo(
    () =>
      Gesture.Manual()
        .runOnJS(true)
        .onTouchesDown((event, manager) => {
          // A manual gesture never activates by itself, so it is claimed on touch-down.
          manager.activate();
          zoom.down(points(event.allTouches));
        })
        .onTouchesMove((event) => zoom.move(points(event.allTouches)))
        .onTouchesUp((event, manager) => {
          // The gesture ends only with the last finger. When one of two fingers lifts, the
          // controller gets one remaining point and a count of 1, and the gesture stays active so
          // that finger's moves still arrive.
          const left = remaining(event);
          zoom.up(left, event.changedTouches.length);
          if (left.length === 0) manager.end();
        })
        .onTouchesCancelled((_event, manager) => {
          // Reports no fingers left and none lifted, which differs from an ordinary last lift,
          // where the count is at least 1.
          zoom.up([], 0);
          manager.end();
        }),
    [zoom],
  );

  // The offsets come before the scale so that they stay in screen points: an `x` of 30 at scale 2
  // moves the picture by 30, not 60.
  const pictureStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: x.value },
      { translateY: y.value },
      { scale: scale.value },
    ],
  }));

  // Gives screen reader users the same zoom as a double tap. The view declares "activate" as its
  // one action, so the action's name is not checked.
  const handleDoubleTapAction = useCallback(() => zoom.doubleTap(), [zoom]);

  const handleDownload = useCallback(async () => {
    const uri = photo?.uri;
    // Leaves before the lock is taken, so a call without a picture or during a running save
    // changes nothing.
    if (!uri || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const permission = await requestGalleryPermission();
      if (permission !== "granted") {
        showAlert(
          "Permission needed",
          "Allow photo library access in your device Settings to save this picture.",
        );
        // The `finally` below still runs on this return and frees the button.
        return;
      }
      // The start time is handed over so that saving the same picture again uses another folder.
      const file = await downloadToNewCacheFolder(uri, Date.now());
      await saveToGallery(file);
      showAlert("Saved", "Photo saved to your gallery.");
    } catch {
      // Reached when the permission request, the download or the gallery rejects; the user sees
      // the same text for all three.
      showAlert(
        "Download failed",
        "Could not save this photo. Please try again.",
      );
    } finally {
      // Lock and state are released together on every way out; a lock left set would block all
      // later saves.
      savingRef.current = false;
      setSaving(false);
    }
  }, [photo?.uri]);

  // A missing caption becomes empty text, which both the footer and the label fallback treat as
  // none.
  const caption = photo?.caption ?? "";
  return (
    <Modal
      aria-label="Photo"
      visible={photo != null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
    >
      {/* A modal is its own root on Android: gestures need a root inside it. */}
      <GestureHandlerRootView style={styles.backdrop}>
        <View style={styles.topBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close photo"
            onPress={onClose}
            hitSlop={HIT_SLOP}
            style={styles.topButton}
          >
            <Icon name="close" size={28} color={PROFILE_COLORS.onDark} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Save photo"
            accessibilityState={{ disabled: saving, busy: saving }}
            disabled={saving}
            onPress={() => void handleDownload()}
            hitSlop={HIT_SLOP}
            style={styles.topButton}
          >
            {saving ? (
              <ActivityIndicator color={PROFILE_COLORS.onDark} />
            ) : (
              <Icon
                name="download-outline"
                size={26}
                color={PROFILE_COLORS.onDark}
              />
            )}
          </Pressable>
        </View>
        <GestureDetector gesture={gesture}>
          <View
            style={styles.area}
            accessible
            accessibilityLabel="Photo"
            accessibilityHint="Double-tap to zoom"
            accessibilityActions={[{ name: "activate", label: "Zoom" }]}
            onAccessibilityAction={handleDoubleTapAction}
            testID="lightbox-photo"
          >
            <Animated.View
              style={[{ width, height: height * 0.8 }, pictureStyle]}
            >
              {photo ? (
                <Image
                  accessibilityLabel={caption || "Photo"}
                  source={{ uri: photo.uri }}
                  style={styles.picture}
                  contentFit="contain"
                  cachePolicy="memory-disk"
                  accessibilityIgnoresInvertColors
                />
              ) : null}
            </Animated.View>
          </View>
        </GestureDetector>
        <View style={styles.footer} pointerEvents="none">
          {caption ? <Text style={styles.caption}>{caption}</Text> : null}
          <Text style={styles.hint}>Pinch or double-tap to zoom</Text>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * `area` fills the whole backdrop because the bar and the footer are absolutely positioned. It is
 * rendered after the bar, so the bar needs its `zIndex` to stay on top and keep its buttons
 * pressable.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: PROFILE_COLORS.lightboxBackdrop },
  topBar: {
    position: "absolute",
    top: 40,
    left: 16,
    right: 16,
    zIndex: 2,
    flexDirection: "row",
    justifyContent: "space-between",
  },
  topButton: {
    width: 44,
    height: 44,
    alignItems: "center",
    justifyContent: "center",
  },
  area: { flex: 1, alignItems: "center", justifyContent: "center" },
  picture: { width: "100%", height: "100%" },
  footer: {
    position: "absolute",
    bottom: 40,
    left: 24,
    right: 24,
    alignItems: "center",
  },
  caption: {
    color: PROFILE_COLORS.onDark,
    fontSize: 15,
    textAlign: "center",
    marginBottom: 8,
  },
  hint: { color: PROFILE_COLORS.onDarkMuted, fontSize: 12 },
});
