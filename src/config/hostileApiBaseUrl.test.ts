import { PRODUCTION_API_BASE_URL, resolveApiBaseUrl } from "./settingsLogic";

const release = (configured: string | undefined) =>
  resolveApiBaseUrl({
    configured,
    isDev: false,
    devHost: "192.168.1.20",
    port: 4000,
  });

describe("backend address of a release build", () => {
  it.each([
    "http://api.sorvela.app",
    "http://192.168.1.20:4000",
    "http://10.0.2.2:4000",
    "HTTP://api.sorvela.app",
    "ftp://api.sorvela.app",
    "api.sorvela.app",
    "//api.sorvela.app",
    "ws://api.sorvela.app",
    "http://localhost.evil.test",
    "http://127.0.0.1.evil.test:4000",
    "http://localhost:4000@evil.test",
    "javascript:alert(1)",
    " http://api.sorvela.app/ ",
  ])("refuses %j", (configured) => {
    expect(() => release(configured)).toThrow(/https:\/\//);
  });

  it.each([
    ["https://api.sorvela.app", "https://api.sorvela.app"],
    ["https://api.sorvela.app///", "https://api.sorvela.app"],
    ["  https://staging.sorvela.app  ", "https://staging.sorvela.app"],
    // Loopback stays allowed for release builds tested on this machine.
    ["http://127.0.0.1:4000", "http://127.0.0.1:4000"],
    ["http://localhost:4000", "http://localhost:4000"],
    ["http://[::1]:4000", "http://[::1]:4000"],
  ])("takes %j as %j", (configured, expected) => {
    expect(release(configured)).toBe(expected);
  });

  it.each([undefined, "", "   ", "/"])(
    "falls back to the https production address when the setting is %j",
    (configured) => {
      expect(release(configured)).toBe(PRODUCTION_API_BASE_URL);
      expect(PRODUCTION_API_BASE_URL.startsWith("https://")).toBe(true);
    },
  );

  it("lets a development build use the local service over http", () => {
    expect(
      resolveApiBaseUrl({
        configured: undefined,
        isDev: true,
        devHost: "192.168.1.20",
        port: 4000,
      }),
    ).toBe("http://192.168.1.20:4000");
    expect(
      resolveApiBaseUrl({
        configured: "http://10.0.2.2:4000",
        isDev: true,
        devHost: null,
        port: 4000,
      }),
    ).toBe("http://10.0.2.2:4000");
  });
});
