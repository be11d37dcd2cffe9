import { createNavigationContainerRef } from "@react-navigation/native";

import type { AppParamList } from "./routes";

/** Lets code outside the screens (notification taps) navigate. */
export const navigationRef = createNavigationContainerRef<AppParamList>();
