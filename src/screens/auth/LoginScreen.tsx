import { PlaceholderScreen } from "../../ui/PlaceholderScreen";

export default function LoginScreen() {
  return <PlaceholderScreen title="Log In" />;
}
