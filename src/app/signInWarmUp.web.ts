/* eslint-disable @typescript-eslint/no-require-imports -- each step evaluates one module on its
   own: an import would evaluate it with this file (default imports are not inlined) */
/**
 * What the first sign-in screen runs for the first time, in steps small enough to run while
 * Welcome is up without a long task (each a few tens of ms on a phone-class CPU): the browser
 * build evaluates a module when it is first used (metro.config.js), so each step requires one
 * module, which evaluates it and whatever it imports by default at once. Leaves come before what
 * uses them, so no step evaluates a whole tree. Drawn after these, the Log In form only renders.
 */
export const SIGN_IN_WARM_UP: readonly (() => unknown)[] = [
  // The modules react-native-web's Babel plugin maps these react-native names to; the native
  // stack's view needs them, and they are its largest part.
  () => require("react-native-web/dist/exports/ScrollView"),
  () => require("react-native-web/dist/exports/FlatList"),
  () => require("react-native-web/dist/exports/Animated"),
  () => require("react-native-web/dist/exports/TextInput"),
  () => require("@react-navigation/native").NavigationContainer,
  () => require("@react-navigation/native-stack").NativeStackView,
  // The header the native stack's screens are drawn with (a dependency of the native stack).
  () => require("@react-navigation/elements").Header,
  // The route table (its module, then parsed once for the address the navigation starts from).
  () => require("./linking"),
  () => require("./linking").stateFromPath("/"),
  // ... and written back, as the address bar is once a sign-in screen opens.
  () => {
    const { pathFromState, stateFromPath } = require("./linking");
    return pathFromState(stateFromPath("/login"));
  },
  () => require("./ChunkFallback"),
  () => require("../notifications/NotificationPromptModal"),
  () => require("./NotFoundScreen"),
  // The icon font, which the form's icons would otherwise start loading when first drawn.
  () => require("expo-font"),
  () => require("../ui/Icon"),
  () =>
    require("../ui/Icon")
      .default.loadFont()
      .catch(() => {}),
  () => require("../screens/auth/login/LoginPieces"),
  () => require("../screens/auth/login/LoginView"),
  () => require("../screens/auth/login/CodeView"),
  () => require("../screens/auth/LoginScreen"),
  () => require("../screens/auth/WelcomeScreen"),
  () => require("../screens/auth/register/FormSteps"),
  () => require("../screens/auth/register/MediaSteps"),
  () => require("../screens/auth/RegisterScreen"),
  () => require("../screens/auth/ForgotPasswordScreen"),
  () => require("./AuthNavigator"),
  () => require("./RootNavigator"),
];
