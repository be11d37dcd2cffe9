import { PlaceholderScreen } from "../../ui/PlaceholderScreen";

export default function FeedbackScreen() {
  return <PlaceholderScreen title="Report a Bug / Feedback" />;
}
