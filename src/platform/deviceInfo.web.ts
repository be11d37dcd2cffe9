import type { DeviceFacts } from "./deviceInfo";

export type { DeviceFacts };

/**
 * Model and system version from the browser's user agent, for the session list's device label.
 * A few patterns cover phone browsers; a full user-agent parser is not worth its weight in the
 * first bundle.
 */
export function deviceFactsFromUserAgent(userAgent: string): DeviceFacts {
  const android =
    /Android\s+([\d.]+)(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?[;)]/.exec(
      userAgent,
    );
  if (android) {
    const model = android[2]?.trim();
    return {
      modelName: model && !/^(wv|Linux|U|Mobile)$/i.test(model) ? model : null,
      osVersion: android[1] ?? null,
      isPhysicalDevice: false,
    };
  }
  const apple = /(iPhone|iPad|iPod)[^)]*?OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (apple)
    return {
      modelName: apple[1] ?? null,
      osVersion: apple[2]?.replace(/_/g, ".") ?? null,
      isPhysicalDevice: false,
    };
  return { modelName: null, osVersion: null, isPhysicalDevice: false };
}

/** No push token can be had in the browser, so it never counts as a physical device. */
export function getDeviceFacts(): DeviceFacts {
  return deviceFactsFromUserAgent(
    typeof navigator !== "undefined" ? (navigator.userAgent ?? "") : "",
  );
}
