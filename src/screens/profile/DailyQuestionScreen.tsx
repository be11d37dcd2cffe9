import { PlaceholderScreen } from "../../ui/PlaceholderScreen";

export default function DailyQuestionScreen() {
  return <PlaceholderScreen title="Daily Question" />;
}
