import { PlaceholderScreen } from "../../ui/PlaceholderScreen";

export default function LegalScreen() {
  return <PlaceholderScreen title="Legal" />;
}
