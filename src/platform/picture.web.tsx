import type { CSSProperties } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { PictureProps } from './picture.types';

const FILL: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' };

/**
 * A single picture of a screen as the browser's own image element, so the screens that
 * show one need no image library in the web build.
 */
export function Picture({ uri, contentFit = 'cover', accessibilityLabel, onLoad, onError, testID, style }: PictureProps) {
  return (
    // Touches go to what holds the picture (a pressable, the viewer's pan and pinch).
    <View style={[styles.box, style as StyleProp<ViewStyle>]} pointerEvents="none">
      <img
        key={uri}
        src={uri}
        alt={accessibilityLabel ?? ''}
        data-testid={testID}
        draggable={false}
        decoding="async"
        onLoad={(event) => onLoad?.({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })}
        onError={onError}
        style={{ ...FILL, objectFit: contentFit }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Rounded boxes (the avatar) clip the picture too.
  box: { overflow: 'hidden' },
});
