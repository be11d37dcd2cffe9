import { PlaceholderScreen } from "../../ui/PlaceholderScreen";

export default function ViewProfileScreen() {
  return <PlaceholderScreen title="Profile" />;
}
