import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';

import { VIDEO_LOAD_FAILED, type VideoFileViewProps } from './video_file.types';

/** A video file in expo-video's player with its own controls, scaled to fit. */
export function VideoFileView({ url, onStatusChange, style, testID }: VideoFileViewProps) {
  // The hook releases the player when the view leaves, also while it is still preparing.
  const player = useVideoPlayer(url);
  const { status, error } = useEvent(player, 'statusChange', { status: player.status ?? 'loading' });
  const message = status === 'error' ? error?.message || VIDEO_LOAD_FAILED : null;

  useEffect(() => {
    onStatusChange(status === 'readyToPlay' ? { state: 'ready' } : message != null ? { state: 'error', message } : { state: 'loading' });
  }, [status, message, onStatusChange]);

  return <VideoView player={player} style={style} nativeControls contentFit="contain" testID={testID} />;
}
