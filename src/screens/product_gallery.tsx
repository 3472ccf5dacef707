// The product page's gallery: its pictures side by side, a page each, with their dots.
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { Product } from '../models/product';
import { Picture } from '../platform/picture';
import { colors, spacing } from '../theme';
import { MaterialIcons } from '../widgets/icons';

/** The gallery's height, which the page's header opens to. */
export const HEADER_EXPANDED = 350;

/** One gallery page: the picture over grey; a broken one leaves the grey with its icon. */
function GalleryImage({ url, label }: { url: string; label: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.galleryPage}>
      {failed ? (
        <MaterialIcons name="broken-image" size={56} color={colors.grey} />
      ) : (
        <Picture uri={url} accessibilityLabel={label} style={StyleSheet.absoluteFill} contentFit="cover" onError={() => setFailed(true)} />
      )}
    </View>
  );
}

export function Gallery({ product, images, onOpenImage }: { product: Product; images: readonly string[]; onOpenImage: (url: string) => void }) {
  const { width } = useWindowDimensions();
  const [currentImage, setCurrentImage] = useState(0);
  // Another variation's picture starts the gallery over at its first page.
  const first = images[0] ?? '';
  const [shownFirst, setShownFirst] = useState(first);
  if (shownFirst !== first) {
    setShownFirst(first);
    setCurrentImage(0);
  }

  const onScrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const page = Math.round(event.nativeEvent.contentOffset.x / width);
      setCurrentImage((current) => (current === page ? current : Math.min(Math.max(page, 0), images.length - 1)));
    },
    [width, images.length],
  );

  if (images.length === 0) {
    return (
      <View style={styles.galleryEmpty} testID="product-gallery-empty" accessible accessibilityRole="image" accessibilityLabel={`${product.name}, sin imagen`}>
        <MaterialIcons name="image" size={64} color={colors.grey} />
      </View>
    );
  }
  return (
    <View style={styles.fill} testID="product-gallery">
      <ScrollView key={first} horizontal pagingEnabled showsHorizontalScrollIndicator={false} onScroll={onScrolled} scrollEventThrottle={32}>
        {images.map((url, i) => (
          <Pressable
            key={`${i}-${url}`}
            onPress={() => onOpenImage(url)}
            style={{ width, height: HEADER_EXPANDED }}
            accessibilityRole="button"
            accessibilityLabel={images.length > 1 ? `${product.name}, imagen ${i + 1} de ${images.length}` : product.name}
            testID={`product-gallery-page-${i}`}
          >
            <GalleryImage url={url} label={product.name} />
          </Pressable>
        ))}
      </ScrollView>
      {images.length > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {images.map((url, i) => (
            <View key={`${i}-${url}`} style={[styles.dot, i === currentImage && styles.dotActive]} testID={i === currentImage ? 'gallery-dot-active' : 'gallery-dot'} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  galleryPage: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.greyPale },
  galleryEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.greyPale },
  dots: { position: 'absolute', bottom: spacing.md, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'rgba(255,255,255,0.5)' },
  dotActive: { backgroundColor: colors.white },
});
