import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ruleText } from '../money';
import type { CashSummary, EarningsSummary } from '../server';
import { AMOUNT_MOST_SCALE, FitAmount, Hero, heroText, money, Phrase, useTextScale, widthAt } from '../ui';
import { awaitsOffice, figuresText } from './deliveries';

type Props = {
  earnings: EarningsSummary;
  cash: CashSummary | undefined;
  /** The number still to do, or null while it is not known. */
  todo: number | null;
  currency: string;
  onPress: () => void;
};

// The day's gain keeps at least this room, and the room it needs at this size.
const GAIN_ROOM = 140;
const GAIN_LEAST = 22;

/** The driver's money at a glance; the dashboard tells the rest. */
export function EarningsCard({ earnings: e, cash, todo, currency, onPress }: Props) {
  const rule = ruleText(e.rule, currency);
  const gain = money(e.today?.earned, currency);
  // The gain is drawn larger on a phone set to large text, and asks for that room.
  const scale = useTextScale(AMOUNT_MOST_SCALE);
  const waits = awaitsOffice(e) ? 'Une demande ou un paiement attend la confirmation du bureau' : null;
  // Said whole by a screen reader, each figure after its label, as the card shows them.
  const spoken = figuresText(
    [
      ['Gagné aujourd’hui', money(e.today?.earned, currency)],
      ['À retirer', money(e.available, currency)],
      ['Livrées', String(e.today?.deliveries ?? 0)],
      ['À faire', todo === null ? '…' : String(todo)],
      ['Gain semaine', money(e.week?.earned, currency)],
      ['Gain mois', money(e.month?.earned, currency)],
      cash ? ['À verser au bureau', money(cash.balance, currency)] : null,
    ],
    [`Rémunération : ${rule}`, waits, 'Détails dans Accueil'],
  );
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={spoken} onPress={onPress}>
      <Hero style={styles.hero}>
        <View style={styles.top}>
          {/* The day's gain asks for the room it needs in large type: where the sum to withdraw
              leaves less, that sum goes under it, rather than the gain shrinking below it. */}
          <View style={[styles.grow, { flexBasis: Math.max(GAIN_ROOM, widthAt(gain, GAIN_LEAST, scale)) }]}>
            <Text style={heroText.label}>Gagné aujourd’hui</Text>
            <FitAmount text={gain} size={36} style={heroText.value} />
          </View>
          <View style={styles.right}>
            <Text style={heroText.label}>À retirer</Text>
            <Text style={styles.available}>{money(e.available, currency)}</Text>
          </View>
        </View>
        <Band
          figures={[
            [String(e.today?.deliveries ?? 0), 'Livrées'],
            [todo === null ? '…' : String(todo), 'À faire'],
            [money(e.week?.earned, currency), 'Gain semaine'],
            [money(e.month?.earned, currency), 'Gain mois'],
          ]}
        />
        {cash ? (
          <View style={styles.owed}>
            {/* The label takes a second line rather than push the sum out of the card. */}
            <Text style={[heroText.label, styles.owedLabel]}>À verser au bureau</Text>
            <Text style={styles.owedValue}>{money(cash.balance, currency)}</Text>
          </View>
        ) : null}
        <Phrase style={styles.rule}>{`Rémunération : ${rule}  ›  Détails dans Accueil`}</Phrase>
        {waits ? <Text style={styles.warning}>{waits}</Text> : null}
      </Hero>
    </Pressable>
  );
}

/**
 * Four figures, each above its label. The values stand on one line and the labels hang from
 * another, so that a label that takes two lines on a narrow phone ("Gain semaine" at 360
 * points) moves no figure out of line.
 */
function Band({ figures }: { figures: readonly (readonly [value: string, label: string])[] }) {
  return (
    <View style={styles.band}>
      <View style={styles.bandRow}>
        {figures.map(([value, label]) => (
          <View key={label} style={[styles.cell, styles.valueCell]}>
            {/* Large sums take a second line before the currency, and shrink rather than split their
                digits. Small figures: they grow with the phone's text size as their labels do. */}
            <FitAmount text={value} size={13} lines={2} most={0} style={styles.figureValue} />
          </View>
        ))}
      </View>
      <View style={styles.bandRow}>
        {figures.map(([, label]) => (
          <View key={label} style={styles.cell}>
            <Text style={styles.figureLabel} numberOfLines={2}>
              {label}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hero: { gap: 14 },
  // A large sum to withdraw goes under the day's gain rather than shrink it out of sight.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 12 },
  grow: { flexGrow: 1, flexShrink: 1 },
  right: { alignItems: 'flex-end', marginLeft: 'auto' },
  available: { color: '#fff', fontSize: 18, fontWeight: '800', marginTop: 4 },
  band: {
    gap: 2,
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 6,
  },
  bandRow: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', paddingHorizontal: 2 },
  valueCell: { justifyContent: 'flex-end' },
  figureValue: { color: '#fff', fontSize: 13, fontWeight: '800', textAlign: 'center' },
  figureLabel: { color: '#9fc3bc', fontSize: 11, fontWeight: '600', textAlign: 'center' },
  owed: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.18)',
    borderRadius: 12,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  owedLabel: { flexShrink: 1 },
  // The browser shrinks any text in a row: the sum keeps its width there too.
  owedValue: { color: '#fff', fontSize: 16, fontWeight: '800', flexShrink: 0 },
  rule: { color: '#9fc3bc', fontSize: 13 },
  warning: { color: '#fef3c7', fontSize: 13, fontWeight: '700' },
});
