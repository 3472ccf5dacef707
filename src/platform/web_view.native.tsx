import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { devLog } from './dev_log';
import type { EmbeddedWebViewProps, NavigationDecision, WebViewController } from './web_view.types';
import { ScriptResultBridge } from './web_view_bridge';

export type { EmbeddedWebViewProps, WebViewController } from './web_view.types';

// Every address reaches onShouldStartLoadWithRequest: with the library's default list,
// non-web links (whatsapp:, tel:, intent:) would be opened outside the app unasked.
const ALL_ORIGINS = ['*'];

/** The view's imperative side: lives as long as the view, outside React's rendering. */
class NativeWebViewSession implements WebViewController {
  private _currentUrl: string | null = null;
  private _sourceUrl: string;
  private readonly _bridge = new ScriptResultBridge((js) => this._requireView().injectJavaScript(js));

  constructor(
    private readonly _props: () => EmbeddedWebViewProps,
    private readonly _viewRef: () => WebView | null,
    private readonly _setSource: (uri: string) => void,
  ) {
    this._sourceUrl = _props().initialUrl;
  }

  private get _currentProps(): EmbeddedWebViewProps {
    return this._props();
  }

  private get _view(): WebView | null {
    return this._viewRef();
  }

  load(url: string): void {
    if (url === this._currentUrl) {
      // The native view ignores a source equal to the page it shows.
      this._view?.reload();
    } else if (url === this._sourceUrl) {
      // The page has moved on from the last source; an unchanged prop would not be sent again.
      this._view?.injectJavaScript(`window.location.href = ${JSON.stringify(url)};\ntrue;`);
    } else {
      this._sourceUrl = url;
      this._setSource(url);
    }
  }

  reload(): void {
    this._view?.reload();
  }

  async runScript(js: string): Promise<void> {
    this._requireView().injectJavaScript(`${js}\n;true;`);
  }

  runScriptWithResult(js: string): Promise<unknown> {
    return this._bridge.run(js);
  }

  currentUrl(): string | null {
    return this._currentUrl;
  }

  dispose(): void {
    this._bridge.dispose();
  }

  private _requireView(): WebView {
    if (!this._view) throw new Error('La vista web no está disponible');
    return this._view;
  }

  readonly onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const ask = this._currentProps.onNavigationRequest;
    if (!ask) return true;
    let decision: NavigationDecision;
    try {
      decision = ask({ url: request.url, isMainFrame: request.isTopFrame !== false });
    } catch (e) {
      // A rule that fails must not wave the navigation through.
      devLog('⚠️ Regla de navegación falló: ', e);
      decision = 'prevent';
    }
    return decision === 'navigate';
  };

  readonly onLoadStart = (event: WebViewNavigationEvent): void => {
    this._currentUrl = event.nativeEvent.url;
    this._currentProps.onPageStarted?.(event.nativeEvent.url);
  };

  readonly onLoadEnd = (event: WebViewNavigationEvent | WebViewErrorEvent): void => {
    this._currentUrl = event.nativeEvent.url;
    this._currentProps.onPageFinished?.(event.nativeEvent.url);
  };

  readonly onNavigationStateChange = (state: WebViewNavigation): void => {
    if (state.url) this._currentUrl = state.url;
  };

  readonly onError = (event: WebViewErrorEvent): void => {
    // Keeps the library's own (English) error panel away; the view shows its error page.
    event.preventDefault();
    const { url, description, code } = event.nativeEvent;
    this._currentProps.onResourceError?.({ url, description, errorCode: code, isForMainFrame: true });
  };

  readonly onLoadSubResourceError = (event: WebViewErrorEvent): void => {
    const { url, description, code } = event.nativeEvent;
    this._currentProps.onResourceError?.({ url, description, errorCode: code, isForMainFrame: false });
  };

  readonly onHttpError = (event: WebViewHttpErrorEvent): void => {
    const { url, statusCode, description } = event.nativeEvent;
    this._currentProps.onHttpError?.({ url, statusCode, description: description ?? '', isForMainFrame: true });
  };

  readonly onMessage = (event: WebViewMessageEvent): void => {
    this._bridge.handleMessage(event.nativeEvent.data);
  };
}

export function EmbeddedWebView(props: EmbeddedWebViewProps): ReactElement {
  const { userAgent, backgroundColor, zoomEnabled = true, autoplayMedia = false, style, testID } = props;
  const webViewRef = useRef<WebView>(null);
  const propsRef = useRef(props);
  const sessionRef = useRef<NativeWebViewSession | null>(null);
  const [source, setSource] = useState(() => ({ uri: props.initialUrl }));

  useLayoutEffect(() => {
    propsRef.current = props;
  });

  useEffect(() => {
    const session = new NativeWebViewSession(
      () => propsRef.current,
      () => webViewRef.current,
      (uri) => setSource({ uri }),
    );
    sessionRef.current = session;
    propsRef.current.onControllerReady?.(session);
    return () => {
      sessionRef.current = null;
      session.dispose();
    };
  }, []);

  const background = backgroundColor ? { backgroundColor } : null;

  return (
    <WebView
      ref={webViewRef}
      testID={testID}
      source={source}
      originWhitelist={ALL_ORIGINS}
      javaScriptEnabled
      domStorageEnabled
      userAgent={userAgent}
      // One window: links with target="_blank" and window.open stay here and pass the navigation rules.
      setSupportMultipleWindows={false}
      setBuiltInZoomControls={zoomEnabled}
      setDisplayZoomControls={false}
      mediaPlaybackRequiresUserAction={!autoplayMedia}
      allowsInlineMediaPlayback
      // The page keeps its own scrolling inside scrolling screens.
      nestedScrollEnabled
      style={background}
      containerStyle={[background, style]}
      onShouldStartLoadWithRequest={(r) => sessionRef.current?.onShouldStartLoadWithRequest(r) ?? false}
      onLoadStart={(e) => sessionRef.current?.onLoadStart(e)}
      onLoadEnd={(e) => sessionRef.current?.onLoadEnd(e)}
      onNavigationStateChange={(e) => sessionRef.current?.onNavigationStateChange(e)}
      onError={(e) => sessionRef.current?.onError(e)}
      onLoadSubResourceError={(e) => sessionRef.current?.onLoadSubResourceError(e)}
      onHttpError={(e) => sessionRef.current?.onHttpError(e)}
      onMessage={(e) => sessionRef.current?.onMessage(e)}
    />
  );
}
