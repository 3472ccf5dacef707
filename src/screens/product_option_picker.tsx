// One variation attribute of the product page as a row of option chips, each marked when it leads nowhere.
import { Pressable, StyleSheet, View } from 'react-native';

import { jsonText, type JsonObject } from '../models/json';
import { shopText } from '../models/shop_text';
import { AppText, colors, radii, spacing } from '../theme';
import { useChoiceGroup } from '../widgets/choice_group';
import { ORANGE_TEXT } from './product_description_body';
import { _normAttrName, type OptionStanding } from './variation_matching';

export function OptionPicker({
  attribute,
  selected,
  onChange,
  standing,
}: {
  attribute: JsonObject;
  selected: ReadonlyMap<string, string | null>;
  onChange: (name: string, option: string) => void;
  /** How each option stands with the other picks: marked before it is tapped when it leads nowhere. */
  standing: (name: string, option: string) => OptionStanding;
}) {
  // The raw name and options stay the picks' keys and values (the variations carry them raw); only the shown text is decoded.
  const rawName = attribute.name == null ? 'Opción' : jsonText(attribute.name);
  const label = shopText(rawName);
  const key = _normAttrName(rawName);
  const choice = selected.get(key) ?? null;
  const options = Array.isArray(attribute.options) ? attribute.options.map((o) => (o == null ? '' : jsonText(o))) : [];
  const choose = (i: number) => onChange(key, options[i]);
  const { groupProps, itemProps } = useChoiceGroup(options.length, choice == null ? -1 : options.indexOf(choice), choose);
  return (
    <View style={styles.picker} accessibilityRole="radiogroup" accessibilityLabel={label} testID={`option-picker-${key}`} {...groupProps}>
      <AppText style={styles.pickerLabel}>{label}</AppText>
      {choice == null ? <AppText style={styles.pickerHint}>{`Elige ${label}`}</AppText> : null}
      <View style={styles.optionRow}>
        {options.map((option, i) => {
          const active = option === choice;
          const stands = standing(key, option);
          const shown = shopText(option);
          const note = stands === 'soldOut' ? 'agotado' : stands === 'none' ? 'no disponible con lo elegido' : null;
          return (
            <Pressable
              key={`${i}-${option}`}
              {...itemProps(i)}
              onPress={() => onChange(key, option)}
              style={[styles.option, active && styles.optionActive, note != null && !active && styles.optionUnavailable]}
              accessibilityRole="radio"
              accessibilityLabel={note != null ? `${shown}, ${note}` : undefined}
              accessibilityState={{ checked: active }}
              aria-checked={active}
              testID={`option-${key}-${i}`}
            >
              <AppText style={[styles.optionText, active && styles.optionTextActive, note != null && styles.optionTextUnavailable]}>{shown}</AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { gap: 6 },
  pickerLabel: { fontSize: 15, fontWeight: '700', color: colors.text },
  pickerHint: { fontSize: 13, color: colors.textMuted },
  optionRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  // At least 44 points tall, on the web build too.
  option: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.greyLight,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    backgroundColor: colors.surface,
  },
  // Leads to no variation that can be bought: dashed and struck, still readable.
  optionUnavailable: { borderStyle: 'dashed', borderColor: colors.grey, backgroundColor: colors.background },
  optionTextUnavailable: { textDecorationLine: 'line-through', color: colors.textMuted },
  optionActive: { borderColor: ORANGE_TEXT, backgroundColor: colors.brandLight },
  optionText: { fontSize: 14, color: colors.text },
  optionTextActive: { color: ORANGE_TEXT, fontWeight: '700' },
});
