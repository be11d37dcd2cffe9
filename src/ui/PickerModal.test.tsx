/*
 * Tests the select field and the option sheet together, joined by a small host component that owns
 * the chosen value and the open sheet as a form would. A press on the field opens the sheet, a
 * choice comes back through `onSelect`, and the result is read from the field's accessibility
 * value. The sheet's title, "Current Job", differs from the field's label and so tells whether the
 * sheet is open.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { JOBS } from "../data/options";
import { PickerModal, type PickerFor } from "./PickerModal";
import { SelectInput } from "./SelectInput";

/**
 * With a single field, the host can ignore the field name that `onSelect` reports.
 */
function JobField() {
  const [job, setJob] = useState("");
  const [pickerFor, setPickerFor] = useState<PickerFor | null>(null);
  return (
    <>
      <SelectInput
        label="Job"
        value={job}
        placeholder="Select job"
        onPress={() =>
          setPickerFor({ field: "job", options: JOBS, label: "Current Job" })
        }
      />
      <PickerModal
        pickerFor={pickerFor}
        onSelect={(_, value) => {
          // The sheet does not close itself on a choice; clearing `pickerFor` does that.
          setJob(value);
          setPickerFor(null);
        }}
        onClose={() => setPickerFor(null)}
      />
    </>
  );
}

/**
 * The provider holds back its children until it knows the insets, so fixed metrics are given to
 * render at once.
 */
const renderField = () =>
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <JobField />
    </SafeAreaProvider>,
  );

describe("SelectInput and PickerModal", () => {
  // The rows cover the built-in placeholder, a given placeholder, and a value that wins over its
  // placeholder.
  it.each([
    ["", undefined, "Select…"],
    ["", "Select height", "Select height"],
    ["Pilot", "Select job", "Pilot"],
  ])("value %j with placeholder %j shows %j", (value, placeholder, text) => {
    render(
      <SelectInput
        label="Height"
        value={value}
        placeholder={placeholder}
        onPress={() => {}}
      />,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("is named by its field's label, with the shown text as its value", () => {
    renderField();
    expect(
      screen.getByRole("combobox", { name: "Job" }),
    ).toHaveAccessibilityValue({ text: "Select job" });
  });

  it("stores a chosen option and closes the sheet", () => {
    renderField();
    fireEvent.press(screen.getByRole("combobox", { name: "Job" }));
    expect(screen.getByText("Current Job")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Pilot" }));
    expect(screen.queryByText("Current Job")).toBeNull();
    expect(
      screen.getByRole("combobox", { name: "Job" }),
    ).toHaveAccessibilityValue({ text: "Pilot" });
  });

  it("a placeholder option stores the empty text, so the placeholder shows again", () => {
    renderField();
    fireEvent.press(screen.getByRole("combobox", { name: "Job" }));
    // A real choice comes first; without it, the final check would pass on the untouched initial
    // state.
    fireEvent.press(screen.getByRole("button", { name: "Chef" }));
    fireEvent.press(screen.getByRole("combobox", { name: "Job" }));
    // The role separates the sheet's row from the field, which is a combobox.
    fireEvent.press(screen.getByRole("button", { name: "Select job" }));
    expect(screen.queryByText("Current Job")).toBeNull();
    expect(
      screen.getByRole("combobox", { name: "Job" }),
    ).toHaveAccessibilityValue({ text: "Select job" });
  });

  it("the backdrop dismisses without a choice", () => {
    renderField();
    fireEvent.press(screen.getByRole("combobox", { name: "Job" }));
    fireEvent.press(screen.getByRole("button", { name: "Close picker" }));
    expect(screen.queryByText("Current Job")).toBeNull();
    expect(
      screen.getByRole("combobox", { name: "Job" }),
    ).toHaveAccessibilityValue({ text: "Select job" });
  });
});
