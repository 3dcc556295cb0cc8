import { Icon, type IconName } from '@/widgets/icon';

// Stands in for Material Community Icons where Paper's components draw icons by name
// (metro.config.js): they get the app's own icons, and the icon font with its map of
// thousands of glyphs stays out of the bundles. The app's Paper components may show these.
const ownIcons: Record<string, IconName> = { close: 'x-circle' };

export default function PaperIcon({
  name,
  size,
  color = '#000',
}: {
  name: string;
  size: number;
  color?: string;
}) {
  const own = ownIcons[name];
  return own ? <Icon name={own} size={size} color={color} /> : null;
}
