import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { Avatar, C, Card, FitAmount, Hero, heroText, Loading, money, numberText, Phrase, read, s, sameFields, Section, useApp, useData, useMore, usePeriod } from '../ui';

import { draftKey, payrollFigures, payrollPath, payrollRows, percentText, type PayrollDriver, type PayrollRow } from './payroll';
import { Request, type RequestDrafts } from './Request';

function Line({ label, amount, bold }: { label: string; amount: string; bold?: boolean }) {
  return (
    <View style={s.row}>
      <Text style={s.muted}>{label}</Text>
      <Text style={[s.text, bold && styles.bold]}>{amount}</Text>
    </View>
  );
}

// A third of a phone's width is narrow for an amount with its cents and currency: the figure
// shrinks to fit rather than lose its end. A small figure, it grows with the phone's text size as
// its caption does.
function Cell({ value, caption }: { value: string; caption: string }) {
  return (
    <View style={styles.cell}>
      <FitAmount text={value} size={17} most={0} style={styles.cellValue} />
      <Phrase style={styles.cellCaption}>{caption}</Phrase>
    </View>
  );
}

/** What the drivers owe and earn, and the payments and withdrawals waiting for the office. */
export function Payroll() {
  const { settings } = useApp();
  const cur = settings.currency;
  const period = usePeriod({ initial: 'month' });
  const { data, reload, error } = useData(payrollPath(period.range, period.valid), read.payroll);
  const { visible, more } = useMore(data?.drivers, 5);
  const rows = useMemo(() => (data ? payrollRows(data) : []), [data]);
  // A card scrolled far from the screen is not drawn: its refusal and reason wait here.
  const drafts = useRef<RequestDrafts>(new Map()).current;
  // And so does a decision under way: a card drawn again meanwhile keeps its buttons off.
  const [deciding, setDeciding] = useState<ReadonlySet<string>>(() => new Set());
  const onDeciding = useCallback(
    (key: string, on: boolean) =>
      setDeciding((now) => {
        const next = new Set(now);
        if (on) next.add(key);
        else next.delete(key);
        return next;
      }),
    [],
  );

  const renderItem = useCallback<ListRenderItem<PayrollRow>>(
    ({ item }) => {
      if (item.type === 'request') {
        const { request, kind } = item;
        return (
          <Request
            request={request}
            kind={kind}
            currency={cur}
            onDone={reload}
            drafts={drafts}
            deciding={deciding.has(draftKey(kind, request.id))}
            onDeciding={onDeciding}
          />
        );
      }
      if (item.type === 'balance') return <BalanceCard driver={item.driver} currency={cur} />;
      return <Section icon="people-outline" title="Ce que j’attends de chaque livreur" />;
    },
    [reload, cur, drafts, deciding, onDeciding],
  );

  if (!data) {
    return (
      <ScrollView contentContainerStyle={[s.screen, s.wide]}>
        <Card>{period.node}</Card>
        {period.valid ? <Loading error={error} /> : null}
      </ScrollView>
    );
  }

  const f = payrollFigures(data);
  const t = data.totals;
  const waiting = f.payments.count + f.withdrawals.count;

  const header = (
    <View style={styles.part}>
      <Hero style={styles.hero}>
        <Text style={heroText.label}>À recevoir des livreurs</Text>
        <FitAmount text={money(f.toReceive, cur)} size={36} style={heroText.value} />
        <Text style={styles.heroNote}>
          Espèces encaissées, gains compris, moins leurs dépenses et les versements déjà confirmés. Vous leur payez ensuite leurs gains.
        </Text>
        <View style={styles.band}>
          <Cell value={money(f.payments.sum, cur)} caption={`${f.payments.count} versement(s) à confirmer`} />
          <Cell value={money(f.withdrawals.sum, cur)} caption={`${f.withdrawals.count} retrait(s) à confirmer`} />
        </View>
      </Hero>

      <Section icon="shield-checkmark-outline" title="À confirmer" count={waiting} />
      {waiting === 0 ? (
        <Card>
          <Text style={s.muted}>Rien à confirmer : aucun versement ni retrait en attente.</Text>
        </Card>
      ) : null}
    </View>
  );

  const footer = (
    <View style={styles.part}>
      <Card style={[styles.card, styles.total]}>
        <Text style={s.title}>Total</Text>
        <Line label="À verser au bureau" amount={money(f.toReceive, cur)} bold />
        <Line label="Versements en attente" amount={money(f.payments.sum, cur)} />
        <Line label="Gains à leur payer" amount={money(f.toPay, cur)} bold />
        <Line label="Retraits demandés" amount={money(f.withdrawals.sum, cur)} />
      </Card>

      <Section icon="calendar-outline" title="Détails de la période" />
      <Card>{period.node}</Card>
      <Hero style={styles.hero}>
        <Text style={heroText.label}>Gains des livreurs sur la période</Text>
        <FitAmount text={money(t.earned, cur)} size={36} style={heroText.value} />
        <View style={styles.band}>
          <Cell value={percentText(t.percent)} caption="Part moyenne" />
          <Cell value={money(t.withdrawn, cur)} caption="Retiré" />
          <Cell value={money(t.available, cur)} caption="Disponible" />
        </View>
        <Phrase style={styles.heroNote}>
          {`${t.pending_withdrawals > 0 ? `${money(t.pending_withdrawals, cur)} de retraits demandés · ` : ''}Dépenses des livreurs : ${money(t.expenses, cur)}`}
        </Phrase>
      </Hero>

      <Section icon="bicycle" title="Gains par livreur" />
      {visible.map((d) => (
        <EarningsCard key={d.id} driver={d} currency={cur} />
      ))}
      {more}
    </View>
  );

  return (
    <FlatList
      testID="payroll-list"
      style={styles.list}
      contentContainerStyle={[s.screen, s.wide]}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      // About two screens of cards at once; the rest is drawn as the list nears them.
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
    />
  );
}

const keyOf = (row: PayrollRow) => row.key;

// A live refresh hands in new records: a card whose figures are the same is not drawn again.
const BalanceCard = memo(
  function BalanceCard({ driver: d, currency: cur }: { driver: PayrollDriver; currency: string }) {
    return (
      <Card style={styles.card}>
        <DriverHead driver={d} line={d.city_name?.trim() ?? ''}>
          <Text style={[styles.figure, { color: d.balance < 0 ? C.green : C.accent }]}>{money(Math.abs(d.balance), cur)}</Text>
          <Text style={s.muted}>{d.balance < 0 ? 'dus par le bureau' : 'à verser au bureau'}</Text>
        </DriverHead>
        {d.pending_payments > 0 ? <Line label="Versement en attente" amount={money(d.pending_payments, cur)} /> : null}
        <Line label="Gains à lui payer" amount={money(d.available, cur)} bold />
        {d.pending_withdrawals > 0 ? <Line label="Retrait demandé" amount={money(d.pending_withdrawals, cur)} /> : null}
      </Card>
    );
  },
  (a, b) => a.currency === b.currency && sameFields(a.driver, b.driver),
);

const EarningsCard = memo(
  function EarningsCard({ driver: d, currency: cur }: { driver: PayrollDriver; currency: string }) {
    return (
      <Card style={styles.card}>
        <DriverHead driver={d} line={[d.city_name?.trim(), `${numberText(d.deliveries)} livraison(s)`].filter(Boolean).join(' · ')}>
          <Text style={[styles.figure, { color: C.green }]}>{money(d.earned, cur)}</Text>
          <Text style={styles.percent}>{percentText(d.percent)}</Text>
        </DriverHead>
        <Line label="Encaissé" amount={money(d.collected, cur)} />
        <Line label="Retiré" amount={money(d.withdrawn, cur)} />
        {d.pending_withdrawals > 0 ? <Line label="Retrait demandé" amount={money(d.pending_withdrawals, cur)} /> : null}
        <Line label="Disponible à retirer" amount={money(d.available, cur)} bold />
        <Line label="Dépenses" amount={money(d.expenses, cur)} />
      </Card>
    );
  },
  (a, b) => a.currency === b.currency && sameFields(a.driver, b.driver),
);

/** A driver's card head: photo, name, a line under it (none when it is empty), and the card's own figures on the right. */
function DriverHead({ driver, line, children }: { driver: PayrollDriver; line: string; children: React.ReactNode }) {
  return (
    <View style={styles.head}>
      <Avatar user={driver} size={40} />
      <View style={styles.grow}>
        <Text style={s.title} numberOfLines={2}>
          {driver.name}
        </Text>
        {line ? <Phrase style={s.muted}>{line}</Phrase> : null}
      </View>
      <View style={styles.right}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: C.bg },
  // The list's header and footer keep the screen's spacing between their own blocks.
  part: { gap: 12 },
  hero: { gap: 8 },
  heroNote: { color: '#9fc3bc', fontSize: 13, lineHeight: 18 },
  band: { flexDirection: 'row', gap: 8, marginTop: 4, paddingTop: 10, borderTopWidth: 1, borderTopColor: 'rgba(255,255,255,0.12)' },
  cell: { flex: 1, gap: 2 },
  cellValue: { color: '#fff', fontWeight: '800' },
  cellCaption: { color: '#9fc3bc', fontSize: 12 },
  card: { gap: 8 },
  // A large balance goes under the name, to the right, rather than squeeze the name to a few letters.
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  // The name never gets less than this beside the figures: on a phone, a large balance goes under it.
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: 170 },
  right: { alignItems: 'flex-end', marginLeft: 'auto' },
  figure: { fontSize: 17, fontWeight: '800' },
  percent: { fontSize: 13, fontWeight: '700', color: C.accent },
  bold: { fontWeight: '800' },
  total: { backgroundColor: '#eef6f4' },
});
