import { PlaceholderPage } from '@/widgets/placeholder_page';

// Placeholder until this page is built.
export function EditNamePage() {
  return <PlaceholderPage testID="edit-name-page" title="EditNamePage" />;
}
