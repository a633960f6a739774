import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { choiceState, offWhile } from './a11y';
import { DateField } from './Calendar';
import { Icon } from './Icon';
import { ShrinkText } from './ShrinkText';
import {
  ALL_PERIOD,
  bounds,
  PERIODS,
  periodLabel,
  rangeValid,
  type CalendarKind,
  type PeriodKind,
  type Range,
} from './period';
import { C } from './vocabulary';

/**
 * A segment's share of the bar: the longer names ("Semaine", "Période") take more of it than
 * "Jour" or "Mois", which have room to spare, so that six fit a 320-point phone.
 */
function segmentShare(label: string): number {
  return label.length + 3;
}

export type PeriodState = { mode: PeriodKind; range: Range; valid: boolean; node: React.ReactNode };

/** The period a screen shows figures for, and the control that changes it. */
export function usePeriod({ initial = 'day', allowAll = false }: { initial?: PeriodKind; allowAll?: boolean } = {}): PeriodState {
  const [mode, setMode] = useState<PeriodKind>(initial);
  const [offset, setOffset] = useState(0);
  const [custom, setCustom] = useState<Required<Range>>(() => bounds('month', 0));

  // Calendar kinds are computed at every display, so a screen left open past midnight moves on.
  const range: Range = mode === 'all' ? {} : mode === 'custom' ? custom : bounds(mode, offset);
  const valid = rangeValid(mode, range);
  const kinds = allowAll ? [ALL_PERIOD, ...PERIODS] : PERIODS;

  const node = (
    <View style={styles.box}>
      <View style={styles.bar}>
        {kinds.map((k) => {
          const on = k.value === mode;
          return (
            <Pressable
              key={k.value}
              accessibilityRole="button"
              accessibilityLabel={k.label}
              {...choiceState(on)}
              onPress={() => {
                setMode(k.value);
                setOffset(0);
              }}
              style={[styles.segment, { flexGrow: segmentShare(k.label) }, on && styles.segmentOn]}
            >
              {/* Six choices share a 320-point phone: "Semaine" is written smaller rather than cut. */}
              <ShrinkText text={k.label} size={13} least={10} style={[styles.segmentText, on && styles.segmentTextOn]} />
            </Pressable>
          );
        })}
      </View>
      {mode === 'custom' ? (
        <View style={styles.custom}>
          <View style={styles.half}>
            <DateField label="Du" value={custom.from} max={custom.to} onChange={(from) => setCustom((c) => ({ ...c, from }))} />
          </View>
          <View style={styles.half}>
            <DateField label="Au" value={custom.to} min={custom.from} onChange={(to) => setCustom((c) => ({ ...c, to }))} />
          </View>
        </View>
      ) : mode !== 'all' ? (
        <View style={styles.stepper}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Période précédente"
            onPress={() => setOffset((o) => o - 1)}
            style={styles.arrow}
          >
            <Icon name="chevron-back" size={22} color={C.accent} />
          </Pressable>
          {/* Told to screen readers when an arrow changes it: the arrow keeps the focus. */}
          <Text style={styles.label} accessibilityLiveRegion="polite">
            {periodLabel(mode as CalendarKind, range as Required<Range>)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Période suivante"
            {...offWhile(offset >= 0, () => setOffset((o) => Math.min(0, o + 1)))}
            style={[styles.arrow, offset >= 0 && styles.off]}
          >
            <Icon name="chevron-forward" size={22} color={C.accent} />
          </Pressable>
        </View>
      ) : null}
      {valid ? null : <Text style={styles.invalid}>Choisissez deux dates, la première avant la seconde.</Text>}
    </View>
  );

  return { mode, range, valid, node };
}

const styles = StyleSheet.create({
  box: { gap: 10 },
  bar: { flexDirection: 'row', backgroundColor: '#eef2f1', borderRadius: 12, padding: 3 },
  segment: { flexBasis: 0, flexShrink: 1, minWidth: 0, minHeight: 44, justifyContent: 'center', borderRadius: 10, alignItems: 'center', paddingHorizontal: 2 },
  segmentOn: { backgroundColor: C.card, shadowColor: '#000', shadowOpacity: 0.08, shadowRadius: 3, elevation: 1 },
  segmentText: { fontSize: 13, fontWeight: '600', color: C.muted, textAlign: 'center' },
  segmentTextOn: { color: C.accent },
  custom: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.25 },
  // Gives way to the arrows: on a phone a text in a row keeps its whole width unless it may shrink,
  // and at large text sizes "décembre 2026" pushed the forward arrow out of the screen.
  label: { fontSize: 16, fontWeight: '700', color: C.text, flexShrink: 1, textAlign: 'center' },
  invalid: { color: C.red, fontSize: 14 },
});
