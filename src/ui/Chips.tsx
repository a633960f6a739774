/*
 * Draws a labelled row of choices, of which the one equal to the value is lit. The parent owns the
 * choice: a press only reports the option's value, and the chip lights once that value comes back
 * as a prop.
 */
import React, { useId } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { choiceState } from './a11y';
import { FieldLabel } from './controls';
import { C } from './palette';
import { s } from './styles';

export type ChipOption<V> = { readonly value: V; readonly label: string };

export function Chips<V extends string | number>({
  label,
  options,
  value,
  onChange,
}: {
  label?: string;
  /**
   * Values must differ even as strings, since they serve as React keys: 1 and "1" would clash.
   */
  options: readonly ChipOption<V>[];
  /**
   * Null, undefined or a value absent from the options lights no chip.
   */
  value?: V | null;
  onChange?: (value: V) => void;
}) {
  // Ties the group to its label for screen readers; without a label the group names no id.
  const labelId = useId();
  return (
    <View>
      <FieldLabel id={labelId} text={label} />
      <View style={s.chips} role="group" aria-labelledby={label ? labelId : undefined}>
        {options.map((option) => {
          const on = option.value === value;
          return (
            <Pressable
              key={String(option.value)}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              {...choiceState(on)}
              onPress={() => onChange?.(option.value)}
              style={[s.chip, styles.chip, on && s.chipOn]}
            >
              <Text style={[styles.chipText, on && styles.chipTextOn]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A long label (a city with a long name) wraps inside the chip rather than run off the screen.
  chip: { maxWidth: '100%' },
  chipText: { fontSize: 14, fontWeight: '600', color: C.text },
  chipTextOn: { color: '#fff' },
});
