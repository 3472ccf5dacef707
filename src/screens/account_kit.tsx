// What the account screens share besides their drawing (which lives in src/widgets/):
// their state objects' base, a flag that tells whether the screen is still shown, and
// the plug-in's client.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { ChangeNotifier } from '../providers/change_notifier';
import { HttpClient } from '../services/http_client';

/** False once the screen is closed, so late answers are dropped. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** What a screen's state object needs of the session. */
export interface SessionView {
  readonly token: string | null;
  readonly userId: number | null;
  /** Settles once the stored session has been read. */
  readonly ready: Promise<void>;
}

/** How long an account screen waits for the shop, as the store client does: a shop that never answers must not leave a spinner for ever. */
export const ACCOUNT_REQUEST_TIMEOUT_MS = 30_000;

/** A client for the shop's plug-in routes; its body-less reads keep their headers on XMLHttpRequest transports. */
export function createPluginClient(timeoutMs: number = ACCOUNT_REQUEST_TIMEOUT_MS): HttpClient {
  return new HttpClient({ timeoutMs });
}

/** The JSON headers of a plug-in route, with the session token when there is one. */
export function pluginJsonHeaders(session: Pick<SessionView, 'token'>): Record<string, string> {
  const h: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  if (session.token != null) h.Authorization = `Bearer ${session.token}`;
  return h;
}

/** The transient state of one account screen: lives while the screen is shown, loads once on opening. */
export abstract class ScreenState extends ChangeNotifier {
  private _shown = false;
  private _started = false;

  /** False once the screen is closed: late answers are dropped. */
  get isShown(): boolean {
    return this._shown;
  }

  /** The screen is shown; the first opening starts the first load (its promise is returned). */
  open(): Promise<void> {
    this._shown = true;
    if (this._started) return Promise.resolve();
    this._started = true;
    return this.load();
  }

  close(): void {
    this._shown = false;
  }

  abstract load(): Promise<void>;

  /** Announces only while the screen is shown. */
  protected changed(): void {
    if (this._shown) this.notifyListeners();
  }
}

/** Creates the screen's state object once, re-renders on its changes and opens / closes it with the screen. */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
  useSyncExternalStore(subscribe, () => state.version);
  useEffect(() => {
    void state.open();
    return () => state.close();
  }, [state]);
  return state;
}
