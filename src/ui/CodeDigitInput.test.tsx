/*
 * Drives the six boxes with text and key events while a harness keeps the digits, as the component
 * leaves them to its caller. `TextInput.prototype.focus` is replaced by a recorder, so focus moves
 * are read from `focused` and no box really gains focus. Boxes count from 1 in the labels and the
 * table, but from 0 in `applyBoxEdit`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { TextInput } from "react-native";

import { CodeDigitInput } from "./CodeDigitInput";
import { applyBoxEdit, emptyDigits } from "./codeDigits";

function Harness({ start }: { start: string[] }) {
  const [digits, setDigits] = useState(start);
  return <CodeDigitInput digits={digits} onChangeDigits={setDigits} />;
}

const box = (n: number) => screen.getByLabelText(`Digit ${n}`);
const shown = () => [1, 2, 3, 4, 5, 6].map((n) => box(n).props.value as string);

type Row = {
  name: string;
  start: string[];
  box: number;
  text: string;
  digits: string[];
  focus: number;
};

/**
 * Example: "12345678" pasted into box 3 has room for 1 to 4 in boxes 3 to 6; the rest is dropped
 * and the focus stops at 6. "12-34" in box 1 fills four boxes and moves to box 5.
 */
const rows: Row[] = [
  {
    name: "six pasted into the first box fill all six",
    start: emptyDigits(),
    box: 1,
    text: "123456",
    digits: ["1", "2", "3", "4", "5", "6"],
    focus: 6,
  },
  {
    name: "eight pasted into the third box keep the first four",
    start: ["9", "8", "", "", "", ""],
    box: 3,
    text: "12345678",
    digits: ["9", "8", "1", "2", "3", "4"],
    focus: 6,
  },
  {
    name: "digits with a hyphen lose the hyphen",
    start: emptyDigits(),
    box: 1,
    text: "12-34",
    digits: ["1", "2", "3", "4", "", ""],
    focus: 5,
  },
  {
    name: "a second digit typed into a filled box spreads over the next",
    start: ["1", "", "", "", "", ""],
    box: 1,
    text: "17",
    digits: ["1", "7", "", "", "", ""],
    focus: 3,
  },
  {
    name: "one typed digit advances the focus",
    start: emptyDigits(),
    box: 2,
    text: "5",
    digits: ["", "5", "", "", "", ""],
    focus: 3,
  },
  {
    name: "clearing a box keeps the focus there",
    start: ["1", "2", "3", "", "", ""],
    box: 2,
    text: "",
    digits: ["1", "", "3", "", "", ""],
    focus: 2,
  },
  {
    name: "only non-digits clear the box",
    start: ["1", "2", "", "", "", ""],
    box: 1,
    text: "a-",
    digits: ["", "2", "", "", "", ""],
    focus: 1,
  },
];

describe("CodeDigitInput", () => {
  let focused: number[];
  beforeEach(() => {
    focused = [];
    // A plain function, because an arrow would not receive the input as `this`; "Digit 3" is then
    // recorded as 3.
    jest.spyOn(TextInput.prototype, "focus").mockImplementation(function (
      this: TextInput,
    ) {
      const label = (this.props as { accessibilityLabel?: string })
        .accessibilityLabel;
      focused.push(Number(label?.replace("Digit ", "")));
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(rows)("$name", ({ start, box: n, text, digits, focus }) => {
    render(<Harness start={start} />);
    fireEvent.changeText(box(n), text);
    expect(shown()).toEqual(digits);
    // The focus moves only when it leaves the edited box.
    expect(focused).toEqual(focus === n ? [] : [focus]);
    // The same row checked against the rule alone, with zero-based numbers: box 3 is index 2 and
    // focus 6 is 5.
    expect(applyBoxEdit(start, n - 1, text)).toEqual({
      digits,
      focus: focus - 1,
    });
  });

  const backspace = (n: number) => {
    // Returned so that a test can tell whether the component took the key or let it through.
    const preventDefault = jest.fn();
    fireEvent(box(n), "keyPress", {
      nativeEvent: { key: "Backspace" },
      preventDefault,
    });
    return preventDefault;
  };

  it("backspace in an empty first box does nothing", () => {
    const onChange = jest.fn();
    render(<CodeDigitInput digits={emptyDigits()} onChangeDigits={onChange} />);
    expect(backspace(1)).not.toHaveBeenCalled();
    expect(focused).toEqual([]);
    expect(onChange).not.toHaveBeenCalled();
  });

  it("backspace in an empty later box erases the digit before it and steps back", () => {
    render(<Harness start={["1", "2", "3", "", "", ""]} />);
    // The browser must not apply the key a second time in the box the focus moves to.
    expect(backspace(4)).toHaveBeenCalled();
    expect(focused).toEqual([3]);
    expect(shown()).toEqual(["1", "2", "", "", "", ""]);
    // Box 3 was emptied by the first press, so this one again erases the digit before it, in box
    // 2.
    backspace(3);
    expect(focused).toEqual([3, 2]);
    expect(shown()).toEqual(["1", "", "", "", "", ""]);
  });

  // With `tapped` null the label compared is "Digit null", which no box has, so none counts as
  // focused.
  it.each([
    {
      name: "focuses the first box once laid out",
      tapped: null,
      expected: [1],
    },
    {
      name: "leaves the focus in a box tapped before that",
      tapped: 1,
      expected: [],
    },
  ])("autofocus $name", ({ tapped, expected }) => {
    // Has to come before rendering, so that the autofocus delay of 50 ms is set on the fake clock.
    jest.useFakeTimers();
    jest.spyOn(TextInput.prototype, "isFocused").mockImplementation(function (
      this: TextInput,
    ) {
      return (
        (this.props as { accessibilityLabel?: string }).accessibilityLabel ===
        `Digit ${tapped}`
      );
    });
    render(
      <CodeDigitInput
        digits={emptyDigits()}
        onChangeDigits={jest.fn()}
        autoFocus
      />,
    );
    act(() => jest.advanceTimersByTime(50));
    expect(focused).toEqual(expected);
    jest.useRealTimers();
  });

  // In a filled box the key event alone changes nothing; the erasing comes with the text change
  // that follows, which isn't fired here.
  it("backspace in a filled box leaves the digit and focus to the edit rule", () => {
    render(<Harness start={["1", "2", "", "", "", ""]} />);
    expect(backspace(2)).not.toHaveBeenCalled();
    expect(focused).toEqual([]);
    expect(shown()).toEqual(["1", "2", "", "", "", ""]);
  });
});
