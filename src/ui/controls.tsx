import React, { useId } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

import { choiceState } from './a11y';
import { Icon, type IconName } from './Icon';
import { s } from './styles';
import { C } from './palette';

export type ButtonKind = 'default' | 'primary' | 'success' | 'danger' | 'whatsapp';

export function Button({
  title,
  icon,
  onPress,
  kind = 'default',
  disabled = false,
  style,
}: {
  title: string;
  icon?: IconName;
  onPress?: () => void;
  kind?: ButtonKind;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const color = kind === 'default' ? C.text : '#fff';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [s.button, s[kind], (pressed || disabled) && styles.dim, style]}
    >
      {icon ? <Icon name={icon} size={18} color={color} /> : null}
      <Text style={[s.buttonText, { color }]}>{title}</Text>
    </Pressable>
  );
}

export type InputProps = TextInputProps & { label?: string };

export function Input({ label, multiline, style, ...field }: InputProps) {
  // The label on screen is the field's name for screen readers too, bound by its id.
  const labelId = useId();
  return (
    <View>
      {label ? (
        <Text style={s.label} nativeID={labelId}>
          {label}
        </Text>
      ) : null}
      <TextInput
        accessibilityLabel={label}
        aria-labelledby={label ? labelId : undefined}
        placeholderTextColor={C.muted}
        multiline={multiline}
        style={[s.input, multiline && styles.multiline, style]}
        {...field}
      />
    </View>
  );
}

export type ChipOption<V> = { readonly value: V; readonly label: string };

export function Chips<V extends string | number>({
  label,
  options,
  value,
  onChange,
}: {
  label?: string;
  options: readonly ChipOption<V>[];
  value?: V | null;
  onChange?: (value: V) => void;
}) {
  const labelId = useId();
  return (
    <View>
      {label ? (
        <Text style={s.label} nativeID={labelId}>
          {label}
        </Text>
      ) : null}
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
              style={[s.chip, on && s.chipOn]}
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
  dim: { opacity: 0.55 },
  multiline: { minHeight: 70, textAlignVertical: 'top' },
  chipText: { fontSize: 14, fontWeight: '600', color: C.text },
  chipTextOn: { color: '#fff' },
});
