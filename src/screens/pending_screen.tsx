import { StyleSheet, View } from 'react-native';

import { AppText, colors, spacing } from '../theme';

// Routes whose screens are not built yet open this, so a link never leads nowhere.
export default function PendingScreen() {
  return (
    <View style={styles.root}>
      <AppText style={styles.text}>Esta sección todavía no está disponible.</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: colors.background },
  text: { fontSize: 16, color: colors.textMuted, textAlign: 'center' },
});
