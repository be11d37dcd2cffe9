import { PlaceholderScreen } from "../../ui/PlaceholderScreen";

export default function SessionsScreen() {
  return <PlaceholderScreen title="Active Sessions" />;
}
