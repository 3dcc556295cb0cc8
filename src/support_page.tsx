import { PlaceholderPage } from '@/widgets/placeholder_page';

// Placeholder until this page is built.
export function SupportPage() {
  return <PlaceholderPage testID="support-page" title="SupportPage" />;
}
