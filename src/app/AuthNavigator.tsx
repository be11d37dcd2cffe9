import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useEffect } from "react";

import WelcomeScreen from "../screens/auth/WelcomeScreen";
import { createChunk, whenIdle } from "./chunk";
import { lazyScreen } from "./LazyScreen";
import type { AuthStackParamList, SignInStackParamList } from "./routes";
import { bundledSignInScreens, loadSignInScreens } from "./signInStack";

const AuthStack = createNativeStackNavigator<AuthStackParamList>();
const SignInStack = createNativeStackNavigator<SignInStackParamList>();

const signInScreens = createChunk(bundledSignInScreens, loadSignInScreens);
const LoginRoute = lazyScreen(signInScreens, (m) => m.LoginScreen);
const RegisterRoute = lazyScreen(signInScreens, (m) => m.RegisterScreen);
const ForgotPasswordRoute = lazyScreen(
  signInScreens,
  (m) => m.ForgotPasswordScreen,
);

function AuthNavigator() {
  // Welcome needs none of the other screens to show; their code is fetched once it is up, so a
  // tap on Log In or Get Started rarely waits.
  useEffect(
    () =>
      whenIdle(() => {
        signInScreens.load().catch(() => {});
      }),
    [],
  );
  return (
    <AuthStack.Navigator
      initialRouteName="Welcome"
      screenOptions={{ headerShown: false }}
    >
      <AuthStack.Screen name="Welcome" component={WelcomeScreen} />
      <AuthStack.Screen name="Login" component={LoginRoute} />
      <AuthStack.Screen name="Register" component={RegisterRoute} />
      <AuthStack.Screen name="ForgotPassword" component={ForgotPasswordRoute} />
    </AuthStack.Navigator>
  );
}

/** Shown while nobody is signed in. */
export function SignInNavigator() {
  return (
    <SignInStack.Navigator screenOptions={{ headerShown: false }}>
      <SignInStack.Screen name="Auth" component={AuthNavigator} />
    </SignInStack.Navigator>
  );
}
