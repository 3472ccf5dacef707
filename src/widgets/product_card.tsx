import { memo, useCallback, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Product } from '../models/product';
import { devLog } from '../platform/dev_log';
import { useDeviceFontScale } from '../platform/font_scale';
import { NetworkImage } from '../platform/network_image';
import type { NetworkImageFit } from '../platform/network_image.types';
import { shareText } from '../platform/share';
import { measureTextWidth } from '../platform/text_width';
import { FavoritesProvider } from '../providers/favorites_provider';
import { useProviderInstance } from '../providers/use_provider';
import { AppText, clampTextScale, colors, radii, spacing } from '../theme';
import { Ionicons, MaterialIcons } from './icons';
import {
  ACTION_LABEL_MIN_SCALE,
  ACTION_LABEL_SIZE,
  ACTION_LABEL_WEIGHT,
  actionLabelFit,
  cardAction,
  cardNameLines,
  discountBadgeText,
  priceText,
  productViewName,
  regularPriceText,
  shareProduct,
} from './product_card_rules';

// The web build has no native animation module.
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** Background of every picture that is loading, missing or broken. */
const IMAGE_PLACEHOLDER = colors.greyPale;
// Grey reads as "off"; this one is dark enough to keep the white label at 4.5:1.
const DISABLED_BUTTON = colors.greyText;
const ignorePress = () => undefined;

type ImageState = 'loading' | 'loaded' | 'error';

export interface ProductImageProps {
  uri: string | null | undefined;
  /** Lets recycled list cells drop the previous product's picture at once. */
  recyclingKey?: string;
  contentFit?: NetworkImageFit;
  /** Shows a small spinner while the picture arrives (the product card does). */
  showSpinner?: boolean;
  iconSize?: number;
  /** Icon of a picture that failed to load. */
  errorIcon?: 'broken-image' | 'image';
  /** What the picture shows, for screen readers; left out inside a named card, where the picture is decorative. */
  alt?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A network picture over a grey box of the same size, so nothing moves while it
 * loads; a missing or broken picture leaves the box with an icon.
 */
export function ProductImage({
  uri,
  recyclingKey,
  contentFit = 'cover',
  showSpinner = false,
  iconSize = 36,
  errorIcon = 'broken-image',
  alt,
  style,
}: ProductImageProps) {
  const url = uri && uri.trim() !== '' ? uri : null;
  // Keyed by address: a recycled cell with another product starts over as loading.
  const [status, setStatus] = useState<{ url: string | null; state: ImageState }>({ url, state: 'loading' });
  const state: ImageState = status.url === url ? status.state : 'loading';

  return (
    <View style={[styles.imageBox, style]}>
      {url ? (
        <NetworkImage
          uri={url}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          recyclingKey={recyclingKey}
          testID="product-image"
          onLoad={() => setStatus({ url, state: 'loaded' })}
          onError={() => setStatus({ url, state: 'error' })}
          accessibilityLabel={alt}
        />
      ) : null}
      {!url ? (
        <View style={styles.imageFallback} testID="product-image-empty">
          <MaterialIcons name="image" size={iconSize} color={colors.grey} />
        </View>
      ) : state === 'error' ? (
        <View style={styles.imageFallback} testID="product-image-error">
          <MaterialIcons name={errorIcon} size={iconSize} color={colors.grey} />
        </View>
      ) : state === 'loading' ? (
        <View style={styles.imageFallback} testID="product-image-loading">
          {showSpinner ? <ActivityIndicator size="small" color={colors.brand} accessibilityLabel="Cargando imagen" /> : null}
        </View>
      ) : null}
    </View>
  );
}

/** Scale animation of a pressed tile, shared by the product views. */
export function usePressScale(pressedScale = 0.97) {
  const [scale] = useState(() => new Animated.Value(1));
  const animateTo = useCallback(
    (value: number) => {
      Animated.timing(scale, { toValue: value, duration: 150, useNativeDriver: USE_NATIVE_DRIVER }).start();
    },
    [scale],
  );
  const onPressIn = useCallback(() => animateTo(pressedScale), [animateTo, pressedScale]);
  const onPressOut = useCallback(() => animateTo(1), [animateTo]);
  return { scale, onPressIn, onPressOut };
}

/** Follows the favourite status of one product only, so other products' changes do not redraw this card. */
function useIsFavorite(productId: number): [boolean, FavoritesProvider] {
  const favorites = useProviderInstance(FavoritesProvider);
  const subscribe = useCallback(
    (onChange: () => void) => {
      favorites.addListener(onChange);
      return () => favorites.removeListener(onChange);
    },
    [favorites],
  );
  const isFavorite = useSyncExternalStore(subscribe, () => favorites.isFavorite(productId));
  return [isFavorite, favorites];
}

function FavoriteButton({ productId, name }: { productId: number; name: string }) {
  const [isFavorite, favorites] = useIsFavorite(productId);
  const onPress = useCallback(() => {
    favorites.toggleFavorite(productId).catch((error: unknown) => {
      devLog('Error al guardar favorito: ', error);
    });
  }, [favorites, productId]);
  return (
    <Pressable
      onPress={onPress}
      style={styles.touchTarget}
      accessibilityRole="button"
      accessibilityLabel={isFavorite ? `Quitar ${name} de favoritos` : `Agregar ${name} a favoritos`}
      accessibilityState={{ selected: isFavorite }}
      testID="product-card-favorite"
    >
      <View style={styles.roundButton}>
        <MaterialIcons
          name={isFavorite ? 'favorite' : 'favorite-border'}
          size={18}
          color={isFavorite ? colors.red : colors.textMuted}
        />
      </View>
    </Pressable>
  );
}

export interface ProductCardProps {
  product: Product;
  /** Opens the product page; every host pushes "/product" with the product's id. */
  onTap: () => void;
  /** Pressed by "Agregar" for a product without options; without one the button does nothing. */
  onAddToCart?: (() => void) | null;
  /** The card's width in the host's grid, which the button's label is fitted to. */
  width?: number;
  /** Size and place in the host's grid cell; the card fills it. */
  style?: StyleProp<ViewStyle>;
}

function ProductCardView({ product, onTap, onAddToCart, width, style }: ProductCardProps) {
  const { scale, onPressIn, onPressOut } = usePressScale();
  const action = cardAction(product);
  const badge = discountBadgeText(product);
  const regular = regularPriceText(product);
  const textScale = clampTextScale(useDeviceFontScale());
  const nameLines = cardNameLines(textScale);
  const labelFit = actionLabelFit(width, measureTextWidth(action.label, ACTION_LABEL_SIZE * textScale, ACTION_LABEL_WEIGHT));

  const onShare = useCallback(() => {
    void shareProduct(product, shareText);
  }, [product]);

  const onAction = useCallback(() => {
    if (action.kind === 'options') onTap();
    else if (action.kind === 'add') onAddToCart?.();
  }, [action.kind, onTap, onAddToCart]);

  const buttonContent = (
    <>
      {labelFit.showIcon ? <MaterialIcons name={action.icon} size={18} color={colors.white} /> : null}
      {/* The phone shrinks the label itself; where it cannot, the size is worked out from the card's width. */}
      <AppText
        style={[styles.actionLabel, labelFit.scale < 1 && { fontSize: ACTION_LABEL_SIZE * labelFit.scale }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={ACTION_LABEL_MIN_SCALE}
      >
        {action.label}
      </AppText>
    </>
  );

  return (
    <Animated.View style={[styles.card, style, { transform: [{ scale }] }]} testID="product-card">
      {/* The whole tile opens the product for a finger; for a screen reader and the keyboard
          the named part below does, so the tile itself is neither focused nor read. */}
      <Pressable
        onPress={onTap}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        style={styles.cardInner}
        accessible={false}
        focusable={false}
        tabIndex={-1}
      >
        {/* Named by name and prices; only the name shows inside it, so what is read starts with what is seen. */}
        <Pressable
          onPress={onTap}
          accessibilityRole="button"
          accessibilityLabel={productViewName(product)}
          testID="product-card-open"
        >
          <ProductImage uri={product.images[0]} recyclingKey={String(product.id)} showSpinner style={styles.cardImage} />
          <AppText style={[styles.name, styles.namePadding]} numberOfLines={nameLines}>
            {product.name}
          </AppText>
        </Pressable>
        {badge !== null ? (
          <View style={styles.badge} aria-hidden pointerEvents="none">
            <AppText style={styles.badgeText}>{badge}</AppText>
          </View>
        ) : null}
        {!product.inStock ? (
          <View style={styles.soldOutOverlay} aria-hidden pointerEvents="none">
            <AppText style={styles.soldOutText}>AGOTADO</AppText>
          </View>
        ) : null}
        <View style={styles.cornerButtons}>
          <FavoriteButton productId={product.id} name={product.name} />
          <Pressable
            onPress={onShare}
            style={styles.touchTarget}
            accessibilityRole="button"
            accessibilityLabel={`Compartir ${product.name}`}
            testID="product-card-share"
          >
            <View style={styles.roundButton}>
              <Ionicons name="share-social-outline" size={17} color={colors.textMuted} />
            </View>
          </Pressable>
        </View>

        <View style={styles.body}>
          {/* Already said in the card's name. */}
          <View style={styles.priceRow} aria-hidden>
            <AppText style={styles.price} numberOfLines={1} testID="product-card-price">
              {priceText(product)}
            </AppText>
            {regular !== null ? (
              <AppText style={styles.regularPrice} numberOfLines={1} testID="product-card-regular-price">
                {regular}
              </AppText>
            ) : null}
          </View>
          {action.enabled ? (
            <Pressable
              onPress={onAction}
              style={({ pressed }) => [styles.actionButton, pressed && styles.actionButtonPressed]}
              accessibilityRole="button"
              accessibilityLabel={`${action.label}, ${product.name}`}
              testID="product-card-action"
            >
              {buttonContent}
            </Pressable>
          ) : (
            // The box takes the touch and does nothing with it: a tap on "Agotado" must not open the
            // product as a tap on the tile would. The button itself is disabled, so it is announced as
            // such and left out of the keyboard's path.
            <Pressable onPress={ignorePress} accessible={false} focusable={false} tabIndex={-1}>
              <Pressable
                disabled
                style={[styles.actionButton, styles.actionButtonDisabled]}
                accessibilityRole="button"
                accessibilityLabel={`${action.label}, ${product.name}`}
                accessibilityState={{ disabled: true }}
                testID="product-card-action"
              >
                {buttonContent}
              </Pressable>
            </Pressable>
          )}
        </View>
      </Pressable>
    </Animated.View>
  );
}

/** The product tile of every product grid. */
export const ProductCard = memo(ProductCardView);

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.08)',
  },
  cardInner: {
    flex: 1,
    borderRadius: radii.card,
    overflow: 'hidden',
  },
  imageBox: {
    backgroundColor: IMAGE_PLACEHOLDER,
    overflow: 'hidden',
  },
  imageFallback: {
    ...StyleSheet.absoluteFill,
    backgroundColor: IMAGE_PLACEHOLDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardImage: {
    width: '100%',
    aspectRatio: 1,
  },
  badge: {
    position: 'absolute',
    top: spacing.sm,
    left: spacing.sm,
    backgroundColor: colors.badgeRed,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: '700' },
  // Over the picture only, which is as tall as the card is wide.
  soldOutOverlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    aspectRatio: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  soldOutText: { color: colors.white, fontSize: 16, fontWeight: '700', letterSpacing: 1.5 },
  // Each corner button takes a 44-point touch around its 32-point face, on the web build too.
  cornerButtons: {
    position: 'absolute',
    top: 2,
    right: 2,
  },
  touchTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  roundButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.18)',
  },
  // The name's line, the spaces and the button below are counted by cardContentHeight.
  body: {
    flex: 1,
    paddingHorizontal: 10,
    paddingBottom: 10,
    paddingTop: 6,
    justifyContent: 'flex-end',
  },
  name: { fontSize: 13, fontWeight: '600', lineHeight: 17, color: colors.text },
  namePadding: { paddingHorizontal: 10, paddingTop: 10 },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    flexWrap: 'wrap',
    columnGap: 6,
    marginBottom: spacing.sm,
  },
  price: { fontSize: 15, fontWeight: '700', color: colors.brandText },
  regularPrice: { fontSize: 12, color: colors.textMuted, textDecorationLine: 'line-through' },
  actionButton: {
    height: 40,
    borderRadius: 10,
    backgroundColor: colors.brandDeep,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: spacing.sm,
  },
  actionButtonPressed: { backgroundColor: colors.brandDark },
  actionButtonDisabled: { backgroundColor: DISABLED_BUTTON },
  actionLabel: { color: colors.white, fontSize: ACTION_LABEL_SIZE, fontWeight: ACTION_LABEL_WEIGHT, flexShrink: 1 },
});
