import {
  useCallback,
  useLayoutEffect,
  useRef,
  type ReactNode,
  type Ref,
} from "react";
import {
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from "react-native";

type CellProps = {
  ref?: Ref<View>;
  onLayout?: (event: LayoutChangeEvent) => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

type Report = (cell: HTMLElement) => void;

const reports = new WeakMap<Element, Report>();
let observer: ResizeObserver | null = null;

/**
 * One observer for every cell. It reports a cell's box from inside its own callback, where the
 * browser has just laid the page out, so reading it costs nothing.
 */
function cellSizes(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries)
      reports.get(entry.target)?.(entry.target as HTMLElement);
  });
  return observer;
}

/**
 * The list's cell in the browser: the same View and the same layout callback, but measured
 * where the size change is observed. A View given the callback itself measures each resized
 * cell again in a timer of its own, after the next render may have changed the page: with every
 * bubble that scrolls into view, another layout of the page.
 */
export function TimelineCell({ ref, onLayout, style, children }: CellProps) {
  const node = useRef<HTMLElement | null>(null);
  const layoutRef = useRef(onLayout);
  useLayoutEffect(() => {
    layoutRef.current = onLayout;
  }, [onLayout]);

  const attach = useCallback(
    (view: View | null) => {
      node.current = view as unknown as HTMLElement | null;
      if (typeof ref === "function") ref(view);
      else if (ref) ref.current = view;
    },
    [ref],
  );

  useLayoutEffect(() => {
    const cell = node.current;
    if (!cell) return;
    reports.set(cell, (box) =>
      layoutRef.current?.({
        nativeEvent: {
          layout: {
            x: box.offsetLeft,
            y: box.offsetTop,
            width: box.offsetWidth,
            height: box.offsetHeight,
          },
        },
      } as LayoutChangeEvent),
    );
    const sizes = cellSizes();
    sizes.observe(cell);
    return () => {
      sizes.unobserve(cell);
      reports.delete(cell);
    };
  }, []);

  return (
    <View ref={attach} style={style}>
      {children}
    </View>
  );
}
