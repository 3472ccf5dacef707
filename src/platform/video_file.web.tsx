import { View } from 'react-native';

import { devLog } from './dev_log';
import { videoErrorText, type VideoFileViewProps } from './video_file.types';

/**
 * A video file in the browser's own player with its controls, scaled to fit. It loads
 * only its first details until the shopper plays it.
 */
export function VideoFileView({ url, onStatusChange, style, testID }: VideoFileViewProps) {
  const ready = () => onStatusChange({ state: 'ready' });
  return (
    <View style={style}>
      <video
        key={url}
        src={url}
        controls
        playsInline
        preload="metadata"
        data-testid={testID}
        // With only its details loaded the player can already be started.
        onLoadedMetadata={ready}
        onCanPlay={ready}
        onPlaying={ready}
        onWaiting={() => onStatusChange({ state: 'loading' })}
        onError={(event) => {
          const error = event.currentTarget.error;
          devLog('Video no reproducible: ', error?.message || String(error?.code ?? ''));
          onStatusChange({ state: 'error', message: videoErrorText(error?.code) });
        }}
        style={{ width: '100%', height: '100%', objectFit: 'contain', backgroundColor: 'black' }}
      />
    </View>
  );
}
