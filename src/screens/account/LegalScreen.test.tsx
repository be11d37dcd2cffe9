/*
 * Checks the order in which LegalScreen draws a document: optional date, optional introduction,
 * then each section's heading, body and bullets. The tests flatten the rendered tree to a list of
 * strings and compare positions in it, so a swapped or extra text fails them.
 */
import { screen } from "@testing-library/react-native";
import { Text } from "react-native";

import {
  HELP_CENTER,
  PRIVACY_POLICY,
  TERMS_OF_SERVICE,
} from "../../data/legal";
import { renderSignedIn } from "./accountTestKit";
import LegalScreen from "./LegalScreen";

// Keeps the real api module except getMe, which becomes a bare mock.
jest.mock("../../api", () => ({
  ...jest.requireActual("../../api"),
  getMe: jest.fn(),
}));

/** Every text on the page, in reading order. */
function pageTexts(): string[] {
  // Finds Text elements by component type, since the position matters here and not just the
  // presence.
  return screen
    .UNSAFE_getAllByType(Text)
    .map((node) => {
      // JSX with several children yields an array, which is joined to the string a reader sees.
      // The navigator's "Start screen" text is dropped afterwards so that index 0 belongs to the
      // page.
      const children = node.props.children;
      return Array.isArray(children) ? children.join("") : String(children);
    })
    .filter((text) => text !== "Start screen");
}

it("starts the help centre with its first heading, without date or introduction", async () => {
  await renderSignedIn("Legal", LegalScreen, undefined, { doc: HELP_CENTER });
  const texts = pageTexts();
  expect(texts[0]).toBe(HELP_CENTER.sections[0]!.heading);
  expect(texts.some((t) => t.startsWith("Last updated"))).toBe(false);
  for (const item of HELP_CENTER.sections[0]!.items ?? [])
    expect(screen.getByText(item)).toBeTruthy();
});

it("shows the date line and the introduction before the sections", async () => {
  await renderSignedIn("Legal", LegalScreen, undefined, {
    doc: TERMS_OF_SERVICE,
  });
  const texts = pageTexts();
  expect(texts.slice(0, 3)).toEqual([
    TERMS_OF_SERVICE.updated,
    TERMS_OF_SERVICE.intro,
    TERMS_OF_SERVICE.sections[0]!.heading,
  ]);
  expect(screen.getByText("20. Contact")).toBeTruthy();
});

it("shows a privacy section's body above its bullets", async () => {
  await renderSignedIn("Legal", LegalScreen, undefined, {
    doc: PRIVACY_POLICY,
  });
  // Picks the first section holding both parts, so the test does not depend on its position in the
  // document.
  const section = PRIVACY_POLICY.sections.find((s) => s.body && s.items)!;
  const texts = pageTexts();
  const at = texts.indexOf(section.heading);
  expect(texts[at + 1]).toBe(section.body);
  // The bullet is a Text of its own, which puts the first item at offset 3 and not 2.
  expect(texts[at + 2]).toBe("•");
  expect(texts[at + 3]).toBe(section.items![0]);
});

// Both params must end in a page without any text rather than in a thrown error.
it.each<[string, object | undefined]>([
  ["no document", undefined],
  ["a malformed one", { doc: "terms" }],
])("draws an empty page for %s", async (_t, params) => {
  await renderSignedIn("Legal", LegalScreen, undefined, params);
  expect(pageTexts()).toEqual([]);
});
