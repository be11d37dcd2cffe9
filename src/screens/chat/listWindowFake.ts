/**
 * The stand-in for FlashList's layout measuring, which has no real layout under Jest: every
 * parent and first child measures as a `width` × `height` window, every item as a `width` ×
 * `rowHeight` row. Meant for a `jest.mock` factory of
 * "@shopify/flash-list/dist/recyclerview/utils/measureLayout", loaded there with
 * `jest.requireActual` (a factory may not use the test file's imports).
 */
export function fakeListWindow(
  width: number,
  height: number,
  rowHeight: number,
) {
  const actual = jest.requireActual(
    "@shopify/flash-list/dist/recyclerview/utils/measureLayout",
  );
  const box = (w: number, h: number) => () => ({
    x: 0,
    y: 0,
    width: w,
    height: h,
  });
  return {
    ...actual,
    measureParentSize: jest.fn().mockImplementation(box(width, height)),
    measureFirstChildLayout: jest.fn().mockImplementation(box(width, height)),
    measureItemLayout: jest.fn().mockImplementation(box(width, rowHeight)),
  };
}
