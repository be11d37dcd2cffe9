/*
 * Pins the plain rules behind the edit-profile form and its prompt slots, calling the functions
 * directly without rendering a screen. User records come from `makeUser`, and slots from a small
 * builder that derives its texts from the prompt id, so expected payloads can be written out by
 * hand. The prompt cases share one array of three filled slots, which works because `setSlot`
 * returns a new array instead of changing its input.
 */
import {
  addPromptLabel,
  clipAnswer,
  formFromUser,
  interestChips,
  promptsPayload,
  setSlot,
  slotsFromPrompts,
  usedElsewhere,
  type Slot,
} from "./editForm";
import { makeUser } from "./testSupport";

const slot = (prompt_id: number, answer = `answer ${prompt_id}`): Slot => ({
  prompt_id,
  question: `question ${prompt_id}`,
  answer,
});

describe("formFromUser", () => {
  it("fills all 17 fields, joining interests and defaulting the flags", () => {
    const form = formFromUser(
      makeUser({ interests: ["Hiking", "Coffee"], bio: null }),
    );
    // Counting the keys makes a field added to or dropped from the form fail here until the number
    // is updated.
    expect(Object.keys(form)).toHaveLength(17);
    expect(form.interests).toBe("Hiking, Coffee");
    expect(form.bio).toBe("");
    expect(form.show_activity_status).toBe(true);
    expect(form.hide_seen_profiles).toBe(false);
  });

  // The empty override covers a user without the flag: the form must read true, so only an
  // explicit false turns it off.
  it.each([
    [{ show_activity_status: false }, false],
    [{ show_activity_status: true }, true],
    [{}, true],
  ])("reads show_activity_status from %p as %p", (over, expected) => {
    expect(formFromUser(makeUser(over)).show_activity_status).toBe(expected);
  });
});

describe("interestChips", () => {
  it.each([
    ["Hiking, Coffee", ["Hiking", "Coffee"]],
    [" a ,, b ,", ["a", "b"]],
    [",", []],
    ["", []],
  ])("%p → %p", (text, chips) => {
    expect(interestChips(text)).toEqual(chips);
  });
});

describe("prompt rules", () => {
  it.each([
    [0, "+ Add prompts to your profile"],
    [1, "+ Add another prompt"],
    [2, "+ Add another prompt"],
    [3, null],
  ])("add card for %p prompts: %p", (count, label) => {
    expect(addPromptLabel(count)).toBe(label);
  });

  it.each([
    ["x".repeat(350), 300],
    ["x".repeat(300), 300],
    ["short", 5],
  ])("clips an answer to 300 code units", (text, length) => {
    expect(clipAnswer(text)).toHaveLength(length);
  });

  // Slot index and prompt id differ by one here: index 2 asking for prompt 1 finds it at index 0,
  // while index 0 asking for prompt 1 finds only itself.
  const three = [slot(1), slot(2), slot(3)];
  it.each([
    ["another slot holds it", three, 2, 1, true],
    ["the current slot holds it", three, 0, 1, false],
    ["no slot holds it", three, 0, 9, false],
    ["empty slots", [null, null, null], 1, 1, false],
  ])("usedElsewhere when %s", (_name, slots, current, id, used) => {
    expect(usedElsewhere(slots, current, id)).toBe(used);
  });

  it("sends the first and third after removing the middle of three", () => {
    const slots = setSlot(three, 1, null);
    expect(slots).toEqual([slot(1), null, slot(3)]);
    expect(promptsPayload(slots)).toEqual([
      { prompt_id: 1, answer: "answer 1" },
      { prompt_id: 3, answer: "answer 3" },
    ]);
    expect(promptsPayload([null, null, null])).toEqual([]);
  });

  it("builds three slots from the first three prompts", () => {
    // One prompt fills index 0 and the rest is padded with null; the entry's own `id` of 10 does
    // not reach the slot.
    const slots = slotsFromPrompts([
      { id: 10, prompt_id: 4, question: "Q4", answer: "A4" },
    ]);
    expect(slots).toEqual([
      { prompt_id: 4, question: "Q4", answer: "A4" },
      null,
      null,
    ]);
  });
});
