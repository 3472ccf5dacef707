import type { ImageStyle, StyleProp } from 'react-native';

/** How a picture fills its box: all of it seen (`contain`) or the box covered (`cover`). */
export type NetworkImageFit = 'cover' | 'contain';

export interface NetworkImageProps {
  uri: string;
  /** Lets recycled list cells drop the previous picture at once. */
  recyclingKey?: string;
  contentFit: NetworkImageFit;
  /** What the picture shows, for screen readers; without one the picture is decorative. */
  accessibilityLabel?: string;
  onLoad: () => void;
  onError: () => void;
  testID?: string;
  /** The picture fills the box it is drawn in; this places that box. */
  style?: StyleProp<ImageStyle>;
}
