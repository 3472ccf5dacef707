// The home's bar while the shop cannot be reached: the kept products show, with "Reintentar".
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText, colors, spacing } from '../theme';
import { Ionicons } from '../widgets/icons';

export function OfflineBar({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  return (
    <View style={styles.offlineBar} testID="home-offline-bar" accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Ionicons name="cloud-offline-outline" size={18} color={colors.white} />
      <AppText style={styles.offlineText}>Sin conexión: mostrando productos guardados</AppText>
      <Pressable
        onPress={onRetry}
        disabled={retrying}
        style={styles.offlineRetry}
        accessibilityRole="button"
        accessibilityState={{ disabled: retrying, busy: retrying }}
        testID="home-offline-retry"
      >
        {retrying ? (
          <ActivityIndicator size="small" color={colors.white} accessibilityLabel="Reintentando" />
        ) : (
          <AppText style={styles.offlineRetryText}>Reintentar</AppText>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Over the foot of the page, not in it: coming and going, it moves nothing.
  offlineBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingLeft: spacing.lg,
    backgroundColor: colors.greyDark,
    zIndex: 3,
  },
  offlineText: { flex: 1, color: colors.white, fontSize: 13, paddingVertical: spacing.sm },
  offlineRetry: { minWidth: 44, minHeight: 44, paddingHorizontal: spacing.lg, alignItems: 'center', justifyContent: 'center' },
  offlineRetryText: { color: colors.white, fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
});
