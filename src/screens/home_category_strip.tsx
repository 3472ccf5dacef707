// The home's strip of category tiles: one Tab stop, arrows along it, the chosen one filled.
import { memo, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { focusView } from '../platform/focus';
import { TweenView } from '../platform/tween_view';
import type { CategorySummary } from '../services/api_service';
import { AppText, colors, spacing } from '../theme';
import { Ionicons, MaterialIcons } from '../widgets/icons';
import { useChoiceGroup, type ChoiceItemProps } from '../widgets/choice_group';
import { _categoryDisplayName, _categoryKey, _getCategoryColor, _getCategoryIcon, type CategoryIcon } from './home_rules';

const LABEL_LAYOUT_WIDTH = 86;
const TILE_SELECTED = { backgroundColor: colors.brandDeep, borderColor: colors.brandDeep };
const ITEM_WIDTH = 78;
/** How long a chosen tile or the carousel's dot takes to change its look. */
const TWEEN_MS = 200;

export const CategoryStrip = memo(function CategoryStrip({
  categories,
  selectedCategory,
  onSelect,
  claimFocus,
}: {
  categories: readonly CategorySummary[];
  selectedCategory: string | null;
  onSelect: (key: string, selected: boolean) => void;
  /** True once for the chip just chosen, drawn anew: it takes the focus. */
  claimFocus: (key: string) => boolean;
}) {
  const keys = categories.map(_categoryKey);
  const group = useChoiceGroup(keys.length, selectedCategory == null ? -1 : keys.indexOf(selectedCategory), (i) =>
    onSelect(keys[i], keys[i] === selectedCategory),
  );
  if (categories.length === 0) return null;
  return (
    <ScrollView
      {...group.groupProps}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      accessibilityRole="radiogroup"
      accessibilityLabel="Categorías"
      testID="category-strip"
    >
      {categories.map((category, i) => {
        const key = _categoryKey(category);
        return (
          <CategoryItem
            key={`${key}:${i}`}
            categoryKey={key}
            name={_categoryDisplayName(category)}
            position={i}
            selected={selectedCategory === key}
            onSelect={onSelect}
            keyboard={group.itemProps(i)}
            claimFocus={claimFocus}
          />
        );
      })}
    </ScrollView>
  );
});

const CategoryItem = memo(function CategoryItem({
  categoryKey,
  name,
  position,
  selected,
  onSelect,
  keyboard,
  claimFocus,
}: {
  categoryKey: string;
  name: string;
  position: number;
  selected: boolean;
  onSelect: (key: string, selected: boolean) => void;
  /** Its place in the strip's keyboard group. */
  keyboard: ChoiceItemProps;
  claimFocus: (key: string) => boolean;
}) {
  const idle = useMemo(() => ({ backgroundColor: _getCategoryColor(position), borderColor: colors.white }), [position]);

  return (
    <Pressable
      {...keyboard}
      ref={(node: View | null) => {
        keyboard.ref(node);
        if (node && claimFocus(categoryKey)) focusView(node);
      }}
      onPress={() => onSelect(categoryKey, selected)}
      style={styles.categoryItem}
      // One category or none: a choice like a radio's, which (unlike a button) may say it is chosen.
      accessibilityRole="radio"
      accessibilityLabel={name}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      testID={`category-chip-${categoryKey}`}
    >
      <TweenView active={selected} idle={idle} activeStyle={TILE_SELECTED} durationMs={TWEEN_MS} style={styles.categoryTile}>
        <CategoryGlyph icon={_getCategoryIcon(name)} color={selected ? colors.white : colors.brand} />
      </TweenView>
      {/* Laid out 86 wide like the design, then scaled to the 78-point item. */}
      <View style={styles.categoryLabelBox}>
        <AppText
          style={[styles.categoryLabel, selected ? styles.categoryLabelSelected : styles.categoryLabelIdle]}
          numberOfLines={2}
          testID="category-label"
        >
          {name}
        </AppText>
      </View>
    </Pressable>
  );
});

function CategoryGlyph({ icon, color }: { icon: CategoryIcon; color: string }) {
  return icon.family === 'Ionicons' ? (
    <Ionicons name={icon.name} size={30} color={color} />
  ) : (
    <MaterialIcons name={icon.name} size={30} color={color} />
  );
}

const styles = StyleSheet.create({

  strip: { height: 118, flexGrow: 0, marginTop: spacing.lg },
  stripContent: { paddingHorizontal: 14, gap: 14, alignItems: 'flex-start' },
  categoryItem: { width: ITEM_WIDTH, alignItems: 'center' },
  categoryTile: {
    width: 66,
    height: 66,
    borderRadius: 22,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.08)',
  },
  categoryLabelBox: {
    width: LABEL_LAYOUT_WIDTH,
    marginTop: spacing.sm,
    transform: [{ scale: ITEM_WIDTH / LABEL_LAYOUT_WIDTH }],
  },
  categoryLabel: { fontSize: 12, textAlign: 'center', lineHeight: 15 },
  categoryLabelSelected: { color: colors.brandText, fontWeight: '700' },
  categoryLabelIdle: { color: colors.darkCard, fontWeight: '500' },
});
