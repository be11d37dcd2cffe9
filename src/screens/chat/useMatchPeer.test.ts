/*
 * Exercises the hook that turns a bare match id into a person, with the matches request mocked to
 * return a single match, id 7 with Dana. The given peer has neither name nor id, so the hook has
 * to read the list. The tests check a hit, a miss, and a switch from a known match to an unknown
 * one.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";

import { getMatches } from "../../api";
import { useMatchPeer, type MatchPeer } from "./useMatchPeer";

jest.mock("../../api", () => ({ getMatches: jest.fn() }));

const mockGetMatches = jest.mocked(getMatches);
const nobody: MatchPeer = { name: "", img: null, otherId: null };

beforeEach(() => {
  mockGetMatches.mockReset();
  mockGetMatches.mockResolvedValue({
    ok: true,
    error: null,
    message: null,
    matches: [{ match_id: 7, id: 2, name: "Dana", img: "/u/2.jpg" }],
  } as unknown as Awaited<ReturnType<typeof getMatches>>);
});

describe("who a chat opened by match id alone is with", () => {
  it("takes the person from the user's own matches", async () => {
    const { result } = renderHook(() => useMatchPeer(7, nobody));
    await waitFor(() =>
      expect(result.current).toEqual({
        name: "Dana",
        img: "/u/2.jpg",
        otherId: 2,
      }),
    );
  });

  it("names nobody for a match id that is not the user's", async () => {
    const { result } = renderHook(() => useMatchPeer(99, nobody));
    await waitFor(() => expect(mockGetMatches).toHaveBeenCalled());
    // The list's reply, and any update it makes, have been taken in.
    await act(async () => {});
    expect(result.current).toEqual(nobody);
  });

  it("drops the previous person when the chat moves to another match id", async () => {
    const { result, rerender } = renderHook(
      ({ id }: { id: number }) => useMatchPeer(id, nobody),
      { initialProps: { id: 7 } },
    );
    await waitFor(() => expect(result.current.name).toBe("Dana"));
    rerender({ id: 99 });
    // Checked straight after the rerender, before the second reply can arrive: the stored peer
    // still belongs to match 7, so for 99 the hook must fall back to the given one.
    expect(result.current).toEqual(nobody);
    await waitFor(() => expect(mockGetMatches).toHaveBeenCalledTimes(2));
    // The list's reply, and any update it makes, have been taken in.
    await act(async () => {});
    expect(result.current).toEqual(nobody);
  });
});
