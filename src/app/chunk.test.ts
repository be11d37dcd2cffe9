/*
 * Runs createChunk against counting mock fetchers, checking through peek and load that the very
 * same module object is handed out, that a fetch is shared while it is pending, and that a
 * rejection is not remembered.
 */
import { createChunk } from "./chunk";

const MODULE = { name: "screens" };

describe("a chunk of code fetched on use", () => {
  it("hands out a bundled module at once and never fetches", async () => {
    const fetchModule = jest.fn(async () => MODULE);
    const chunk = createChunk(MODULE, fetchModule);
    expect(chunk.peek()).toBe(MODULE);
    await expect(chunk.load()).resolves.toBe(MODULE);
    expect(fetchModule).not.toHaveBeenCalled();
  });

  it("fetches once for loads that overlap, then keeps the module", async () => {
    const fetchModule = jest.fn(async () => MODULE);
    const chunk = createChunk<typeof MODULE>(null, fetchModule);
    expect(chunk.peek()).toBeNull();
    // Both calls are made before the fetch settles, so the second gets the promise the first left
    // pending. The count of one at the end also covers the later load, which finds the module
    // stored.
    const [a, b] = await Promise.all([chunk.load(), chunk.load()]);
    expect(a).toBe(MODULE);
    expect(b).toBe(MODULE);
    expect(chunk.peek()).toBe(MODULE);
    await chunk.load();
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });

  it("forgets a failed fetch so the next load tries again", async () => {
    const fetchModule = jest
      .fn<Promise<typeof MODULE>, []>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce(MODULE);
    const chunk = createChunk<typeof MODULE>(null, fetchModule);
    await expect(chunk.load()).rejects.toThrow("offline");
    expect(chunk.peek()).toBeNull();
    await expect(chunk.load()).resolves.toBe(MODULE);
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });
});
