import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { theme } from '../theme';
import { MaterialIcons } from './icons';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface HeaderAction {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/** Puts the actions at the right of the screen's title bar. */
export function useHeaderActions(actions: HeaderAction[]): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.actions}>
          {actions.map((a) => (
            <Pressable
              key={a.label}
              onPress={a.onPress}
              disabled={a.disabled}
              hitSlop={6}
              style={[styles.action, a.disabled && styles.disabled]}
              accessibilityRole="button"
              accessibilityLabel={a.label}
              accessibilityState={{ disabled: a.disabled === true }}
              testID={a.testID}
            >
              <MaterialIcons name={a.icon} size={24} color={theme.appBar.foreground} />
            </Pressable>
          ))}
        </View>
      ),
    });
  }, [navigation, actions]);
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
});
