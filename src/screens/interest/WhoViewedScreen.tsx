import { PlaceholderScreen } from "../../ui/PlaceholderScreen";

export default function WhoViewedScreen() {
  return <PlaceholderScreen title="Who Viewed Me" />;
}
