import { forwardRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';

import { MEXICO_STATES, stateName } from '../models/mexico_states';
import { AppText, colors, radii, spacing } from '../theme';
import { MaterialIcons } from '../widgets/icons';

/**
 * "Estado": one of Mexico's 32 states, shown by name and kept as the two-letter code the
 * shop stores. A list to choose from, so the shop never gets a state it does not know.
 */
export const StatePicker = forwardRef<View, { value: string; error?: string; required?: boolean; onChange(code: string): void; testID: string }>(
  function StatePicker({ value, error, required = false, onChange, testID }, ref) {
    const [open, setOpen] = useState(false);
    const name = value === '' ? '' : stateName(value);
    const errorId = `${testID}-error`;
    return (
      <View style={styles.field}>
        <AppText style={styles.label} nativeID={`${testID}-label`}>
          {required ? 'Estado *' : 'Estado'}
        </AppText>
        <Pressable
          ref={ref}
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={`Estado: ${name === '' ? 'Elige tu estado' : name}`}
          aria-haspopup="dialog"
          aria-describedby={error != null ? errorId : undefined}
          style={[styles.input, error != null && styles.inputInvalid]}
          testID={testID}
        >
          {/* Wraps rather than cuts: a long name in a field half the row wide. */}
          <AppText style={[styles.value, name === '' && styles.placeholder]}>
            {name === '' ? 'Elige tu estado' : name}
          </AppText>
          <MaterialIcons name="arrow-drop-down" size={24} color={colors.textMuted} />
        </Pressable>
        {error != null ? (
          <AppText style={styles.error} nativeID={errorId} testID={errorId}>
            {error}
          </AppText>
        ) : null}
        <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)} aria-label="Elige tu estado">
          <Pressable style={styles.backdrop} onPress={() => setOpen(false)} accessibilityLabel="Cerrar" importantForAccessibility="no">
            {/* The dialog is named "Elige tu estado"; the states are its buttons. */}
            <View style={styles.sheet} testID={`${testID}-list`}>
              <AppText style={styles.sheetTitle} accessibilityRole="header">
                Elige tu estado
              </AppText>
              <FlatList
                data={MEXICO_STATES}
                keyExtractor={(s) => s.code}
                initialNumToRender={32}
                renderItem={({ item }) => (
                  <Pressable
                    onPress={() => {
                      onChange(item.code);
                      setOpen(false);
                    }}
                    accessibilityRole="button"
                    // A button has no "selected" state: the chosen one says so in its name.
                    accessibilityLabel={item.code === value ? `${item.name}, elegido` : item.name}
                    style={({ pressed }) => [styles.option, (pressed || item.code === value) && styles.optionChosen]}
                    testID={`${testID}-option-${item.code}`}
                  >
                    <AppText style={styles.optionText}>{item.name}</AppText>
                    {item.code === value ? <MaterialIcons name="check" size={20} color={colors.brandText} /> : null}
                  </Pressable>
                )}
              />
            </View>
          </Pressable>
        </Modal>
      </View>
    );
  },
);

/** The frame every checkout field shares, so the state picker reads as one of the form's fields. */
export const fieldStyles = StyleSheet.create({
  field: { flex: 1, gap: spacing.xs },
  label: { fontSize: 13, fontWeight: '600', color: colors.text },
  inputFrame: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surface,
  },
});

const styles = StyleSheet.create({
  field: fieldStyles.field,
  label: fieldStyles.label,
  input: {
    ...fieldStyles.inputFrame,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  inputInvalid: { borderColor: colors.redDeep },
  value: { flex: 1, fontSize: 15, color: colors.text, paddingVertical: spacing.xs },
  placeholder: { color: colors.textMuted },
  error: { fontSize: 12, color: colors.redDeep },
  backdrop: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'center', padding: spacing.xl },
  sheet: { maxHeight: '80%', backgroundColor: colors.surface, borderRadius: radii.card, paddingVertical: spacing.md },
  sheetTitle: { fontSize: 17, fontWeight: '700', paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  option: { minHeight: 48, paddingHorizontal: spacing.lg, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  optionChosen: { backgroundColor: colors.brandLight },
  optionText: { fontSize: 15, color: colors.text },
});
