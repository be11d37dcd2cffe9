import { PlaceholderScreen } from "../../ui/PlaceholderScreen";

export default function VerificationScreen() {
  return <PlaceholderScreen title="Get Verified" />;
}
