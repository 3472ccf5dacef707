import { useState, type CSSProperties } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { NetworkImageProps } from './network_image.types';

const FILL: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  transition: 'opacity 150ms',
};

/**
 * A network picture as the browser's own image element: the browser caches it, and
 * the first screen's pictures start loading as soon as they are drawn, with no
 * image library to load and run first.
 */
export function NetworkImage({ uri, contentFit, accessibilityLabel, onLoad, onError, testID, style }: NetworkImageProps) {
  const [loaded, setLoaded] = useState<string | null>(null);
  return (
    <View style={style as StyleProp<ViewStyle>} pointerEvents="none">
      <img
        // A new element per address: a recycled cell never shows the previous picture.
        key={uri}
        src={uri}
        alt={accessibilityLabel ?? ''}
        data-testid={testID}
        // A mouse swipe over a carousel picture must move the carousel, not drag the image.
        draggable={false}
        decoding="async"
        onLoad={() => {
          setLoaded(uri);
          onLoad();
        }}
        onError={onError}
        style={{ ...FILL, objectFit: contentFit, opacity: loaded === uri ? 1 : 0 }}
      />
    </View>
  );
}
