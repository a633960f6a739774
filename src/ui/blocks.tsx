import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { subheading } from './a11y';
import { FitAmount } from './FitAmount';
import { Icon, type IconName } from './Icon';
import { numberText } from './money';
import { opener } from './opener';
import { ShrinkText } from './ShrinkText';
import { useFirstFocus } from './useFirstFocus';
import { s } from './styles';
import { C, statusLook, TONES, type Tone } from './vocabulary';

type Children = { children?: React.ReactNode };

/** A card; pressable with `onPress`, and `opens` names what it opens (see `opener`). */
export function Card({
  children,
  onPress,
  opens,
  style,
  label,
}: Children & { onPress?: () => void; opens?: string; style?: StyleProp<ViewStyle>; label?: string }) {
  // A card that does nothing itself but holds buttons is named as a group, so that a screen
  // reader says which card a "Confirmer" or "Refuser" belongs to.
  if (!onPress)
    return (
      <View style={[s.card, style]} role={label ? 'group' : undefined} aria-label={label}>
        {children}
      </View>
    );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(opens ? opener(opens) : {})}
      onPress={onPress}
      style={({ pressed }) => [s.card, pressed && styles.pressed, style]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The card of a form or a picker that opens below the button that opened it: opened by a key in
 * the browser, its first field or choice takes the focus (`useFirstFocus`).
 */
export function OpenedCard({ children, style }: Children & { style?: StyleProp<ViewStyle> }) {
  const frame = useFirstFocus(true);
  return (
    <View ref={frame} style={[s.card, style]}>
      {children}
    </View>
  );
}

/** The pill of an order status. */
export function Badge({ status }: { status?: string | null }) {
  if (!status) return null;
  const look = statusLook(status);
  return (
    <View style={[s.badge, { backgroundColor: look.bg }]}>
      <Text style={[styles.badgeText, { color: look.fg }]}>{look.label}</Text>
    </View>
  );
}

/** A spinner while data comes, or the reason it did not. */
export function Loading({ error }: { error?: string | null }) {
  return (
    <View style={styles.loading}>
      {error ? <Text style={s.empty}>{error}</Text> : <ActivityIndicator color={C.accent} size="large" />}
    </View>
  );
}

export function IconBadge({ name, tone = 'teal', size = 40 }: { name: IconName; tone?: Tone; size?: number }) {
  const colours = TONES[tone] ?? TONES.teal;
  return (
    <View
      style={[
        styles.iconBadge,
        { width: size, height: size, borderRadius: Math.round(size * 0.3), backgroundColor: colours.bg },
      ]}
    >
      <Icon name={name} size={Math.round(size * 0.52)} color={colours.fg} />
    </View>
  );
}

export function Section({
  icon,
  title,
  count,
  action,
  onAction,
}: {
  icon?: IconName;
  title?: string;
  count?: number;
  action?: string;
  onAction?: () => void;
}) {
  return (
    <View style={[s.row, styles.section]}>
      <View style={styles.sectionHead}>
        {icon ? <Icon name={icon} size={14} color={C.muted} /> : null}
        {/* The count is said with the title ("À traiter : 3"), not as a bare number after it. */}
        <Text style={s.section} {...subheading} accessibilityLabel={count != null && count > 0 && title ? `${title} : ${count}` : undefined}>
          {title}
        </Text>
        {count != null && count > 0 ? (
          <View style={styles.count} aria-hidden>
            <Text style={styles.countText}>{count}</Text>
          </View>
        ) : null}
      </View>
      {action ? (
        <Pressable accessibilityRole="button" accessibilityLabel={action} onPress={onAction} style={s.tap}>
          <Text style={styles.action}>{action}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A figure tile; two stand in a row. */
export function Kpi({
  icon,
  label,
  value,
  tone = 'teal',
  onPress,
  style,
}: {
  icon?: IconName;
  label?: string;
  value?: string | number;
  tone?: Tone;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const body = (
    <>
      {icon ? <IconBadge name={icon} tone={tone} size={38} /> : null}
      {/* The browser ignores a text's own shrinking: the tile works the size out from its width. */}
      <FitAmount text={typeof value === 'number' ? numberText(value) : (value ?? '')} size={22} style={styles.kpiValue} />
      {/* One line, written smaller rather than cut in a small phone's half ("Espèces encaissées"). */}
      <ShrinkText text={label ?? ''} size={14} least={11} style={s.muted} />
    </>
  );
  if (!onPress) return <View style={[s.card, styles.kpi, style]}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [s.card, styles.kpi, pressed && styles.pressed, style]}
    >
      {body}
    </Pressable>
  );
}

export function ListRow({
  icon,
  tone = 'teal',
  title,
  subtitle,
  right,
  onPress,
  opens,
}: {
  opens?: string;
  icon?: IconName;
  tone?: Tone;
  title?: React.ReactNode;
  subtitle?: React.ReactNode;
  right?: React.ReactNode;
  onPress?: () => void;
}) {
  const body = (
    <>
      {icon ? <IconBadge name={icon} tone={tone} size={38} /> : null}
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={2}>
          {title}
        </Text>
        {subtitle !== undefined && subtitle !== null && subtitle !== '' ? (
          // Two lines: on a phone one cut a shop's figures short ("0 com…").
          <Text style={s.muted} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right}
      {onPress ? <Icon name="chevron-forward" size={18} color={C.muted} /> : null}
    </>
  );
  if (!onPress) return <View style={[s.card, styles.listRow]}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      {...(opens ? opener(opens) : {})}
      onPress={onPress}
      style={({ pressed }) => [s.card, styles.listRow, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

/** The dark header card of a screen. */
export function Hero({ children, style }: Children & { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.hero, style]}>
      <View pointerEvents="none" style={[styles.circle, styles.circleBig]} />
      <View pointerEvents="none" style={[styles.circle, styles.circleSmall]} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  iconBadge: { alignItems: 'center', justifyContent: 'center' },
  section: { marginTop: 8, marginBottom: 2 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  count: { minWidth: 20, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 999, backgroundColor: C.accent },
  countText: { color: '#fff', fontSize: 11, fontWeight: '700', textAlign: 'center' },
  action: { color: C.accent, fontSize: 14, fontWeight: '700' },
  kpi: { width: '48.4%', gap: 8 },
  kpiValue: { fontSize: 22, fontWeight: '800', color: C.text },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 15, fontWeight: '600', color: C.text },
  hero: { backgroundColor: C.dark, borderRadius: 24, padding: 20, overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: 999, backgroundColor: 'rgba(255,255,255,0.06)' },
  circleBig: { width: 180, height: 180, top: -70, right: -50 },
  circleSmall: { width: 100, height: 100, top: -20, right: 60 },
});
