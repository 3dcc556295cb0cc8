import { PlaceholderPage } from '@/widgets/placeholder_page';

// Placeholder until this page is built.
export function EditAvatarPage() {
  return <PlaceholderPage testID="edit-avatar-page" title="EditAvatarPage" />;
}
