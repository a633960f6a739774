/*
 * Draws the driver's home screen from two server reads: earnings over a chosen period, and the
 * cash balance. The picker's range is written into the earnings path, so choosing other dates
 * causes another read, while the cash path carries no dates. Dashboard holds the hooks and decides
 * between a message about the dates, a loading or error state, and the figures. Body receives
 * answers that have already arrived and only lays them out, leaving most wording and share
 * calculations to imported helpers.
 */
import React from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CashSummary, EarningsSummary } from '../server';
import {
  C,
  Card,
  FitAmount,
  Hero,
  heroText,
  Kpi,
  Loading,
  money,
  numberText,
  Phrase,
  read,
  s,
  Section,
  useApp,
  useData,
  useMore,
  usePeriod,
  wholeStyle,
} from '../ui';
import { Bars } from './Bars';
import {
  barLabel,
  deliveryLine,
  deliveryTitle,
  methodShares,
  periodLine,
  seriesEnds,
  splitSegments,
  type Bucket,
  type LatestDelivery,
} from './dashboard';
import { ruleText } from './records';

/**
 * The earnings answer's period is cast to this type, so the compiler does not check that the
 * server really sends these fields. That is why Body still guards the series and converts some
 * numbers before using them.
 */
type PeriodSummary = {
  earned: number;
  deliveries: number;
  collected: number;
  /**
   * Null when no single percentage applies; the period line then leaves that part out.
   */
  percent: number | null;
  series: Bucket[];
  /**
   * The bucket size, such as 'day', which the bar labels and end dates are worded from.
   */
  group?: string;
  /**
   * This and the next two amounts split the collected total by payment method. With 15000 in each
   * and 45000 collected, each share is worded as 33 %.
   */
  cash: number;
  mobile_money: number;
  bank_transfer: number;
  expenses: number;
  withdrawn: number;
  /**
   * What was paid to the office within the period. The sum still owed is a different figure and
   * comes from the cash read.
   */
  paid: number;
};

/** The driver's home: what was earned over a period, how customers paid, and the latest pay. */
export function Dashboard() {
  const { user, settings } = useApp();
  const currency = settings.currency;
  const period = usePeriod({ initial: 'month' });
  const { from, to } = period.range;
  // This string is both the request and the identity of its answer, since it is compared with
  // shownPath before anything is drawn. For user 3 it reads
  // /drivers/3/earnings?from=2025-06-01&to=2025-06-18. An invalid range gives null, which means no
  // read at all, and a missing bound becomes an empty value rather than the word null or
  // undefined.
  const earningsPath = period.valid ? `/drivers/${user.id}/earnings?from=${from ?? ''}&to=${to ?? ''}` : null;
  // After a change of dates, data may still hold the previous period's answer, so data must not be
  // shown without checking shownPath too.
  const earnings = useData(earningsPath, read.earnings);
  const cash = useData(`/drivers/${user.id}/cash`, read.cash);
  // Hooks must run on every render, so this one sits here and accepts undefined until the list
  // arrives. With seven deliveries it shows six and offers "Voir plus (1)".
  const latest = useMore<LatestDelivery>(earnings.data?.deliveries as LatestDelivery[] | undefined, 6);

  // Both are read again because the balance and the earnings stand side by side on the screen.
  const refresh = () => {
    earnings.reload();
    cash.reload();
  };

  // The order of the branches matters. The date check comes first, since with an invalid range no
  // earnings read would ever end the loading state. The figures then need both answers, a matching
  // path and a period, which an answer can lack. The picker's card stays outside the branches so
  // that the dates can be corrected in every state. When both reads fail, the earnings error is
  // the one shown.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[s.screen, s.column]}
      refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} tintColor={C.accent} />}
    >
      <Card>{period.node}</Card>
      {!period.valid ? (
        <Text style={s.empty}>Corrigez les dates ci-dessus.</Text>
      ) : !earnings.data || earnings.shownPath !== earningsPath || !cash.data || !earnings.data.period ? (
        // Until the chosen period's own answer comes, no other period's figures under its name.
        <Loading error={earnings.error ?? cash.error} />
      ) : (
        <Body earnings={earnings.data} cash={cash.data} period={earnings.data.period as PeriodSummary} currency={currency} latest={latest} />
      )}
    </ScrollView>
  );
}

/**
 * Mounted only once both answers are in, so the fallbacks here cover single missing fields, not
 * missing answers.
 */
function Body({
  earnings,
  cash,
  period,
  currency,
  latest,
}: {
  earnings: EarningsSummary;
  cash: CashSummary;
  period: PeriodSummary;
  currency: string;
  /**
   * The rows to draw now, and a ready-made node for the rest that goes under them.
   */
  latest: { visible: LatestDelivery[]; more: React.ReactNode };
}) {
  // An answer without a series gives no bars instead of failing on map. Further down, a bucket
  // whose earned value is not a number counts as 0.
  const series = period.series ?? [];
  // Empty when the server sends no rule, so the line ends after its colon rather than claiming a
  // pay of 0.
  const rule = ruleText(earnings.rule, currency);
  // Worked out once for both the drawn bar and its legend, so the two rest on the same shares. It
  // runs even when nothing was collected, though the result is then not drawn.
  const shares = methodShares(period);
  // The const assertion keeps each entry a pair of label and figures, so both are typed exactly
  // when taken apart below. The labels also serve as React keys and must stay distinct.
  const marks = [
    ['Aujourd’hui', earnings.today],
    ['Cette semaine', earnings.week],
    ['Ce mois', earnings.month],
  ] as const;
  // The split depends on collected alone: five deliveries with 0 collected still give the empty
  // line. Pending lines are drawn only above 0, so a pending 0 leaves no trace.
  return (
    <>
      <Hero style={styles.hero}>
        <Text style={heroText.label}>Gagné sur la période</Text>
        <FitAmount text={money(period.earned, currency)} size={36} style={heroText.value} />
        <Phrase style={[heroText.label, styles.heroLine]}>{periodLine(period, currency)}</Phrase>
        <Bars
          bars={series.map((b) => ({ value: Number(b.earned) || 0, label: barLabel(b, period.group, currency) }))}
          ends={seriesEnds(series, period.group)}
        />
        <Phrase style={[heroText.label, styles.heroLine]}>{`Rémunération : ${rule}`}</Phrase>
      </Hero>

      <View style={styles.pair}>
        <Card style={styles.half}>
          <Text style={s.muted}>À verser au bureau</Text>
          <FitAmount text={money(cash.balance, currency)} size={22} style={[styles.sum, { color: C.accent }]} />
          {cash.pending_payments > 0 ? <Phrase style={styles.pending}>{`${money(cash.pending_payments, currency)} en attente`}</Phrase> : null}
        </Card>
        <Card style={styles.half}>
          <Text style={s.muted}>Disponible à retirer</Text>
          <FitAmount text={money(earnings.available, currency)} size={22} style={[styles.sum, { color: C.green }]} />
          {earnings.pending_withdrawals > 0 ? (
            <Phrase style={styles.pending}>{`${money(earnings.pending_withdrawals, currency)} en attente`}</Phrase>
          ) : null}
        </Card>
      </View>

      <Section icon="pie-chart-outline" title="Répartition des encaissements" />
      <Card>
        {Number(period.collected) > 0 ? (
          <View style={styles.split}>
            {/* The legend below says the same in words; the bar is only drawn. */}
            <View style={styles.splitBar} aria-hidden>
              {splitSegments(shares).map((seg) => (
                <View key={seg.code} style={{ flex: seg.flex, backgroundColor: seg.colour }} />
              ))}
            </View>
            {shares.map((m) => (
              <View key={m.code} style={styles.legend}>
                <View style={[styles.dot, { backgroundColor: m.colour }]} />
                <View style={styles.legendText}>
                  <Phrase style={styles.legendTitle}>{`${m.name} · ${m.share} %`}</Phrase>
                  <Text style={s.muted}>{m.note}</Text>
                </View>
                <Text style={styles.legendAmount}>{money(m.amount, currency)}</Text>
              </View>
            ))}
          </View>
        ) : (
          <Text style={s.empty}>Aucun encaissement sur cette période.</Text>
        )}
      </Card>

      <Section icon="stats-chart-outline" title="Bilan de la période" />
      <View style={styles.tiles}>
        <Kpi label="Livraisons" value={numberText(period.deliveries)} icon="bicycle" tone="blue" />
        <Kpi label="Espèces encaissées" value={money(period.cash, currency)} icon="cash-outline" tone="green" />
        <Kpi label="Mes dépenses" value={money(period.expenses, currency)} icon="receipt-outline" tone="amber" />
        <Kpi label="Retiré" value={money(period.withdrawn, currency)} icon="arrow-down-circle-outline" tone="violet" />
        <Kpi label="Versé au bureau" value={money(period.paid, currency)} icon="send-outline" tone="teal" />
      </View>

      <Section icon="today-outline" title="Repères" />
      <Card style={styles.marks}>
        {marks.map(([label, figures]) => (
          <View key={label} style={s.row}>
            <Text style={[s.text, styles.markLabel]}>{label}</Text>
            {/* On a phone a text in a row keeps its whole width unless it may shrink: set larger,
                the figures take a second line rather than run out of the card. */}
            <Text style={[s.muted, styles.markFigures]}>
              <Phrase>{`${numberText(figures?.deliveries)} livr. · `}</Phrase>
              <Text style={[styles.earned, wholeStyle()]}>{money(figures?.earned, currency)}</Text>
            </Text>
          </View>
        ))}
      </Card>

      <Section icon="list-outline" title="Dernières livraisons" />
      {latest.visible.length === 0 ? (
        <Text style={s.empty}>Aucune livraison terminée pour le moment.</Text>
      ) : (
        latest.visible.map((d) => (
          <Card key={d.id} style={styles.delivery}>
            <View style={s.row}>
              <Text style={styles.deliveryTitle} numberOfLines={1}>
                {deliveryTitle(d)}
              </Text>
              <Text style={styles.earned}>{`+ ${money(d.pay, currency)}`}</Text>
            </View>
            <Phrase style={s.muted}>{deliveryLine(d, currency)}</Phrase>
          </Card>
        ))
      )}
      {latest.more}
    </>
  );
}

/**
 * Some entries depend on each other. In a landmark's row, markLabel must not shrink while
 * markFigures may, which sends the figures to a second line. The overflow on splitBar cuts its
 * square segments to the rounded ends, and flex: 1 in half gives the two balance cards equal
 * widths.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  hero: { gap: 10 },
  heroLine: { fontSize: 14, fontWeight: '500' },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, gap: 4 },
  sum: { fontWeight: '800' },
  pending: { color: C.amber, fontSize: 13, fontWeight: '600' },
  split: { gap: 12 },
  splitBar: { flexDirection: 'row', height: 10, borderRadius: 999, overflow: 'hidden', backgroundColor: C.line },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  legendText: { flex: 1 },
  legendTitle: { fontSize: 15, fontWeight: '600', color: C.text },
  legendAmount: { fontSize: 15, fontWeight: '700', color: C.text },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  marks: { gap: 10 },
  markLabel: { flexShrink: 0, marginRight: 8 },
  markFigures: { flexShrink: 1, textAlign: 'right' },
  earned: { color: C.green, fontWeight: '800' },
  delivery: { gap: 4 },
  deliveryTitle: { flex: 1, fontSize: 15, fontWeight: '600', color: C.text },
});
