import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BrowserImage } from './browser_image';
import type { PictureProps } from './picture.types';

/**
 * A single picture of a screen as the browser's own image element, so the screens that
 * show one need no image library in the web build.
 */
export function Picture({ uri, contentFit = 'cover', accessibilityLabel, onLoad, onError, testID, style }: PictureProps) {
  return (
    // Touches go to what holds the picture (a pressable, the viewer's pan and pinch).
    <View style={[styles.box, style as StyleProp<ViewStyle>]} pointerEvents="none">
      <BrowserImage
        key={uri}
        uri={uri}
        alt={accessibilityLabel}
        contentFit={contentFit}
        testID={testID}
        onLoad={(event) => onLoad?.({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })}
        onError={onError}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Rounded boxes (the avatar) clip the picture too.
  box: { overflow: 'hidden' },
});
