/* eslint-disable @typescript-eslint/no-require-imports -- each step evaluates one module on its
   own: an import would evaluate it with this file (default imports are not inlined) */
/**
 * What the first chat opened runs for the first time, in steps small enough to run while the
 * conversation list is up without a long task (each under about 20 ms on a phone-class CPU):
 * the browser build evaluates a module when it is first used (metro.config.js), so each step
 * requires one module, which evaluates it and whatever it imports by default at once. Leaves
 * come before what uses them, so no step evaluates a whole tree, and the costliest come first,
 * for a tap that comes before the last step. Modules that cost next to nothing, and the panels
 * and sheets a chat draws only when asked, are left to the chat itself.
 */
export const CHAT_WARM_UP: readonly (() => unknown)[] = [
  // The chat's own modules that cost most: the bubbles, the composer and the header.
  () => require("./MessageBubble"),
  () => require("./Composer"),
  () => require("./ChatHeader"),
  // The header's back button and the buttons drawn in it.
  () => require("@react-navigation/elements").HeaderBackButton,
  () => require("@react-navigation/elements").HeaderButton,
  // The list the timeline draws with reads react-native-web's whole index (a CommonJS
  // `require("react-native")`), which evaluates every export it names: those the app has not
  // used before come first, one each, so the index itself is small.
  () => require("react-native-web/dist/exports/TouchableOpacity"),
  () => require("react-native-web/dist/exports/CheckBox"),
  () => require("react-native-web/dist/exports/Switch"),
  () => require("react-native-web/dist/exports/Touchable"),
  () => require("react-native-web/dist/exports/Button"),
  () => require("react-native-web/dist/exports/Picker"),
  () => require("react-native-web/dist/exports/ProgressBar"),
  () => require("react-native-web/dist/exports/SafeAreaView"),
  () => require("react-native-web/dist/exports/ImageBackground"),
  () => require("react-native-web/dist/exports/AccessibilityInfo"),
  () => require("react-native-web/dist/exports/TouchableWithoutFeedback"),
  () => require("react-native-web/dist/exports/TouchableNativeFeedback"),
  () => require("react-native-web/dist/exports/InputAccessoryView"),
  () => require("react-native-web/dist/exports/Linking"),
  () => require("react-native-web/dist/exports/Alert"),
  () => require("react-native-web/dist/exports/Share"),
  () => require("react-native-web/dist/exports/Vibration"),
  () => require("react-native-web/dist/exports/YellowBox"),
  () => require("react-native-web/dist/exports/LogBox"),
  () => require("react-native-web"),
  // The list: its entry, then the parts it reads when it first draws.
  () => require("@shopify/flash-list").FlashList,
  () => require("@shopify/flash-list/dist/recyclerview/RecyclerView"),
  () => require("@shopify/flash-list/dist/recyclerview/ViewHolder"),
  () =>
    require("@shopify/flash-list/dist/recyclerview/layout-managers/LinearLayoutManager"),
  () => require("@shopify/flash-list/dist/recyclerview/utils/findVisibleIndex"),
  () => require("@shopify/flash-list/dist/recyclerview/RecyclerViewManager"),
  () => require("@shopify/flash-list/dist/recyclerview/hooks/useLayoutState"),
  () =>
    require("@shopify/flash-list/dist/recyclerview/components/ScrollAnchor"),
  () =>
    require("@shopify/flash-list/dist/recyclerview/components/CompatScroller"),
  () => require("@shopify/flash-list/dist/recyclerview/utils/measureLayout"),
  () => require("@shopify/flash-list/dist/recyclerview/hooks/useUnmountFlag"),
  () =>
    require("@shopify/flash-list/dist/recyclerview/helpers/RenderTimeTracker"),
  // What the screen reads as it first renders.
  () => require("./Timeline"),
  () => require("./TimelineCell"),
  () => require("../../data/stickers"),
  () => require("../../data/emoji"),
  () => require("../../data/starters"),
  () => require("./timeline"),
  () => require("./useChatMedia"),
  () => require("./useConversation"),
  () => require("@react-navigation/native").useRoute,
  () => require("./ChatScreen"),
];
