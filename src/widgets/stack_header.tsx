import { useNavigation } from '@react-navigation/native';
import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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

/**
 * The title bar of a pushed page as one banner landmark (the library's own header leaves
 * its title and buttons outside any landmark): back button, centred title, the page's own
 * buttons on the right.
 */
export function StackHeader({ options, back, route }: NativeStackHeaderProps) {
  const insets = useSafeAreaInsets();
  const tintColor = theme.appBar.foreground;
  const title = typeof options.title === 'string' ? options.title : route.name;
  const left = options.headerLeft ? options.headerLeft({ tintColor, canGoBack: back != null }) : <StackBackButton tintColor={tintColor} canGoBack={back != null} />;
  const right = options.headerRight ? options.headerRight({ tintColor, canGoBack: back != null }) : null;
  return (
    <View role="banner" style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={styles.centre} pointerEvents="none">
          <StackHeaderTitle tintColor={tintColor}>{title}</StackHeaderTitle>
        </View>
        <View style={styles.side}>{left}</View>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
}

/** The title bar of every pushed page: brand colour, white centred bold title. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  header: (props) => <StackHeader {...props} />,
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
  bar: { backgroundColor: theme.appBar.background },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: theme.spacing.xs },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 64 },
  side: { minWidth: 48, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
});
