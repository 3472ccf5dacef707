/*
 * Shows the page whose address arrives in the route's params in a web view filling the screen.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../navigation';
import { EmbeddedWebView } from '../platform/web_view';
import { colors } from '../theme';

/** A page of the shop's site, shown as it is (the privacy policy). */
export function WebViewPolicyScreen() {
  // Destructuring throws if the route was opened without params, so code navigating to
  // `PolicyPage` has to pass `url`.
  const { url } = useRoute<RouteProp<RootStackParamList, 'PolicyPage'>>().params;
  return (
    <View style={styles.root} testID="policy-screen">
      <EmbeddedWebView initialUrl={url} testID="policy-webview" />
    </View>
  );
}

export default WebViewPolicyScreen;

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.white } });
