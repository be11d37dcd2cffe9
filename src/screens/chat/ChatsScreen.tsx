import { PlaceholderScreen } from "../../ui/PlaceholderScreen";

export default function ChatsScreen() {
  return <PlaceholderScreen title="Chats" />;
}
