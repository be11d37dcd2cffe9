/*
 * Provides the navigation for the signed-out state as two nested native stacks. The exported outer
 * stack holds the whole sign-in flow as one screen with NotFound beside it, and the inner stack
 * moves between the screens of that flow, starting at Welcome.
 */
import { createNativeStackNavigator } from "@react-navigation/native-stack";

import ForgotPasswordScreen from "../screens/auth/ForgotPasswordScreen";
import LoginScreen from "../screens/auth/LoginScreen";
import RegisterScreen from "../screens/auth/RegisterScreen";
import WelcomeScreen from "../screens/auth/WelcomeScreen";
import { NotFoundScreen } from "./NotFoundScreen";
import type { AuthStackParamList, SignInStackParamList } from "./routes";

const AuthStack = createNativeStackNavigator<AuthStackParamList>();
const SignInStack = createNativeStackNavigator<SignInStackParamList>();

function AuthNavigator() {
  return (
    <AuthStack.Navigator
      initialRouteName="Welcome"
      screenOptions={{ headerShown: false }}
    >
      <AuthStack.Screen name="Welcome" component={WelcomeScreen} />
      <AuthStack.Screen name="Login" component={LoginScreen} />
      <AuthStack.Screen name="Register" component={RegisterScreen} />
      <AuthStack.Screen
        name="ForgotPassword"
        component={ForgotPasswordScreen}
      />
    </AuthStack.Navigator>
  );
}

/** Shown while nobody is signed in. */
export function SignInNavigator() {
  // No initial route is named, so the first one listed, Auth, opens. Headers are off for the
  // stack, and NotFound turns its own back on.
  return (
    <SignInStack.Navigator screenOptions={{ headerShown: false }}>
      <SignInStack.Screen name="Auth" component={AuthNavigator} />
      <SignInStack.Screen
        name="NotFound"
        component={NotFoundScreen}
        options={{ headerShown: true, title: "Not Found" }}
      />
    </SignInStack.Navigator>
  );
}
