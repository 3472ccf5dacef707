import { useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { BrowserImage } from './browser_image';
import type { NetworkImageProps } from './network_image.types';

/**
 * A network picture as the browser's own image element: the browser caches it, and
 * the first screen's pictures start loading as soon as they are drawn, with no
 * image library to load and run first.
 */
export function NetworkImage({ uri, contentFit, accessibilityLabel, onLoad, onError, testID, style }: NetworkImageProps) {
  const [loaded, setLoaded] = useState<string | null>(null);
  return (
    <View style={style as StyleProp<ViewStyle>} pointerEvents="none">
      <BrowserImage
        // A new element per address: a recycled cell never shows the previous picture.
        key={uri}
        uri={uri}
        alt={accessibilityLabel}
        contentFit={contentFit}
        testID={testID}
        onLoad={() => {
          setLoaded(uri);
          onLoad();
        }}
        onError={onError}
        style={{ transition: 'opacity 150ms', opacity: loaded === uri ? 1 : 0 }}
      />
    </View>
  );
}
