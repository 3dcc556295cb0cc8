import { Image } from 'expo-image';

// The app's icons: single-colour SVG files from assets/icons, tinted when drawn.
const icons = {
  'arrow-left': require('../../assets/icons/arrow-left.svg'),
  'chat-circle-dots': require('../../assets/icons/chat-circle-dots.svg'),
  check: require('../../assets/icons/check.svg'),
  checks: require('../../assets/icons/checks.svg'),
  clock: require('../../assets/icons/clock.svg'),
  copy: require('../../assets/icons/copy.svg'),
  envelope: require('../../assets/icons/envelope.svg'),
  headset: require('../../assets/icons/headset.svg'),
  heart: require('../../assets/icons/heart.svg'),
  home: require('../../assets/icons/home.svg'),
  location: require('../../assets/icons/location.svg'),
  moon: require('../../assets/icons/moon.svg'),
  orders: require('../../assets/icons/orders.svg'),
  'paper-plane-right': require('../../assets/icons/paper-plane-right.svg'),
  'person-simple-bike': require('../../assets/icons/person-simple-bike.svg'),
  'person-simple-walk': require('../../assets/icons/person-simple-walk.svg'),
  phone: require('../../assets/icons/phone.svg'),
  profile: require('../../assets/icons/profile.svg'),
  search: require('../../assets/icons/search.svg'),
  settings: require('../../assets/icons/settings.svg'),
  'shopping-cart': require('../../assets/icons/shopping-cart.svg'),
  'sign-out': require('../../assets/icons/sign-out.svg'),
  sun: require('../../assets/icons/sun.svg'),
  'telegram-logo': require('../../assets/icons/telegram-logo.svg'),
  timer: require('../../assets/icons/timer.svg'),
  trash: require('../../assets/icons/trash.svg'),
  'whatsapp-logo': require('../../assets/icons/whatsapp-logo.svg'),
} as const;

export type IconName = keyof typeof icons;

interface IconProps {
  name: IconName;
  size: number;
  color: string;
}

export function Icon({ name, size, color }: IconProps) {
  return (
    <Image
      source={icons[name]}
      style={{ width: size, height: size }}
      tintColor={color}
      contentFit="contain"
      accessible={false}
    />
  );
}
