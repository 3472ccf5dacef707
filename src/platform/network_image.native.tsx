import { Image } from 'expo-image';

import type { NetworkImageProps } from './network_image.types';

/** A network picture through expo-image, kept in its disk cache. */
export function NetworkImage({ uri, recyclingKey, contentFit, accessibilityLabel, onLoad, onError, testID, style }: NetworkImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={contentFit}
      cachePolicy="disk"
      recyclingKey={recyclingKey ?? uri}
      transition={150}
      testID={testID}
      onLoad={onLoad}
      onError={onError}
      // A picture without a label is decorative (the control around it is named).
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors
    />
  );
}
