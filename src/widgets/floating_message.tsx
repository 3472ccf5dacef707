// A floating message bar above every screen. It lives at the root, so a message
// shown just before a screen is replaced (the checkout handing over to the orders
// list) stays on screen for its whole time.
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, colors, spacing } from '../theme';

export type FloatingTone = 'error' | 'warning' | 'info';

export interface FloatingMessage {
  id: number;
  text: string;
  tone: FloatingTone;
  durationMs: number;
}

let current: FloatingMessage | null = null;
let nextId = 0;
const listeners = new Set<() => void>();

function announce(): void {
  for (const listener of listeners) listener();
}

/** Shows `text` at the bottom of the screen, replacing any message shown. */
export function showFloatingMessage(text: string, { tone = 'info', durationMs = 4000 }: { tone?: FloatingTone; durationMs?: number } = {}): void {
  nextId += 1;
  current = { id: nextId, text, tone, durationMs };
  announce();
}

export function dismissFloatingMessage(id?: number): void {
  if (current == null || (id != null && current.id !== id)) return;
  current = null;
  announce();
}

export function currentFloatingMessage(): FloatingMessage | null {
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const BACKGROUND: Record<FloatingTone, string> = {
  // A darker red than the theme's, so white text on it stays readable.
  error: colors.redDeep,
  warning: colors.brandDeep,
  info: colors.snackbar,
};

/** Draws the current message; put it once near the root, after the screens. */
export function FloatingMessageHost() {
  const message = useSyncExternalStore(subscribe, currentFloatingMessage, currentFloatingMessage);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!message) return undefined;
    const timer = setTimeout(() => dismissFloatingMessage(message.id), message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  return (
    <View style={[styles.host, { bottom: insets.bottom + 72 }]} pointerEvents="box-none">
      <Pressable
        onPress={() => dismissFloatingMessage(message.id)}
        style={[styles.bar, { backgroundColor: BACKGROUND[message.tone] }]}
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        accessibilityHint="Toca para cerrar"
        testID={`floating-message-${message.tone}`}
      >
        <AppText style={styles.text} selectable={false}>
          {message.text}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: spacing.md, right: spacing.md, zIndex: 100 },
  bar: {
    minHeight: 48,
    borderRadius: 10,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    justifyContent: 'center',
    boxShadow: '0px 3px 10px rgba(0, 0, 0, 0.25)',
  },
  text: { color: colors.white, fontSize: 14, lineHeight: 20, fontWeight: '600' },
});
