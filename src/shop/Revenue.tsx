/*
 * Turns the chosen period into a server read and draws the figures only when `currentAnswer`
 * accepts the answer for that same period. Until then the amount is three dots and the lines that
 * depend on it stay out.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { C, Card, FitAmount, money, numberText, Phrase, read, s, useApp, useData, usePeriod } from '../ui';

import { currentAnswer, FINANCE_BARS_HEIGHT, financeBars, financePath, type FinanceAnswer } from './finance';

/**
 * The bars are hidden from screen readers on both platforms, one property for each. They hold no
 * state, so their index is enough as a key.
 */
function FinanceBars({ series }: { series: FinanceAnswer['series'] }) {
  const heights = financeBars(series);
  return (
    <View style={styles.bars} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {heights.map((h, i) => (
        <View key={i} style={styles.slot}>
          <View style={[styles.bar, { height: h }]} />
        </View>
      ))}
    </View>
  );
}

/** Revenue, deliveries and net profit over a chosen period. */
export function Revenue() {
  const { settings } = useApp();
  const period = usePeriod({ initial: 'day' });
  const { data, error } = useData(financePath(period), read.finance);
  // `data` can still be the answer to another period, so everything drawn below reads `current`
  // instead. An error shows only while there is no current answer: figures already accepted are
  // not replaced by a message.
  const current = currentAnswer(data, period);

  return (
    <Card style={styles.card}>
      {period.node}
      <Text style={s.label}>Recettes encaissées</Text>
      <FitAmount text={current ? money(current.revenue, settings.currency) : '…'} size={38} style={styles.amount} />
      {period.valid && !current && error ? <Text style={s.muted}>{error}</Text> : null}
      {current ? (
        <>
          <Phrase style={s.muted}>{`${numberText(current.orders)} livraison(s) · bénéfice net ${money(current.profit, settings.currency)}`}</Phrase>
          {current.series.length > 1 ? <FinanceBars series={current.series} /> : null}
        </>
      ) : null}
    </Card>
  );
}

/**
 * `bars` takes its height from the module that also computes the bar heights, and aligns them at
 * the bottom so that they stand on the border line.
 */
const styles = StyleSheet.create({
  card: { gap: 8 },
  amount: { fontSize: 38, fontWeight: '800', color: C.text },
  bars: {
    height: FINANCE_BARS_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 2,
    borderBottomWidth: 1,
    borderBottomColor: C.line,
    marginTop: 4,
  },
  slot: { flex: 1, justifyContent: 'flex-end' },
  bar: { backgroundColor: C.accent, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
});
