import { StyleSheet, View } from 'react-native';

import type { JsonObject } from '../models/json';
import { orderItemLines, orderTotal } from '../screens/orders_rules';
import { AppText, colors } from '../theme';

// The part of an order card that lists what was bought and what it cost; the
// tracking screen draws the same part for the order it found.
export function OrderItemsAndTotal({ order, totalTestID }: { order: JsonObject; totalTestID: string }) {
  const lines = orderItemLines(order);
  return (
    <>
      {lines ? (
        <View style={styles.items}>
          <AppText style={styles.itemsHeader}>{lines.header}</AppText>
          {lines.items.map((text, i) => (
            <AppText key={i} style={styles.item} numberOfLines={1}>
              {text}
            </AppText>
          ))}
          {lines.more != null ? <AppText style={styles.more}>{lines.more}</AppText> : null}
        </View>
      ) : null}
      <View style={styles.divider} />
      <View style={styles.totalRow}>
        <AppText style={styles.totalLabel}>Total:</AppText>
        <AppText style={styles.totalValue} testID={totalTestID}>
          {orderTotal(order)}
        </AppText>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  items: { gap: 2 },
  itemsHeader: { fontSize: 13, fontWeight: '600' },
  item: { fontSize: 13, color: colors.text },
  more: { fontSize: 13, color: colors.textMuted },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.greyLight },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLabel: { fontSize: 15, fontWeight: '600' },
  totalValue: { fontSize: 16, fontWeight: '800', color: colors.brandText },
});
