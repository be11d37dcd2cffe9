import { PlaceholderScreen } from "../../ui/PlaceholderScreen";

export default function ReferralScreen() {
  return <PlaceholderScreen title="Invite Friends" />;
}
