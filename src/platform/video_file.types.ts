import type { StyleProp, ViewStyle } from 'react-native';

/** Where a video file stands: preparing, playable, or refused with the player's reason. */
export type VideoFileStatus = { state: 'loading' } | { state: 'ready' } | { state: 'error'; message: string };

export interface VideoFileViewProps {
  url: string;
  /** Called whenever the status changes; it starts as loading. */
  onStatusChange: (status: VideoFileStatus) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What the shopper reads when the player gives no reason of its own. */
export const VIDEO_LOAD_FAILED = 'No se pudo cargar el video';
