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

/**
 * What the shopper reads when a video cannot play. The players' own reasons are English
 * ("MEDIA_ELEMENT_ERROR: Format error", "HTTP 404"): they go to the developer log only.
 */
export const VIDEO_LOAD_FAILED = 'No se pudo cargar el video';
export const VIDEO_UNSUPPORTED = 'Este video no se puede reproducir aquí';
export const VIDEO_NETWORK_FAILED = 'No se pudo descargar el video. Revisa tu conexión.';

/** The Spanish reason for a browser media error code (MediaError.code). */
export function videoErrorText(code: number | undefined): string {
  if (code === 2) return VIDEO_NETWORK_FAILED;
  if (code === 3 || code === 4) return VIDEO_UNSUPPORTED;
  return VIDEO_LOAD_FAILED;
}
