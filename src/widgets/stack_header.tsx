import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Pressable, StyleSheet } from 'react-native';

import { AppText, colors, theme } from '../theme';
import { Ionicons } from './icons';

export const BACK_LABEL = 'Atrás';

/** A pushed page's title: the navigation library's own title would follow the raw device text scale. */
export function StackHeaderTitle({ children, tintColor }: { children: string; tintColor?: string }) {
  return (
    <AppText accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: tintColor ?? theme.appBar.foreground }]}>
      {children}
    </AppText>
  );
}

/**
 * The back arrow of pushed pages, announced in Spanish; the library's own one reads
 * the previous page's title followed by "back".
 */
export function StackBackButton({ tintColor, canGoBack }: { tintColor?: string; canGoBack?: boolean }) {
  const navigation = useNavigation();
  if (!canGoBack) return null;
  return (
    <Pressable
      onPress={() => navigation.goBack()}
      accessibilityRole="button"
      accessibilityLabel={BACK_LABEL}
      hitSlop={8}
      style={styles.back}
      testID="header-back"
    >
      <Ionicons name="arrow-back" size={24} color={tintColor ?? theme.appBar.foreground} />
    </Pressable>
  );
}

/** The title bar of every pushed page: brand colour, white centred bold title. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: theme.appBar.background },
  headerTintColor: theme.appBar.foreground,
  headerTitleAlign: 'center',
  headerTitleStyle: { fontWeight: theme.appBar.titleWeight, fontSize: theme.appBar.titleSize },
  // Rendered as elements: the library calls these as functions inside its own render.
  headerTitle: (props) => <StackHeaderTitle {...props} />,
  headerLeft: (props) => <StackBackButton {...props} />,
  // The label a page's own back button is handed, instead of the previous page's title.
  headerBackTitle: BACK_LABEL,
  headerShadowVisible: false,
  contentStyle: { backgroundColor: colors.background },
};

const styles = StyleSheet.create({
  title: { fontSize: theme.appBar.titleSize, fontWeight: theme.appBar.titleWeight },
  back: { padding: theme.spacing.sm },
});
