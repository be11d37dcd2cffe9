import { PlaceholderScreen } from "../../ui/PlaceholderScreen";

export default function MatchesScreen() {
  return <PlaceholderScreen title="Matches" />;
}
