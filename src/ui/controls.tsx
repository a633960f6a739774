import React, { useId } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';

import { base as s } from './baseStyles';
import { offWhile } from './offWhile';
import { opener, step as stepOf } from './opener';
import { Icon, type IconName } from './Icon';
import { Phrase } from './Phrase';
import { C } from './palette';

export type ButtonKind = 'default' | 'primary' | 'success' | 'danger' | 'whatsapp';

export function Button({
  title,
  icon,
  onPress,
  kind = 'default',
  disabled = false,
  opens,
  step,
  working = false,
  style,
}: {
  title: string;
  icon?: IconName;
  onPress?: () => void;
  kind?: ButtonKind;
  disabled?: boolean;
  /** What the button opens in place of itself and its neighbours (see `opener`). */
  opens?: string;
  /** The sequence the button is a step of (see `step`). */
  step?: string;
  /** Its action is under way and may take long (a photo going up on a slow network): a spinner says so. */
  working?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const color = kind === 'default' ? C.text : '#fff';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      {...(step ? stepOf(step, opens) : opens ? opener(opens) : {})}
      {...offWhile(disabled, onPress)}
      aria-busy={working || undefined}
      style={({ pressed }) => [s.button, s[kind], (pressed || disabled) && styles.dim, style]}
    >
      {working ? <ActivityIndicator size="small" color={color} /> : icon ? <Icon name={icon} size={18} color={color} /> : null}
      <Phrase style={[s.buttonText, { color }]}>{title}</Phrase>
    </Pressable>
  );
}

/** A field's name above it, which screen readers take as the field's name through its id. */
export function FieldLabel({ id, text }: { id: string; text?: string }) {
  return text ? (
    <Text style={s.label} nativeID={id}>
      {text}
    </Text>
  ) : null;
}

export type InputProps = TextInputProps & { label?: string };

export function Input({ label, multiline, style, ...field }: InputProps) {
  // The label on screen is the field's name for screen readers too, bound by its id.
  const labelId = useId();
  return (
    <View>
      <FieldLabel id={labelId} text={label} />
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

const styles = StyleSheet.create({
  dim: { opacity: 0.55 },
  // A phone's text area grows with its lines; a browser's keeps its first height and hides
  // every line past the third, unless it is told to fit its content (up to about eight lines).
  multiline: { minHeight: 70, textAlignVertical: 'top', ...(Platform.OS === 'web' ? ({ fieldSizing: 'content', maxHeight: 200 } as TextStyle) : {}) },
});
