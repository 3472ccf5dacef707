import type { ImageStyle, StyleProp } from 'react-native';

/** A picture's own size in pixels, known once it has loaded. */
export interface PictureSize {
  width: number;
  height: number;
}

export interface PictureProps {
  uri: string;
  /** How the picture fills its box: covered (the default) or all of it seen. */
  contentFit?: 'cover' | 'contain';
  /** What the picture shows, for screen readers. */
  accessibilityLabel?: string;
  /** Announced as one picture of its own, not as part of what holds it. */
  accessible?: boolean;
  onLoad?: (size: PictureSize) => void;
  onError?: () => void;
  testID?: string;
  /** The box the picture is drawn in. */
  style?: StyleProp<ImageStyle>;
}
