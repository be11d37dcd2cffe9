import { PlaceholderScreen } from "../../ui/PlaceholderScreen";

export default function RegisterScreen() {
  return <PlaceholderScreen title="Create Account" />;
}
