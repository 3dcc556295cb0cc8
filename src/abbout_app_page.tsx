import { PlaceholderPage } from '@/widgets/placeholder_page';

// Placeholder until this page is built.
export function AboutPage() {
  return <PlaceholderPage testID="about-page" title="AboutPage" />;
}
