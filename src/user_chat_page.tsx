import { PlaceholderPage } from '@/widgets/placeholder_page';

// Placeholder until this page is built.
export function UserChatPage() {
  return <PlaceholderPage testID="user-chat-page" title="UserChatPage" />;
}
