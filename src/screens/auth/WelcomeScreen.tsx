/*
 * Connects the welcome view's two buttons to the Register and Login routes of the navigator.
 */
import { useNavigation } from "@react-navigation/native";

import { WelcomeView } from "./WelcomeView";

export default function WelcomeScreen() {
  const navigation = useNavigation();
  return (
    <WelcomeView
      onGetStarted={() => navigation.navigate("Register")}
      onLogIn={() => navigation.navigate("Login")}
    />
  );
}
