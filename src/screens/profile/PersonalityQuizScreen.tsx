import { PlaceholderScreen } from "../../ui/PlaceholderScreen";

export default function PersonalityQuizScreen() {
  return <PlaceholderScreen title="Personality Quiz" />;
}
