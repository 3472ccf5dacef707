import type { CSSProperties, SyntheticEvent } from 'react';

import type { NetworkImageFit } from './network_image.types';

const FILL: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' };

export interface BrowserImageProps {
  uri: string;
  alt: string | undefined;
  contentFit: NetworkImageFit;
  testID?: string;
  onLoad?: (event: SyntheticEvent<HTMLImageElement>) => void;
  onError?: () => void;
  /** Added to the fill of the box the picture is drawn in. */
  style?: CSSProperties;
}

/**
 * The browser's own image element filling its box, as the web picture adapters draw
 * it. Key it by address where it is used, so a new address never shows the old picture.
 */
export function BrowserImage({ uri, alt, contentFit, testID, onLoad, onError, style }: BrowserImageProps) {
  return (
    <img
      src={uri}
      alt={alt ?? ''}
      data-testid={testID}
      // A mouse swipe over a picture must move what holds it (a carousel, the viewer), not drag the image.
      draggable={false}
      decoding="async"
      onLoad={onLoad}
      onError={onError}
      style={{ ...FILL, objectFit: contentFit, ...style }}
    />
  );
}
