/*
 * Walks the report dialog through its steps as a user would: reason, details with an optional
 * screenshot, review, and the submitted page. The API call, the alerts and the image picker are
 * mocked, so each test picks the server's answer and checks what was sent, what was said and which
 * callbacks ran. The helpers act on the step currently shown, so the presses have to follow the
 * dialog's order.
 */
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react-native";

import { ApiFailure, reportUser } from "../api";
import { showAlert } from "../platform/alert";
import {
  pickFromLibrary,
  requestLibraryPermission,
} from "../platform/imagePicker";
import { ReportModal } from "./ReportModal";

// The rest of the module stays real, so `ApiFailure` here is the same class the dialog gets from
// it; only the request is replaced.
jest.mock("../api", () => ({
  ...jest.requireActual("../api"),
  reportUser: jest.fn(),
}));
jest.mock("../platform/alert", () => ({ showAlert: jest.fn() }));
jest.mock("../platform/imagePicker", () => ({
  requestLibraryPermission: jest.fn(),
  pickFromLibrary: jest.fn(),
}));

const mockReport = jest.mocked(reportUser);
const mockAlert = jest.mocked(showAlert);
const mockPermission = jest.mocked(requestLibraryPermission);
const mockPick = jest.mocked(pickFromLibrary);

/**
 * Starts from a refusal that explains nothing, so a test names just the fields its case depends
 * on.
 */
const reply = (over: Partial<Awaited<ReturnType<typeof reportUser>>> = {}) => ({
  ok: false,
  error: null,
  message: null,
  already: false,
  ...over,
});

/**
 * Given props come last and replace the defaults. The render result is returned as well, because
 * reopening the dialog needs `rerender`.
 */
function renderModal(props: Partial<Parameters<typeof ReportModal>[0]> = {}) {
  const onClose = jest.fn();
  const onSubmitted = jest.fn();
  const view = render(
    <ReportModal
      visible
      onClose={onClose}
      userId={42}
      userName="Dana"
      onSubmitted={onSubmitted}
      {...props}
    />,
  );
  return { ...view, onClose, onSubmitted };
}

/**
 * A string has to equal the button's whole name, while a pattern may match part of it, as with the
 * longer "Attach screenshot (optional)".
 */
const press = (name: string | RegExp) =>
  fireEvent.press(screen.getByRole("button", { name }));

/**
 * Works only on the details step, where the attach button is. Permission and picking are
 * asynchronous, so it waits for the confirmation text before the test goes on.
 */
async function attachScreenshot(uri = "file:///shot.jpg") {
  mockPermission.mockResolvedValue(true);
  mockPick.mockResolvedValue([
    { uri, kind: "image", durationMs: null, width: 10, height: 10 },
  ]);
  press(/Attach screenshot/);
  await screen.findByText("✓ Screenshot attached");
}

// Forgets calls but not implementations, so tests that submit or attach set their own answers.
beforeEach(() => {
  jest.clearAllMocks();
});

describe("ReportModal", () => {
  it("keeps Next disabled until a reason is chosen", () => {
    renderModal();
    expect(screen.getByText("Report Dana")).toBeOnTheScreen();
    // Queried again after the choice, so the second check reads the button as it is then.
    const next = screen.getByRole("button", { name: "Next" });
    expect(next).toBeDisabled();
    press("Harassment / Abuse");
    expect(screen.getByRole("button", { name: "Next" })).toBeEnabled();
    press("Next");
    // The match is exact, so this is the short name on the details step and not the "Harassment /
    // Abuse" button.
    expect(screen.getByText("Harassment")).toBeOnTheScreen();
  });

  it("sends details made of spaces as empty text and shows no Details row", async () => {
    mockReport.mockResolvedValue(reply({ ok: true }));
    const { onSubmitted, onClose } = renderModal();
    press("Scam / Spam");
    press("Next");
    // Four spaces trim to empty text: the review leaves the row out, and the request carries ""
    // with null for the missing screenshot.
    fireEvent.changeText(
      screen.getByPlaceholderText(/Tell us more about the issue/),
      "    ",
    );
    press("Review Report");
    expect(screen.getByText("Review your report")).toBeOnTheScreen();
    expect(screen.queryByText("Details:")).toBeNull();
    expect(screen.queryByText("Screenshot:")).toBeNull();
    press("🚨 Submit Report");
    await screen.findByText("Report Submitted");
    expect(mockReport).toHaveBeenCalledWith(42, "Scam / Spam", "", null);
    // Leaving the submitted page runs both callbacks, once each.
    press("Done");
    expect(onSubmitted).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("keeps details and screenshot when going back from review to the reasons", async () => {
    mockReport.mockResolvedValue(reply({ ok: true }));
    renderModal();
    press("Fake / Impersonation");
    press("Next");
    // The padding shows where trimming happens: the input keeps the text as typed, while the
    // review and the request use it without the outer spaces.
    fireEvent.changeText(
      screen.getByPlaceholderText(/Tell us more about the issue/),
      "  Uses someone else's photos ",
    );
    await attachScreenshot();
    press("Review Report");
    expect(screen.getByText("Uses someone else's photos")).toBeOnTheScreen();
    expect(screen.getByText("✓ Attached")).toBeOnTheScreen();
    // Two steps back: from review to details, then to the reasons.
    press("← Back");
    press("← Back");
    press("Other");
    press("Next");
    expect(
      screen.getByPlaceholderText(/Tell us more about the issue/).props.value,
    ).toBe("  Uses someone else's photos ");
    expect(screen.getByText("✓ Screenshot attached")).toBeOnTheScreen();
    press("Review Report");
    press("🚨 Submit Report");
    await screen.findByText("Report Submitted");
    // The new reason replaces the first one, while the text and the picture from before the detour
    // are sent unchanged.
    expect(mockReport).toHaveBeenCalledWith(
      42,
      "Other",
      "Uses someone else's photos",
      "file:///shot.jpg",
    );
  });

  it("starts afresh when closed half way and opened again", async () => {
    const { rerender, onClose } = renderModal();
    press("Hate Speech");
    press("Next");
    fireEvent.changeText(
      screen.getByPlaceholderText(/Tell us more about the issue/),
      "words",
    );
    await attachScreenshot();
    // Closing only calls back; `visible` belongs to the parent, so the test hides and shows the
    // dialog itself.
    press("Close report");
    expect(onClose).toHaveBeenCalledTimes(1);
    // The same instance is kept across both rerenders, so a clean start has to come from the
    // dialog and not from a new mount.
    rerender(
      <ReportModal
        visible={false}
        onClose={onClose}
        userId={42}
        userName="Dana"
      />,
    );
    rerender(
      <ReportModal visible onClose={onClose} userId={42} userName="Dana" />,
    );
    expect(screen.getByRole("button", { name: "Next" })).toBeDisabled();
    expect(
      screen.getByRole("button", { name: "Hate Speech" }).props
        .accessibilityState.selected,
    ).toBe(false);
    // The same reason is chosen again to reach the details step, where the old text and screenshot
    // must be gone.
    press("Hate Speech");
    press("Next");
    expect(
      screen.getByPlaceholderText(/Tell us more about the issue/).props.value,
    ).toBe("");
    expect(screen.getByText("Attach screenshot (optional)")).toBeOnTheScreen();
  });

  it("alerts when the photo library is refused and stays on the details", async () => {
    mockPermission.mockResolvedValue(false);
    renderModal();
    press("Other");
    press("Next");
    press(/Attach screenshot/);
    await waitFor(() =>
      expect(mockAlert).toHaveBeenCalledWith(
        "Permission needed",
        "Allow photo library access to attach a screenshot.",
      ),
    );
    // A refusal must end the flow before the picker opens.
    expect(mockPick).not.toHaveBeenCalled();
    expect(screen.getByText("Attach screenshot (optional)")).toBeOnTheScreen();
  });

  // Each row gives a name, the server's answer, the expected alert title and text, and whether the
  // dialog closes. For a refusal, an error wins over a message, and a message over the fixed text;
  // an existing report shows its message or a fixed one and closes.
  it.each<[string, () => void, string, string, boolean]>([
    [
      "already reported, with a message",
      () =>
        mockReport.mockResolvedValue(
          reply({ already: true, message: "You reported Dana yesterday." }),
        ),
      "Already reported",
      "You reported Dana yesterday.",
      true,
    ],
    [
      "already reported, no message",
      () => mockReport.mockResolvedValue(reply({ already: true })),
      "Already reported",
      "You already have a pending report for this user.",
      true,
    ],
    [
      "refused with an error and a message",
      () =>
        mockReport.mockResolvedValue(
          reply({ error: "Reason is required", message: "ignored" }),
        ),
      "Something went wrong",
      "Reason is required",
      false,
    ],
    [
      "refused with only a message",
      () => mockReport.mockResolvedValue(reply({ message: "Slow down" })),
      "Something went wrong",
      "Slow down",
      false,
    ],
    [
      "refused with nothing",
      () => mockReport.mockResolvedValue(reply()),
      "Something went wrong",
      "Please try again.",
      false,
    ],
    [
      "server unreachable",
      () => mockReport.mockRejectedValue(new ApiFailure("down")),
      "Network error",
      "Could not reach the server. Please try again.",
      false,
    ],
  ])("%s", async (_label, arrange, title, text, closes) => {
    arrange();
    const { onClose, onSubmitted } = renderModal();
    press("Underage User");
    press("Next");
    press("Review Report");
    // The asynchronous `act` lets the mocked answer settle and its state updates apply before the
    // checks.
    await act(async () => {
      press("🚨 Submit Report");
    });
    expect(mockAlert).toHaveBeenCalledWith(title, text);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Holds for the closing rows too: an earlier report does not count as a new one.
    expect(onSubmitted).not.toHaveBeenCalled();
    // After a failure the user stays on the review step with the button enabled, so the same
    // report can be sent again.
    if (!closes) {
      expect(screen.getByText("Review your report")).toBeOnTheScreen();
      expect(
        screen.getByRole("button", { name: "🚨 Submit Report" }),
      ).toBeEnabled();
    }
  });
});
