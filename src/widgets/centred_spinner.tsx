import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/** A screen's whole body while it loads: one spinner, named for screen readers. */
export function CentredSpinner({ label, color = colors.brand }: { label: string; color?: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={color} accessibilityLabel={label} testID="loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
