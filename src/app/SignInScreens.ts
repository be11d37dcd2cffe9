/** The sign-in screens after Welcome, gathered so the browser build can fetch them as one chunk. */
export { default as ForgotPasswordScreen } from "../screens/auth/ForgotPasswordScreen";
export { default as LoginScreen } from "../screens/auth/LoginScreen";
export { default as RegisterScreen } from "../screens/auth/RegisterScreen";
