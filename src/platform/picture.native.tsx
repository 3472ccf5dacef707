/*
 * Draws one picture with expo-image, turning the load event's source size into the plain width and
 * height that `onLoad` takes.
 */
import { Image } from 'expo-image';

import type { PictureProps } from './picture.types';

/** A single picture of a screen (gallery, viewer, description, avatar) through expo-image. */
export function Picture({ uri, contentFit = 'cover', accessibilityLabel, accessible, onLoad, onError, testID, style }: PictureProps) {
  // The role follows `accessible`, not the label: a labelled picture without `accessible` gets no
  // image role.
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={contentFit}
      alt={accessibilityLabel}
      accessibilityLabel={accessibilityLabel}
      accessible={accessible}
      accessibilityRole={accessible ? 'image' : undefined}
      testID={testID}
      onLoad={onLoad ? (event) => onLoad({ width: event.source.width, height: event.source.height }) : undefined}
      onError={onError}
    />
  );
}
