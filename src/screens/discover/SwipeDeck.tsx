import {
  createContext,
  forwardRef,
  memo,
  useContext,
  useCallback,
  useDeferredValue,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import Animated, {
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";

import { afterLaunch, launched } from "../../config/launch";
import { DISCOVER_COLORS } from "../../ui/theme";
import {
  DECK_DEPTH,
  isSwipe,
  visibleSlice,
  type SwipeDirection,
} from "./deckLogic";

export type SwipeDeckHandle = {
  /** Throws the top card off to the left, with the same reports as a drag. */
  swipeLeft: () => void;
  swipeRight: () => void;
};

export type SwipeDeckProps<T> = {
  cards: readonly T[];
  /** Position in `cards` of the card on top. The deck never wraps around. */
  cardIndex: number;
  renderCard: (card: T, index: number) => ReactNode;
  keyExtractor: (card: T, index: number) => string;
  onSwipedLeft?: (index: number) => void;
  onSwipedRight?: (index: number) => void;
  /** After either side's report, with the same index. */
  onSwiped?: (index: number) => void;
  /** The card that left was the last of the list. */
  onSwipedAll?: () => void;
  testID?: string;
};

const FLING_MS = 260;
const ROTATION_DEG = 12;
const BEHIND_SCALE_STEP = 0.05;
const BEHIND_OFFSET_STEP = 10;
const SPRING = { damping: 18, stiffness: 180 };

type Motion = {
  translateX: SharedValue<number>;
  translateY: SharedValue<number>;
  /** Key of the card being dragged or thrown; "" when none. */
  movingKey: SharedValue<string>;
  width: SharedValue<number>;
};

type DeckCardProps<T> = {
  card: T;
  index: number;
  renderCard: (card: T, index: number) => ReactNode;
  cardKey: string;
  /** Key of the card right in front of this one ("" for the top card). */
  aheadKey: string;
  depth: number;
  /** Swiped away: kept out of sight until a background render removes it. */
  gone: boolean;
  motion: Motion;
};

/** The transform of a card at rest `depth` places behind the top. */
function restTransform(depth: number) {
  return [
    { translateX: 0 },
    { translateY: depth * BEHIND_OFFSET_STEP },
    { rotate: "0deg" },
    { scale: 1 - depth * BEHIND_SCALE_STEP },
  ];
}

/**
 * One mounted card. The same animated style serves every card (one worklet, whatever the
 * deck's length): the moving card follows the drag, the card behind it grows into its place.
 * Drawn again only when its place changes: after a swipe the cards that stay keep their
 * content as it was.
 */
function DeckCardInner<T>({
  card,
  index,
  renderCard,
  cardKey,
  aheadKey,
  depth,
  gone,
  motion,
}: DeckCardProps<T>) {
  // A card at rest returns this same array every frame, so the style updater finds nothing
  // changed and leaves the view alone while another card is dragged.
  const rest = useMemo(() => restTransform(depth), [depth]);
  const style = useAnimatedStyle(() => {
    const { translateX, translateY, movingKey, width } = motion;
    if (movingKey.get() === cardKey && movingKey.get() !== "") {
      const span = Math.max(width.get(), 1);
      return {
        transform: [
          { translateX: translateX.get() },
          { translateY: translateY.get() },
          {
            rotate: `${interpolate(translateX.get(), [-span, 0, span], [-ROTATION_DEG, 0, ROTATION_DEG])}deg`,
          },
          { scale: 1 },
        ],
      };
    }
    const progress =
      movingKey.get() !== "" && movingKey.get() === aheadKey
        ? Math.min(Math.abs(translateX.get()) / Math.max(width.get() / 2, 1), 1)
        : 0;
    if (progress === 0) return { transform: rest };
    const place = depth - progress;
    return {
      transform: [
        { translateX: 0 },
        { translateY: place * BEHIND_OFFSET_STEP },
        { rotate: "0deg" },
        { scale: 1 - place * BEHIND_SCALE_STEP },
      ],
    };
  });
  return (
    <Animated.View
      style={[
        styles.card,
        { zIndex: DECK_DEPTH - depth },
        style,
        gone ? styles.gone : null,
      ]}
      pointerEvents={depth === 0 && !gone ? "auto" : "none"}
      // Only the top card is for reading and pressing; aria-hidden is the form the browser
      // build understands (it ignores the two native props).
      aria-hidden={depth !== 0 || gone}
      importantForAccessibility={
        depth === 0 && !gone ? "auto" : "no-hide-descendants"
      }
      accessibilityElementsHidden={depth !== 0 || gone}
    >
      {renderCard(card, index)}
      {depth === 0 ? <DragLabels cardKey={cardKey} motion={motion} /> : null}
    </Animated.View>
  );
}

const DeckCard = memo(DeckCardInner) as typeof DeckCardInner;

/** "LIKE" at the top left while dragged right, "NOPE" at the top right while dragged left. */
const DragLabels = memo(function DragLabels({
  cardKey,
  motion,
}: {
  cardKey: string;
  motion: Motion;
}) {
  const like = useAnimatedStyle(() => {
    const moving = motion.movingKey.get() === cardKey;
    const reach = Math.max(motion.width.get() / 4, 1);
    return {
      opacity: moving
        ? Math.min(Math.max(motion.translateX.get() / reach, 0), 1)
        : 0,
    };
  });
  const nope = useAnimatedStyle(() => {
    const moving = motion.movingKey.get() === cardKey;
    const reach = Math.max(motion.width.get() / 4, 1);
    return {
      opacity: moving
        ? Math.min(Math.max(-motion.translateX.get() / reach, 0), 1)
        : 0,
    };
  });
  return (
    <>
      <Animated.View
        style={[styles.label, styles.likeLabel, like]}
        pointerEvents="none"
        testID="drag-label-like"
      >
        <Text style={[styles.labelText, { color: DISCOVER_COLORS.like }]}>
          LIKE
        </Text>
      </Animated.View>
      <Animated.View
        style={[styles.label, styles.nopeLabel, nope]}
        pointerEvents="none"
        testID="drag-label-nope"
      >
        <Text style={[styles.labelText, { color: DISCOVER_COLORS.nope }]}>
          NOPE
        </Text>
      </Animated.View>
    </>
  );
});

type StackProps<T> = {
  cards: readonly T[];
  cardIndex: number;
  withBehind: boolean;
  renderCard: (card: T, index: number) => ReactNode;
  keyExtractor: (card: T, index: number) => string;
  motion: Motion;
};

const StackContext = createContext<StackProps<unknown> | null>(null);

/** The mounted cards, back to front. */
function DeckStack() {
  const { cards, cardIndex, withBehind, renderCard, keyExtractor, motion } =
    useContext(StackContext)!;
  // The last card of the stack sits wholly behind the other two until the top one leaves, so
  // after a swipe it is drawn by a background render (it yields to the frames of the next
  // drag) rather than in the commit that brings the next card to the top.
  const settledIndex = useDeferredValue(cardIndex);
  const settledCards = useDeferredValue(cards);
  const fullSlice = visibleSlice(cards.length, cardIndex);
  const slice = withBehind
    ? fullSlice.filter(
        (index, depth) =>
          depth < DECK_DEPTH - 1 || index < settledIndex + DECK_DEPTH,
      )
    : fullSlice.slice(0, 1);
  // The cards swiped since then stay mounted, hidden, until that render removes them: their
  // removal is not part of the commit either.
  const leaving: number[] = [];
  if (withBehind && settledCards === cards) {
    const end = Math.min(cardIndex, cards.length);
    for (let i = end - 1; i >= Math.max(settledIndex, end - DECK_DEPTH); i -= 1)
      leaving.push(i);
  }
  // Drawn back to front so the top card is last (and on top on every platform).
  const mounted = slice
    .map((index, depth) => {
      const card = cards[index];
      const ahead = depth === 0 ? undefined : cards[slice[depth - 1]];
      return {
        index,
        depth,
        key: keyExtractor(card, index),
        aheadKey:
          ahead === undefined ? "" : keyExtractor(ahead, slice[depth - 1]),
        card,
        gone: false,
      };
    })
    .reverse();
  // Where the top card was drawn (last), so keeping them moves no view.
  for (const index of leaving) {
    const card = cards[index];
    const key = keyExtractor(card, index);
    mounted.push({ index, depth: 0, key, aheadKey: "", card, gone: true });
  }

  return (
    <>
      {mounted.map(({ index, depth, key, aheadKey, card, gone }) => (
        <DeckCard
          key={key}
          card={card}
          index={index}
          renderCard={renderCard}
          cardKey={key}
          aheadKey={aheadKey}
          depth={depth}
          gone={gone}
          motion={motion}
        />
      ))}
    </>
  );
}

function SwipeDeckInner<T>(
  {
    cards,
    cardIndex,
    renderCard,
    keyExtractor,
    onSwipedLeft,
    onSwipedRight,
    onSwiped,
    onSwipedAll,
    testID,
  }: SwipeDeckProps<T>,
  ref: React.ForwardedRef<SwipeDeckHandle>,
) {
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const movingKey = useSharedValue("");
  const width = useSharedValue(0);
  // The top card as the UI thread sees it, and whether a throw is under way.
  const topKey = useSharedValue("");
  const busy = useSharedValue(false);
  const motion = useMemo<Motion>(
    () => ({ translateX, translateY, movingKey, width }),
    [translateX, translateY, movingKey, width],
  );

  // While the app starts only the top card is drawn; the ones behind it follow (launch.ts).
  const [withBehind, setWithBehind] = useState(launched);
  useEffect(() => {
    if (withBehind) return;
    return afterLaunch(() => setWithBehind(true));
  }, [withBehind]);

  const topIndex = visibleSlice(cards.length, cardIndex)[0];
  const top = topIndex === undefined ? undefined : cards[topIndex];
  const topCardKey = top === undefined ? "" : keyExtractor(top, topIndex);

  // Reports read the newest props, whatever render the throw started in.
  const latest = useRef({
    cards,
    cardIndex,
    onSwipedLeft,
    onSwipedRight,
    onSwiped,
    onSwipedAll,
  });
  useLayoutEffect(() => {
    latest.current = {
      cards,
      cardIndex,
      onSwipedLeft,
      onSwipedRight,
      onSwiped,
      onSwipedAll,
    };
  });

  useEffect(() => {
    topKey.set(topCardKey);
  }, [topCardKey, topKey]);

  // A new top card (after a swipe, an undo or a new list) starts from rest.
  useEffect(() => {
    busy.set(false);
    movingKey.set("");
    translateX.set(0);
    translateY.set(0);
  }, [cards, cardIndex, busy, movingKey, translateX, translateY]);

  const finishSwipe = useCallback((direction: SwipeDirection) => {
    const current = latest.current;
    const index = current.cardIndex;
    if (index >= current.cards.length) return;
    if (direction === "left") current.onSwipedLeft?.(index);
    else current.onSwipedRight?.(index);
    current.onSwiped?.(index);
    if (index === current.cards.length - 1) current.onSwipedAll?.();
  }, []);

  // The pan's callbacks run on the UI thread, never during render; the compiler rules cannot
  // see that through the builder, hence the exemption.
  /* eslint-disable react-hooks/refs */
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId("swipe-deck-pan")
        .minDistance(4)
        .activeOffsetX([-10, 10])
        .failOffsetY([-14, 14])
        .onBegin(() => {
          if (busy.get() || topKey.get() === "") return;
          movingKey.set(topKey.get());
        })
        .onUpdate((event) => {
          if (busy.get() || movingKey.get() === "") return;
          translateX.set(event.translationX);
          translateY.set(event.translationY * 0.3);
        })
        .onEnd((event) => {
          if (busy.get() || movingKey.get() === "") return;
          const direction = isSwipe(
            event.translationX,
            event.velocityX,
            width.get(),
          );
          if (direction === null) {
            translateX.set(withSpring(0, SPRING));
            translateY.set(withSpring(0, SPRING));
            return;
          }
          busy.set(true);
          const sign = direction === "left" ? -1 : 1;
          translateX.set(
            withTiming(
              sign * width.get() * 1.6,
              { duration: FLING_MS },
              (finished) => {
                if (finished) scheduleOnRN(finishSwipe, direction);
              },
            ),
          );
        }),
    [busy, finishSwipe, movingKey, topKey, translateX, translateY, width],
  );
  /* eslint-enable react-hooks/refs */

  const throwCard = useCallback(
    (direction: SwipeDirection) => {
      const current = latest.current;
      if (busy.get() || current.cardIndex >= current.cards.length) return;
      const card = current.cards[current.cardIndex];
      busy.set(true);
      movingKey.set(keyExtractor(card, current.cardIndex));
      const sign = direction === "left" ? -1 : 1;
      const distance = Math.max(width.get(), 320) * 1.6;
      translateX.set(
        withTiming(sign * distance, { duration: FLING_MS }, (finished) => {
          if (finished) scheduleOnRN(finishSwipe, direction);
        }),
      );
    },
    [busy, finishSwipe, keyExtractor, movingKey, translateX, width],
  );

  useImperativeHandle(
    ref,
    () => ({
      swipeLeft: () => throwCard("left"),
      swipeRight: () => throwCard("right"),
    }),
    [throwCard],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      width.set(event.nativeEvent.layout.width);
    },
    [width],
  );

  const stack = useMemo<StackProps<T>>(
    () => ({ cards, cardIndex, withBehind, renderCard, keyExtractor, motion }),
    [cards, cardIndex, withBehind, renderCard, keyExtractor, motion],
  );
  // The detector and the deck's view are the same elements from render to render: a swipe
  // redraws the stack inside them (it reads the cards from the context), never the detector,
  // which would hand the pan its config again, even in the middle of the next drag.
  const frame = useMemo(
    () => (
      <GestureDetector gesture={gesture}>
        <View
          style={styles.deck}
          onLayout={onLayout}
          testID={testID}
          collapsable={false}
        >
          <DeckStack />
        </View>
      </GestureDetector>
    ),
    [gesture, onLayout, testID],
  );

  return (
    <StackContext.Provider value={stack as StackProps<unknown>}>
      {frame}
    </StackContext.Provider>
  );
}

/**
 * A stack of at most three cards in sight, dragged left or right with one gesture (the cards
 * just swiped stay mounted, hidden, until a background render removes them).
 */
export const SwipeDeck = forwardRef(SwipeDeckInner) as <T>(
  props: SwipeDeckProps<T> & { ref?: React.Ref<SwipeDeckHandle> },
) => ReturnType<typeof SwipeDeckInner>;

const styles = StyleSheet.create({
  deck: { flex: 1, backgroundColor: "transparent" },
  card: {
    ...StyleSheet.absoluteFill,
    borderRadius: 18,
    overflow: "hidden",
    // Keeps a mouse drag in the browser from selecting the card's texts.
    userSelect: "none",
    // The browser gives each card a compositor layer of its own: a drag frame moves it without
    // painting its photo, gradient and texts again (the style is the browser's, not a native one).
    ...(Platform.OS === "web"
      ? ({ willChange: "transform" } as ViewStyle)
      : {}),
  },
  gone: { display: "none" },
  label: {
    position: "absolute",
    top: 36,
    borderWidth: 4,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  likeLabel: {
    left: 24,
    borderColor: DISCOVER_COLORS.like,
    transform: [{ rotate: "-15deg" }],
  },
  nopeLabel: {
    right: 24,
    borderColor: DISCOVER_COLORS.nope,
    transform: [{ rotate: "15deg" }],
  },
  labelText: { fontSize: 40, fontWeight: "900", letterSpacing: 2 },
});
