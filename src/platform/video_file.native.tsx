import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';

import { devLog } from './dev_log';
import { VIDEO_LOAD_FAILED, type VideoFileViewProps } from './video_file.types';

/** A video file in expo-video's player with its own controls, scaled to fit. */
export function VideoFileView({ url, onStatusChange, style, testID }: VideoFileViewProps) {
  // The hook releases the player when the view leaves, also while it is still preparing.
  const player = useVideoPlayer(url);
  const { status, error } = useEvent(player, 'statusChange', { status: player.status ?? 'loading' });
  // The player's own reason is English: the shopper reads the app's sentence, the log the reason.
  const message = status === 'error' ? VIDEO_LOAD_FAILED : null;
  const reason = status === 'error' ? (error?.message ?? '') : '';

  useEffect(() => {
    if (reason !== '') devLog('Video no reproducible: ', reason);
  }, [reason]);

  useEffect(() => {
    onStatusChange(status === 'readyToPlay' ? { state: 'ready' } : message != null ? { state: 'error', message } : { state: 'loading' });
  }, [status, message, onStatusChange]);

  return <VideoView player={player} style={style} nativeControls contentFit="contain" testID={testID} />;
}
