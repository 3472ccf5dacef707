// The two icon fonts the app draws with, each carrying only the glyphs it uses: the
// packages' own glyph maps list thousands of names, and every one of them would ship in
// the first screen's JavaScript. A name missing here is a type error where it is used.
import createIconSet from '@expo/vector-icons/createIconSet';
import { createElement, type ComponentProps, type ComponentType } from 'react';

/** Code points of the Ionicons glyphs the app uses (from the package's own glyph map). */
export const IONICONS_GLYPHS = {
  'add': 0xf103,
  'alert-circle-outline': 0xf114,
  'arrow-back': 0xf127,
  'cart': 0xf202,
  'cart-outline': 0xf203,
  'close-circle': 0xf24b,
  'cloud-offline-outline': 0xf25b,
  'diamond-outline': 0xf2a2,
  'ellipse-outline': 0xf2cc,
  'file-tray-outline': 0xf2f9,
  'grid': 0xf355,
  'grid-outline': 0xf356,
  'heart': 0xf36a,
  'heart-outline': 0xf377,
  'home': 0xf382,
  'home-outline': 0xf383,
  'person': 0xf4a5,
  'person-outline': 0xf4ac,
  'refresh': 0xf514,
  'remove': 0xf520,
  'search': 0xf55f,
  'shapes-outline': 0xf56f,
  'share-social-outline': 0xf575,
  'storefront-outline': 0xf5a8,
  'watch-outline': 0xf62c,
} as const;

/** Code points of the Material Icons glyphs the app uses (from the package's own glyph map). */
export const MATERIAL_ICONS_GLYPHS = {
  'account-balance': 0xe84f,
  'account-balance-wallet': 0xe850,
  'account-circle': 0xe853,
  'add': 0xe145,
  'add-shopping-cart': 0xe854,
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  'assignment-return': 0xe860,
  'block': 0xe14b,
  'broken-image': 0xe3ad,
  'calendar-today': 0xe935,
  'campaign': 0xef49,
  'cancel': 0xe5c9,
  'card-giftcard': 0xe8f6,
  'chat': 0xe0b7,
  'check': 0xe5ca,
  'check-box': 0xe834,
  'check-box-outline-blank': 0xe835,
  'check-circle': 0xe86c,
  'chevron-right': 0xe5cc,
  'clear': 0xe14c,
  'close': 0xe5cd,
  'confirmation-number': 0xe638,
  'content-copy': 0xe14d,
  'credit-card': 0xe870,
  'delete': 0xe872,
  'email': 0xe0be,
  'error-outline': 0xe001,
  'favorite': 0xe87d,
  'favorite-border': 0xe87e,
  'grain': 0xe3ea,
  'headset-mic': 0xe311,
  'history': 0xe889,
  'image': 0xe3f4,
  'inbox': 0xe156,
  'info-outline': 0xe88f,
  'inventory-2': 0xe1a1,
  'local-shipping': 0xe558,
  'location-on': 0xe0c8,
  'login': 0xea77,
  'logout': 0xe9ba,
  'mail-outline': 0xe0e1,
  'military-tech': 0xea3f,
  'notifications': 0xe7f4,
  'notifications-none': 0xe7f5,
  'open-in-new': 0xe89e,
  'paid': 0xf041,
  'pause': 0xe034,
  'pending-actions': 0xf1bb,
  'people': 0xe7fb,
  'person': 0xe7fd,
  'person-add': 0xe7fe,
  'phone': 0xe0cd,
  'play-arrow': 0xe037,
  'rate-review': 0xe560,
  'receipt-long': 0xef6e,
  'refresh': 0xe5d5,
  'remove': 0xe15b,
  'schedule': 0xe8b5,
  'search': 0xe8b6,
  'send': 0xe163,
  'settings': 0xe8b8,
  'share': 0xe80d,
  'shopping-bag': 0xf1cc,
  'shopping-cart': 0xe8cc,
  'star': 0xe838,
  'tune': 0xe429,
  'verified-user': 0xe8e8,
  'visibility': 0xe8f4,
  'vpn-key': 0xe0da,
  'web': 0xe051,
} as const;

// The fonts and family names are the packages' own, so a font loaded for either is shared.
 
const IoniconsSet = createIconSet(
  IONICONS_GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
const MaterialIconsSet = createIconSet(
  MATERIAL_ICONS_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/**
 * A glyph is a private-use character that a screen reader would read out as noise: icons
 * are hidden from it, and the control that holds one carries the name.
 */
function decorative<P extends object>(Icon: ComponentType<P>): ComponentType<P> {
  return function DecorativeIcon(props: P) {
    return createElement(Icon, { 'aria-hidden': true, ...props });
  };
}

export const Ionicons = decorative<ComponentProps<typeof IoniconsSet>>(IoniconsSet);
export const MaterialIcons = decorative<ComponentProps<typeof MaterialIconsSet>>(MaterialIconsSet);
 

export type IoniconName = ComponentProps<typeof Ionicons>['name'];
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
