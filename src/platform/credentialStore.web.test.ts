import { clearToken, getToken, peekToken, saveToken } from "../api/client";
import { fakeLocalStorage, restoreWindow } from "../session/fakeLocalStorage";

// The browser build's store, over a local storage that every tab of the site shares. Every
// request (the badge poll included) sends what `getToken` gives.
jest.mock("./credentialStore", () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require("./credentialStore.web"),
);

const KEY = "sorvela.secure.token";

/** The storage as another tab of the site sees and writes it. */
function otherTab(): Storage {
  return (globalThis.window as Window).localStorage;
}

afterEach(restoreWindow);

describe("a page's session in the browser", () => {
  it("stays the person who signed in on the page when another tab signs someone else in", async () => {
    fakeLocalStorage();
    await saveToken("mine");

    otherTab().setItem(KEY, "theirs");

    expect(await getToken()).toBe("mine");
    expect(peekToken()).toBe("mine");
  });

  it("ends only its own session in the shared storage", async () => {
    fakeLocalStorage({ [KEY]: "mine" });
    expect(await getToken()).toBe("mine");

    otherTab().setItem(KEY, "theirs");
    await clearToken();

    expect(await getToken()).toBeNull();
    expect(otherTab().getItem(KEY)).toBe("theirs");
  });

  it.each([
    ["a stored session", { [KEY]: "stored" }, "stored"],
    ["nothing stored", {}, null],
  ])("starts from %s when the page opens", async (_l, entries, token) => {
    fakeLocalStorage(entries);
    expect(peekToken()).toBe(token);
    expect(await getToken()).toBe(token);
  });

  it("removes its own session from the storage at sign-out", async () => {
    fakeLocalStorage();
    await saveToken("mine");
    await clearToken();
    expect(otherTab().getItem(KEY)).toBeNull();
  });
});
