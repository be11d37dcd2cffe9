/*
 * Feeds sample user agents to the browser's parser and compares the whole result, so every row
 * also expects isPhysicalDevice to be false.
 */
import { deviceFactsFromUserAgent } from "./deviceInfo.web";

type Row = [string, string, string | null, string | null];

describe("device facts from the browser's user agent", () => {
  // The pattern's optional model group decides the Android rows. "Pixel 8" ends at the bracket,
  // and "SM-G960F" stops before " Build/". In "Android 13; Mobile;" the group captures "Mobile",
  // which the parser rejects as a model, giving null; "K" is not rejected and stays. For the
  // iPhone, "17_4" becomes "17.4".
  it.each<Row>([
    [
      "Android phone with its model",
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
      "Pixel 8",
      "14",
    ],
    [
      "Android with a build id",
      "Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011) AppleWebKit/537.36 Chrome/74.0 Mobile Safari/537.36",
      "SM-G960F",
      "9",
    ],
    [
      "reduced Chrome agent",
      "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
      "K",
      "10",
    ],
    [
      "Android without a model",
      "Mozilla/5.0 (Android 13; Mobile; rv:126.0) Gecko/126.0 Firefox/126.0",
      null,
      "13",
    ],
    [
      "iPhone",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
      "iPhone",
      "17.4",
    ],
    [
      "desktop Linux",
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36",
      null,
      null,
    ],
    ["empty", "", null, null],
  ])("%s", (_name, userAgent, modelName, osVersion) => {
    expect(deviceFactsFromUserAgent(userAgent)).toEqual({
      modelName,
      osVersion,
      isPhysicalDevice: false,
    });
  });
});
