/*
 * Table tests for three helpers: completing picture paths, building the device label and choosing
 * the service's base address. The base address is set once for the picture tests through
 * setApiBaseUrl, and the device facts are mocked so that each row can set its own.
 */
import { getDeviceLabel, resolveImageUrl, setApiBaseUrl } from "./client";
import { getDeviceFacts } from "../platform/deviceInfo";
import { resolveApiBaseUrl } from "../config/settingsLogic";

// Jest lifts this call above the imports, so the client module already gets the mocked function
// when it loads.
jest.mock("../platform/deviceInfo", () => ({ getDeviceFacts: jest.fn() }));

describe("resolveImageUrl", () => {
  beforeAll(() => setApiBaseUrl("https://api.example.test"));

  // Relative paths get exactly one slash after the base, with or without a leading slash of their
  // own. Full addresses and empty values come back unchanged, and toBe keeps null and undefined
  // apart.
  it.each<[string | null | undefined, string | null | undefined]>([
    ["uploads/a.jpg", "https://api.example.test/uploads/a.jpg"],
    ["/uploads/a.jpg", "https://api.example.test/uploads/a.jpg"],
    ["https://cdn.example.test/a.jpg", "https://cdn.example.test/a.jpg"],
    ["http://cdn.example.test/a.jpg", "http://cdn.example.test/a.jpg"],
    ["", ""],
    [null, null],
    [undefined, undefined],
  ])("%p → %p", (path, expected) => {
    expect(resolveImageUrl(path)).toBe(expected);
  });
});

describe("getDeviceLabel", () => {
  // A missing model becomes "Android device", while a missing version just leaves its number off.
  // Empty texts count as missing.
  it.each([
    ["M1", "14", "M1 \u00b7 Android 14"],
    [null, "14", "Android device \u00b7 Android 14"],
    ["M1", null, "M1 \u00b7 Android"],
    [null, null, "Android device \u00b7 Android"],
    ["", "", "Android device \u00b7 Android"],
  ])("model %p, version %p → %p", (modelName, osVersion, label) => {
    jest
      .mocked(getDeviceFacts)
      .mockReturnValue({ modelName, osVersion, isPhysicalDevice: true });
    expect(getDeviceLabel()).toBe(label);
  });
});

describe("resolveApiBaseUrl", () => {
  const base = { isDev: true, devHost: "192.168.1.20", port: 4000 };
  // Without a configured address, the development host and port are used, with localhost when no
  // host is known. A trailing slash on a configured address is dropped.
  it.each([
    [{ ...base, configured: undefined }, "http://192.168.1.20:4000"],
    [{ ...base, configured: "", devHost: null }, "http://localhost:4000"],
    [
      { ...base, configured: "http://127.0.0.1:5555/" },
      "http://127.0.0.1:5555",
    ],
    [
      { ...base, isDev: false, configured: "https://api.sorvela.app" },
      "https://api.sorvela.app",
    ],
  ])("%p → %p", (input, expected) => {
    expect(resolveApiBaseUrl(input)).toBe(expected);
  });

  it.each([
    { ...base, isDev: false, configured: "http://api.sorvela.app" },
    { ...base, isDev: false, configured: "http://192.168.1.20:4000" },
    { ...base, isDev: false, configured: "http://127.0.0.1.evil.test" },
  ])("refuses %p in a production build", (input) => {
    expect(() => resolveApiBaseUrl(input)).toThrow(/https/);
  });
});
