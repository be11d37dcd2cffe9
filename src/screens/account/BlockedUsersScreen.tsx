import { PlaceholderScreen } from "../../ui/PlaceholderScreen";

export default function BlockedUsersScreen() {
  return <PlaceholderScreen title="Blocked Users" />;
}
