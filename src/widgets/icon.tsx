import { Image } from 'expo-image';

// The app's icons: single-colour SVG files from assets/icons, tinted when drawn.
const icons = {
  'arrow-left': require('../../assets/icons/arrow-left.svg'),
  bicycle: require('../../assets/icons/bicycle.svg'),
  'caret-right': require('../../assets/icons/caret-right.svg'),
  'chat-circle-dots': require('../../assets/icons/chat-circle-dots.svg'),
  'check-circle': require('../../assets/icons/check-circle.svg'),
  'check-circle-fill': require('../../assets/icons/check-circle-fill.svg'),
  check: require('../../assets/icons/check.svg'),
  checks: require('../../assets/icons/checks.svg'),
  circle: require('../../assets/icons/circle.svg'),
  clock: require('../../assets/icons/clock.svg'),
  copy: require('../../assets/icons/copy.svg'),
  'credit-card': require('../../assets/icons/credit-card.svg'),
  crosshair: require('../../assets/icons/crosshair.svg'),
  envelope: require('../../assets/icons/envelope.svg'),
  fire: require('../../assets/icons/fire.svg'),
  headset: require('../../assets/icons/headset.svg'),
  heart: require('../../assets/icons/heart.svg'),
  'heart-fill': require('../../assets/icons/heart-fill.svg'),
  home: require('../../assets/icons/home.svg'),
  'image-broken': require('../../assets/icons/image-broken.svg'),
  image: require('../../assets/icons/image.svg'),
  location: require('../../assets/icons/location.svg'),
  'map-trifold': require('../../assets/icons/map-trifold.svg'),
  'minus-circle': require('../../assets/icons/minus-circle.svg'),
  minus: require('../../assets/icons/minus.svg'),
  money: require('../../assets/icons/money.svg'),
  moon: require('../../assets/icons/moon.svg'),
  orders: require('../../assets/icons/orders.svg'),
  'paper-plane-right': require('../../assets/icons/paper-plane-right.svg'),
  'person-simple-bike': require('../../assets/icons/person-simple-bike.svg'),
  'person-simple-walk': require('../../assets/icons/person-simple-walk.svg'),
  phone: require('../../assets/icons/phone.svg'),
  'plus-circle': require('../../assets/icons/plus-circle.svg'),
  plus: require('../../assets/icons/plus.svg'),
  profile: require('../../assets/icons/profile.svg'),
  question: require('../../assets/icons/question.svg'),
  search: require('../../assets/icons/search.svg'),
  settings: require('../../assets/icons/settings.svg'),
  'shopping-bag': require('../../assets/icons/shopping-bag.svg'),
  'shopping-cart': require('../../assets/icons/shopping-cart.svg'),
  'sign-out': require('../../assets/icons/sign-out.svg'),
  storefront: require('../../assets/icons/storefront.svg'),
  sun: require('../../assets/icons/sun.svg'),
  'telegram-logo': require('../../assets/icons/telegram-logo.svg'),
  timer: require('../../assets/icons/timer.svg'),
  trash: require('../../assets/icons/trash.svg'),
  'whatsapp-logo': require('../../assets/icons/whatsapp-logo.svg'),
  'wifi-slash': require('../../assets/icons/wifi-slash.svg'),
  'x-circle': require('../../assets/icons/x-circle.svg'),
} as const;

export type IconName = keyof typeof icons;

interface IconProps {
  name: IconName;
  size: number;
  color: string;
}

/** A decorative icon: screen readers skip it (empty `alt`); its button carries the name. */
export function Icon({ name, size, color }: IconProps) {
  return (
    <Image
      // Becomes the picture's `alt` on the web.
      accessibilityLabel=""
      source={icons[name]}
      style={{ width: size, height: size }}
      tintColor={color}
      contentFit="contain"
      accessible={false}
    />
  );
}
