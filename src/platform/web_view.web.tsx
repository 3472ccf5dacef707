import { createElement, useLayoutEffect, useRef, type ReactElement } from 'react';
import { View } from 'react-native';

import type { EmbeddedWebViewProps } from './web_view.types';
import { FrameDriver } from './web_view_frame';

export type { EmbeddedWebViewProps, WebViewController } from './web_view.types';

/**
 * The embedded web view in a browser: a same-origin <iframe> driven through its
 * contentWindow. It works only for pages of the app's own origin (the local shop serves
 * the app under /app/ next to its pages); a page of another origin is shown but cannot
 * be scripted or watched and is reported as a failed main-frame load.
 * The browser keeps its own user agent and zoom: `userAgent` and `zoomEnabled` do nothing here.
 */
export function EmbeddedWebView(props: EmbeddedWebViewProps): ReactElement {
  const { backgroundColor, autoplayMedia = false, style, testID } = props;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const propsRef = useRef(props);

  useLayoutEffect(() => {
    propsRef.current = props;
  });

  // Layout effects: the driver is gone before the frame leaves the page, so the frame's
  // own unloading never reaches a screen that is closing. It takes the frame out itself and
  // with it the frame's steps in the browser's history, which the app's navigation does not know.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    const driver = new FrameDriver(frame, () => propsRef.current);
    propsRef.current.onControllerReady?.(driver);
    driver.load(propsRef.current.initialUrl);
    return () => driver.release();
  }, []);

  return (
    <View testID={testID} style={[{ flex: 1, overflow: 'hidden' }, backgroundColor ? { backgroundColor } : null, style]}>
      {createElement('iframe', {
        ref: frameRef,
        title: 'Contenido web',
        allow: autoplayMedia ? 'autoplay; fullscreen; payment' : 'fullscreen; payment',
        style: { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: backgroundColor ?? 'transparent' },
      })}
    </View>
  );
}
