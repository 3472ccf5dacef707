// Pieces the account screens share: icon buttons in the title bar, the centred
// spinner, and a flag that tells whether the screen is still shown.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { ChangeNotifier } from '../providers/change_notifier';
import { HttpClient } from '../services/http_client';
import { colors, theme } from '../theme';
import { MaterialIcons } from '../widgets/icons';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface HeaderAction {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/** Puts the actions at the right of the screen's title bar. */
export function useHeaderActions(actions: HeaderAction[]): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.actions}>
          {actions.map((a) => (
            <Pressable
              key={a.label}
              onPress={a.onPress}
              disabled={a.disabled}
              hitSlop={6}
              style={[styles.action, a.disabled && styles.disabled]}
              accessibilityRole="button"
              accessibilityLabel={a.label}
              accessibilityState={{ disabled: a.disabled === true }}
              testID={a.testID}
            >
              <MaterialIcons name={a.icon} size={24} color={theme.appBar.foreground} />
            </Pressable>
          ))}
        </View>
      ),
    });
  }, [navigation, actions]);
}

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

export function CentredSpinner({ label, color = colors.brand }: { label: string; color?: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={color} accessibilityLabel={label} testID="loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

/** What a screen's state object needs of the session. */
export interface SessionView {
  readonly token: string | null;
  readonly userId: number | null;
  /** Settles once the stored session has been read. */
  readonly ready: Promise<void>;
}

/** How long an account screen waits for the shop, as the store client does: a shop that never answers must not leave a spinner for ever. */
export const ACCOUNT_REQUEST_TIMEOUT_MS = 30_000;

/** A client for the shop's plug-in routes (the app's one HTTP client, with the account screens' time). */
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
