/**
 * Render counting for the render benchmarks: a module's export is swapped (in a jest.mock
 * factory) for a wrapper that counts each render that gets past the original's memo check.
 */
import { createElement, memo, type ComponentType } from "react";

export type Tally = Map<string, number>;

export const tally: Tally = new Map();

export function count(name: string): void {
  tally.set(name, (tally.get(name) ?? 0) + 1);
}

export function resetTally(): void {
  tally.clear();
}

type MemoLike = {
  $$typeof: symbol;
  type: ComponentType<object>;
  compare: ((a: object, b: object) => boolean) | null;
};

function isMemo(component: unknown): component is MemoLike {
  return (
    typeof component === "object" &&
    component !== null &&
    (component as MemoLike).$$typeof === Symbol.for("react.memo")
  );
}

/** `component` as it was (memo or not), counting its renders under `name`. */
export function counted<P extends object>(
  name: string,
  component: ComponentType<P>,
  onRender?: (props: P) => void,
): ComponentType<P> {
  const inner = isMemo(component)
    ? (component.type as ComponentType<P>)
    : component;
  const Counting = (props: P) => {
    count(name);
    onRender?.(props);
    return createElement(inner, props);
  };
  Counting.displayName = `Counted(${name})`;
  if (isMemo(component))
    return memo(
      Counting,
      component.compare ?? undefined,
    ) as unknown as ComponentType<P>;
  return Counting;
}
