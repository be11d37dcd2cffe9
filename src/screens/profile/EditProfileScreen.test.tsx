/*
 * Runs the profile editor through its form and its prompt editor with the API, alerts, image
 * picker and session replaced. Most tests give the user the server will return, render the screen,
 * act through accessible names, and then check both the payload sent and what stays on screen.
 * Refusals come as replies with ok false, and an alert is checked by the title and text passed to
 * its mock.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import {
  getMe,
  getPhotos,
  getPromptBank,
  setMyPrompts,
  updateMe,
  type PromptEntry,
} from "../../api";
import { showAlert } from "../../platform/alert";
import EditProfileScreen from "./EditProfileScreen";
import { makeUser, renderScreen, session } from "./testSupport";

// Requests named here are replaced while the remaining exports stay real. One left out of this
// list would run its real code.
jest.mock("../../api", () => ({
  ...jest.requireActual("../../api"),
  getMe: jest.fn(),
  getPhotos: jest.fn(),
  updateMe: jest.fn(),
  uploadPhoto: jest.fn(),
  deletePhoto: jest.fn(),
  getPromptBank: jest.fn(),
  setMyPrompts: jest.fn(),
}));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));
// Keeps the picker module itself from loading, since the factory supplies the one function in its
// place.
jest.mock("../../platform/imagePicker", () => ({
  pickWithPermission: jest.fn(),
}));
jest.mock("../../session/AuthProvider", () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ({ useAuth: require("./testSupport").fakeAuthModule.useAuth }),
);

const mockGetMe = jest.mocked(getMe);
const mockPhotos = jest.mocked(getPhotos);
const mockUpdate = jest.mocked(updateMe);
const mockBank = jest.mocked(getPromptBank);
const mockSetPrompts = jest.mocked(setMyPrompts);
const mockAlert = jest.mocked(showAlert);

const base = { ok: true, error: null, message: null };

/**
 * The row id and the prompt id differ on purpose: prompt(3) has id 103 and prompt_id 3, so sending
 * the wrong one would show in the payload checks.
 */
const prompt = (n: number): PromptEntry => ({
  id: 100 + n,
  prompt_id: n,
  question: `Question ${n}`,
  answer: `Answer ${n}`,
});

/**
 * The texts equal those prompt(n) builds, so a saved prompt and its bank entry can be matched by
 * name. Four questions leave one free even when all three slots are filled.
 */
const BANK = [
  {
    name: "About me",
    prompts: [
      { id: 1, text: "Question 1" },
      { id: 2, text: "Question 2" },
      { id: 3, text: "Question 3" },
      { id: 4, text: "Question 4" },
    ],
  },
];

/**
 * Sets the getMe reply and returns the same user, so a test can also hand it to renderScreen.
 */
function withUser(overrides: Record<string, unknown> = {}) {
  const user = makeUser(overrides);
  mockGetMe.mockResolvedValue({ ...base, user });
  return user;
}

/**
 * The default argument runs withUser just when no user is passed, so a caller's own getMe reply is
 * not overwritten.
 */
async function openEditor(user = withUser()) {
  renderScreen(EditProfileScreen, { name: "EditProfile", user });
  await waitFor(() => expect(mockGetMe).toHaveBeenCalled());
  // The button's wording depends on how many prompts there are, hence the three alternatives. More
  // than one may match, and the first is used.
  const opener = await screen.findAllByRole("button", {
    name: /Add another prompt|Add prompts to your profile|Manage prompts/,
  });
  fireEvent.press(opener[0]);
  // Waits for the heading so that callers can use synchronous lookups straight away.
  await screen.findByText("Your Prompts");
}

/**
 * getByRole throws when no button or several match, so a press also asserts that exactly one such
 * button is on screen.
 */
const press = (name: string | RegExp) =>
  fireEvent.press(screen.getByRole("button", { name }));

// Clearing keeps earlier resolved values, so the shared defaults are set anew; a refused save from
// one test would otherwise carry into the next. getMe has no default here and is set by each test.
beforeEach(() => {
  jest.clearAllMocks();
  mockPhotos.mockResolvedValue({ ...base, photos: [] });
  mockBank.mockResolvedValue({ ...base, categories: BANK });
  mockUpdate.mockResolvedValue({ ...base, user: makeUser() });
});

describe("EditProfileScreen", () => {
  it("offers to add prompts, without a Manage link, when the user has none", async () => {
    const user = withUser({ prompts: [] });
    renderScreen(EditProfileScreen, { name: "EditProfile", user });
    expect(
      await screen.findByRole("button", {
        name: "+ Add prompts to your profile",
      }),
    ).toBeOnTheScreen();
    expect(screen.queryByText("Manage prompts")).toBeNull();
  });

  it("shows Manage prompts and no add card with three prompts", async () => {
    // Three prompts fill every slot, so there is nothing left to add.
    const user = withUser({ prompts: [prompt(1), prompt(2), prompt(3)] });
    renderScreen(EditProfileScreen, { name: "EditProfile", user });
    expect(await screen.findByText("Manage prompts")).toBeOnTheScreen();
    // The pattern covers both wordings of the add card.
    expect(screen.queryByText(/\+ Add/)).toBeNull();
  });

  it("sends all 17 fields filled from the user, with the interests joined", async () => {
    withUser({ interests: ["Hiking", "Coffee"], bio: "Hi" });
    renderScreen(EditProfileScreen, { name: "EditProfile" });
    // The joined text is the input's value, while "Hiking" alone must appear as separate text.
    expect(await screen.findByDisplayValue("Hiking, Coffee")).toBeOnTheScreen();
    expect(screen.getByText("Hiking")).toBeOnTheScreen();
    press("💾 Save Changes");
    await waitFor(() =>
      expect(mockAlert).toHaveBeenCalledWith(
        "Saved",
        "Your profile has been updated.",
      ),
    );
    const sent = mockUpdate.mock.calls[0][0];
    // toMatchObject ignores extra keys, so the count is what catches a field added or lost.
    expect(Object.keys(sent)).toHaveLength(17);
    expect(sent).toMatchObject({
      bio: "Hi",
      interests: "Hiking, Coffee",
      show_activity_status: true,
      hide_seen_profiles: false,
    });
  });

  it("sends an empty payload when saved before the first fill", async () => {
    // A promise that does not settle holds the form in its state before the first fill.
    mockGetMe.mockReturnValue(new Promise(() => {}));
    renderScreen(EditProfileScreen, { name: "EditProfile" });
    press("💾 Save Changes");
    // The empty object shows that no blank values are sent for fields the user's data has not
    // reached yet.
    await waitFor(() => expect(mockUpdate).toHaveBeenCalledWith({}));
  });

  it("keeps what was typed when the save is refused", async () => {
    withUser();
    // The reply's error text becomes the body of the alert. It also carries a null user, which
    // must not wipe the form.
    mockUpdate.mockResolvedValue({
      ok: false,
      error: "Bio too long",
      message: null,
      user: null,
    });
    renderScreen(EditProfileScreen, { name: "EditProfile" });
    // The save must wait until the form is on screen; typing before that would have no field to go
    // to.
    const city = await screen.findByLabelText("City");
    fireEvent.changeText(city, "Porto");
    press("💾 Save Changes");
    await waitFor(() =>
      expect(mockAlert).toHaveBeenCalledWith("Failed to save", "Bio too long"),
    );
    expect(screen.getByDisplayValue("Porto")).toBeOnTheScreen();
  });

  it("empties education with its placeholder option", async () => {
    withUser({ education: "Master's Degree" });
    renderScreen(EditProfileScreen, { name: "EditProfile" });
    const education = await screen.findByRole("combobox", {
      name: "Education Level",
    });
    expect(education).toHaveAccessibilityValue({ text: "Master's Degree" });
    fireEvent.press(education);
    // The placeholder is itself a choice in the opened list, which is how a chosen level is taken
    // back.
    press("Select education");
    press("💾 Save Changes");
    await waitFor(() => expect(mockUpdate).toHaveBeenCalled());
    // The stored value is an empty text, although the field displays "Select education".
    expect(mockUpdate.mock.calls[0][0]).toMatchObject({ education: "" });
    expect(education).toHaveAccessibilityValue({ text: "Select education" });
  });

  it("refuses a prompt used in another slot but allows the slot's own one", async () => {
    await openEditor(withUser({ prompts: [prompt(1)] }));
    // Slots 1 and 2 are empty; choose in slot 2 the question slot 0 holds.
    fireEvent.press(
      screen.getAllByRole("button", { name: "+ Choose a prompt" })[1],
    );
    // Slot 0 already holds this question, so choosing it for slot 2 must be refused and leave the
    // picker open.
    press("Question 1");
    expect(mockAlert).toHaveBeenCalledWith(
      "Already used",
      "You've already picked this prompt in another slot.",
    );
    expect(screen.getByText("Choose a Prompt")).toBeOnTheScreen();
    press("Back");

    // Editing a filled slot opens on the answer step with its saved text; Back then leads to the
    // picker.
    press("Edit prompt 1");
    expect(screen.getByDisplayValue("Answer 1")).toBeOnTheScreen();
    press("Back");
    press("Question 1");
    // Still the one alert from slot 2: choosing the slot's own question raised no second one.
    expect(mockAlert).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Your Answer")).toBeOnTheScreen();
    // Choosing a question again, even the same one, starts with an empty answer.
    expect(screen.getByLabelText("Your answer")).toHaveDisplayValue("");
  });

  it("keeps the first 300 characters of a pasted answer", async () => {
    await openEditor(withUser({ prompts: [prompt(1)] }));
    press("Edit prompt 1");
    // 350 characters go in and 300 stay, cut from the end. The field and the counter must both
    // show the clipped length.
    fireEvent.changeText(screen.getByLabelText("Your answer"), "y".repeat(350));
    expect(screen.getByLabelText("Your answer")).toHaveDisplayValue(
      "y".repeat(300),
    );
    expect(screen.getByText("300/300")).toBeOnTheScreen();
  });

  it("will not confirm an answer of spaces", async () => {
    await openEditor(withUser({ prompts: [prompt(1)] }));
    press("Edit prompt 1");
    // Three spaces are not an empty string, so this passes just when the answer is trimmed before
    // the check.
    fireEvent.changeText(screen.getByLabelText("Your answer"), "   ");
    press("Done");
    expect(mockAlert).toHaveBeenCalledWith(
      "Write an answer",
      "Your prompt answer can't be empty.",
    );
    expect(screen.getByText("Your Answer")).toBeOnTheScreen();
  });

  it("sends the first and third after removing the middle of three", async () => {
    // Serves as the server's reply and as the prompts expected in the session afterwards.
    const saved = [prompt(1), prompt(3)];
    mockSetPrompts.mockResolvedValue({ ...base, prompts: saved });
    await openEditor(withUser({ prompts: [prompt(1), prompt(2), prompt(3)] }));
    press("Remove prompt 2");
    press("Save");
    // The emptied middle slot is skipped and the order of the others is kept. Each entry carries
    // the prompt id and the answer, without the row id or the question text.
    await waitFor(() =>
      expect(mockSetPrompts).toHaveBeenCalledWith([
        { prompt_id: 1, answer: "Answer 1" },
        { prompt_id: 3, answer: "Answer 3" },
      ]),
    );
    await waitFor(() => expect(screen.queryByText("Your Prompts")).toBeNull());
    // After the editor closes, the session must hold the prompts from the reply, including their
    // ids and questions, which the request did not contain.
    expect(session.current?.prompts).toEqual(saved);
  });

  it("writes a new prompt into an empty slot and keeps the editor open on refusal", async () => {
    // With error and message both null, the alert falls back to its general text.
    mockSetPrompts.mockResolvedValue({
      ok: false,
      error: null,
      message: null,
      prompts: [],
    });
    await openEditor(withUser({ prompts: [] }));
    const slots = screen.getAllByRole("button", { name: "+ Choose a prompt" });
    // Without saved prompts all three slots are offered as empty.
    expect(slots).toHaveLength(3);
    fireEvent.press(slots[0]);
    press("Question 4");
    // The outer spaces are gone once Done is pressed: the slot shows "Tacos", and the same text is
    // what Save sends.
    fireEvent.changeText(screen.getByLabelText("Your answer"), "  Tacos  ");
    press("Done");
    expect(screen.getByText("Tacos")).toBeOnTheScreen();
    press("Save");
    await waitFor(() =>
      expect(mockAlert).toHaveBeenCalledWith(
        "Failed to save",
        "Please try again.",
      ),
    );
    expect(mockSetPrompts).toHaveBeenCalledWith([
      { prompt_id: 4, answer: "Tacos" },
    ]);
    // A refusal must not close the editor, so the new answer can be sent again.
    expect(screen.getByText("Your Prompts")).toBeOnTheScreen();
  });
});
