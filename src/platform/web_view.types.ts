import type { StyleProp, ViewStyle } from 'react-native';

/** The app's answer to a navigation that the page is about to make. */
export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  /** The absolute address the page wants to open. */
  url: string;
  /** False for a navigation inside a frame of the page. */
  isMainFrame: boolean;
}

/** A load that failed below HTTP: no connection, a refused or unreadable page, a broken resource. */
export interface WebResourceError {
  url?: string;
  description: string;
  errorCode?: number;
  isForMainFrame: boolean;
}

/** The server answered a page with an error status (4xx, 5xx). */
export interface WebHttpError {
  url: string;
  statusCode: number;
  description: string;
  isForMainFrame: boolean;
}

export interface WebViewController {
  /** Opens the address; the same address as the page shown reloads it. */
  load(url: string): void;
  reload(): void;
  /** Runs the script in the page; resolves once it was handed over, rejects when there is no page to run it in. */
  runScript(js: string): Promise<void>;
  /**
   * Runs the script in the page and resolves with its value (the completion value of the
   * script, awaited when it is a promise), passed through JSON: undefined comes back as null.
   * Rejects when the script throws, the value cannot be written as JSON, or no answer comes.
   */
  runScriptWithResult(js: string): Promise<unknown>;
  /** The address of the page shown, null before the first page. */
  currentUrl(): string | null;
}

/**
 * JavaScript and DOM storage are always on: every page the app shows needs them.
 * `initialUrl` is read once, when the view is created; later pages go through `load`.
 */
export interface EmbeddedWebViewProps {
  initialUrl: string;
  onControllerReady?(controller: WebViewController): void;
  /** Asked before each navigation the page makes (not for `load` and `reload`); without it every navigation goes ahead. */
  onNavigationRequest?(request: NavigationRequest): NavigationDecision;
  onPageStarted?(url: string): void;
  /** Also called after a page that failed to load, before its error. */
  onPageFinished?(url: string): void;
  onResourceError?(error: WebResourceError): void;
  /** Error statuses of the main page only. */
  onHttpError?(error: WebHttpError): void;
  /** Replaces the web view's own user agent. */
  userAgent?: string;
  backgroundColor?: string;
  /** Pinch zoom; on by default. */
  zoomEnabled?: boolean;
  /** Lets media play without a tap on it; off by default. */
  autoplayMedia?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
