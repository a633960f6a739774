/*
 * Draws the office's home from two reads, the dashboard and the drivers. The dashboard holds back
 * the whole screen until it is there, while the team's cards join whenever the drivers arrive. The
 * helpers of ./home turn the answer into rows, counts and texts, so what stands here is mostly
 * layout and the choice of where a press leads. Presses go out through the app context: setTab for
 * a screen, openOrder for one order. Revenue, Followups and LiveBoard are handed nothing by the
 * home.
 */
import React from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Bars } from '../money';
import { Followups } from '../orders';
import type { DriverSummary } from '../server';
import {
  Avatar,
  C,
  Card,
  FitAmount,
  Hero,
  heroText,
  IconBadge,
  Kpi,
  ListRow,
  Loading,
  money,
  numberText,
  Phrase,
  read,
  s,
  Section,
  ShrinkText,
  useApp,
  useData,
  usePaced,
} from '../ui';

import {
  firstName,
  inDelivery,
  overflowText,
  rateText,
  seriesLabel,
  SHORTCUTS,
  TODO_SHOWN,
  todayText,
  todoRows,
  toConfirm,
  type TodoRow,
} from './home';
import { LiveBoard } from './LiveBoard';
import { Revenue } from './Revenue';

/**
 * A number goes through numberText, while a string is taken as already written: the delivery rate
 * comes as a text such as "0 %" and must not be formatted twice. The three of them share the
 * hero's width equally, so both the value and its label shrink to stay on one line.
 */
function MiniStat({ value, label }: { value: string | number; label: string }) {
  return (
    <View style={styles.mini}>
      <Text style={styles.miniValue} numberOfLines={1} adjustsFontSizeToFit>
        {typeof value === 'number' ? numberText(value) : value}
      </Text>
      {/* A third of the hero on a small phone: written smaller rather than cut ("Taux 3…"). */}
      <ShrinkText text={label} size={12} least={10} style={styles.miniLabel} />
    </View>
  );
}

/**
 * The card can be pressed only while the driver has a current order. With order 31 it reads "en
 * route pour #31" and a press calls onOpen(31); with null it gets neither onPress nor opens, and
 * that last part of the text is left out.
 */
function DriverCard({ driver, currency, onOpen }: { driver: DriverSummary; currency: string; onOpen: (id: number) => void }) {
  // Kept in a constant so that the check for a missing order still holds inside the press
  // callback: TypeScript forgets the narrowing of a property there, but not that of a constant.
  const current = driver.current_order_id;
  // A driver who joined without a city gives Phrase a text that begins with the separator, yet the
  // card is expected to read "hors service" alone; keep that case in mind when changing this text
  // or Phrase. The cash may be missing too, hence the optional read of the balance.
  return (
    <Card onPress={current ? () => onOpen(current) : undefined} opens={current ? `order-${current}` : undefined} style={styles.driver}>
      <View style={styles.driverHead}>
        <View>
          <Avatar user={driver} size={46} />
          <View style={[styles.dot, { backgroundColor: driver.on_duty ? C.green : '#b4c2be' }]} />
        </View>
        <View style={styles.grow}>
          {/* Beside the balance a phone has room for little: a long name takes a second line, and the
              city, the duty and the order on the way take the lines they need rather than lose the order's number. */}
          <Text style={s.title} numberOfLines={2}>
            {driver.name}
          </Text>
          <Phrase style={s.muted}>
            {`${driver.city_name ?? ''} · ${driver.on_duty ? 'en service' : 'hors service'}${current ? ` · en route pour #${current}` : ''}`}
          </Phrase>
        </View>
        <View style={styles.right}>
          <Text style={styles.balance}>{money(driver.cash?.balance, currency)}</Text>
          <Text style={s.muted}>à remettre</Text>
        </View>
      </View>
      <View style={styles.badges}>
        <View style={[s.badgeSoft, styles.blue]}>
          <Phrase style={[styles.badgeText, styles.blueText]}>{`${driver.open_orders} en cours`}</Phrase>
        </View>
        <View style={[s.badgeSoft, styles.green]}>
          <Phrase style={[styles.badgeText, styles.greenText]}>{`${driver.delivered_today} livrée(s) aujourd’hui`}</Phrase>
        </View>
      </View>
    </Card>
  );
}

/** The office's day at a glance: money, deliveries, what needs doing, the team and the live board. */
export function Home() {
  // The hooks, usePaced included, stand above the early return below: React needs the same hooks
  // in the same order on each render, and the first renders may have no dashboard yet.
  const { user, settings, setTab, openOrder } = useApp();
  const dashboard = useData('/dashboard', read.dashboard);
  // Until the drivers are there the team counts as empty: usePaced is given 0 and no card is
  // drawn. Afterwards its result says how many cards, from the start of the list, this draw may
  // show.
  const drivers = useData('/drivers', read.drivers);
  const d = dashboard.data;
  // A large team is drawn a few cards a frame, under the home's top.
  const team = usePaced(drivers.data?.length ?? 0);

  // It is the missing data that is tested, not the error: once an answer is there, a later error
  // does not take the home away.
  if (!d) return <Loading error={dashboard.error} />;

  const rows = todoRows(d);
  // A target holds either a tab or an order, and the key that is present decides. A payment to
  // confirm leads to the payroll tab, an order waiting for a driver opens that order.
  const go = (row: TodoRow) => ('tab' in row.target ? setTab(row.target.tab) : openOrder(row.target.order));
  // Parts the answer leaves out become an empty list or 0, here and in the figures below; without
  // this, mapping a missing series would throw and take the whole home down.
  const series = d.series ?? [];

  // Pulling down reloads the dashboard's read alone, and refreshing stays false, so the pull
  // indicator is not held while that read runs.
  return (
    <ScrollView contentContainerStyle={[s.screen, s.wide]} refreshControl={<RefreshControl refreshing={false} onRefresh={dashboard.reload} />}>
      <Hero style={styles.hero}>
        <Text style={styles.hello}>{`Bonjour, ${firstName(user.name)}`}</Text>
        <Text style={heroText.label}>{todayText()}</Text>
        <Text style={[heroText.label, styles.gap]}>Encaissé aujourd’hui</Text>
        <FitAmount text={money(d.today?.collected, settings.currency)} size={36} style={heroText.value} />
        <View style={styles.minis}>
          <MiniStat value={d.today?.delivered ?? 0} label="Livrées" />
          <MiniStat value={d.today?.created ?? 0} label="Créées" />
          <MiniStat value={rateText(d.delivery_rate)} label="Taux 30 j" />
        </View>
        <Bars bars={series.map((p) => ({ value: p.delivered, label: seriesLabel(p.day, p.delivered) }))} height={44} floor={8} />
        <Text style={styles.caption}>Livraisons des 14 derniers jours</Text>
      </Hero>

      <View style={styles.shortcuts}>
        {SHORTCUTS.map((sc) => (
          <Pressable key={sc.tab} accessibilityRole="button" accessibilityLabel={sc.label} onPress={() => setTab(sc.tab)} style={styles.shortcut}>
            <IconBadge name={sc.icon} tone={sc.tone} size={52} />
            <Text style={styles.shortcutLabel}>{sc.label}</Text>
          </Pressable>
        ))}
      </View>

      <View style={styles.kpis}>
        <Kpi label="À confirmer" value={toConfirm(d)} tone="amber" icon="hourglass-outline" onPress={() => setTab('deliveries')} />
        <Kpi label="En livraison" value={inDelivery(d)} tone="blue" icon="bicycle" onPress={() => setTab('deliveries')} />
        <Kpi label="Programmées" value={(d.scheduled_today ?? []).length} tone="violet" icon="calendar-outline" />
        <Kpi label="Clients à relancer" value={d.followups_due ?? 0} tone="green" icon="people-outline" />
      </View>

      <Section icon="flash-outline" title="À traiter" count={rows.length} />
      {rows.length === 0 ? (
        <Card style={styles.calm}>
          <IconBadge name="checkmark-circle" tone="green" />
          <Text style={s.text}>Tout est sous contrôle.</Text>
        </Card>
      ) : (
        rows.slice(0, TODO_SHOWN).map((row) => <ListRow
            key={row.key}
            icon={row.icon}
            tone={row.tone}
            title={row.text}
            onPress={() => go(row)}
            opens={'order' in row.target ? `order-${row.target.order}` : undefined}
          />)
      )}
      {rows.length > TODO_SHOWN ? <Phrase style={s.muted}>{overflowText(rows.length - TODO_SHOWN)}</Phrase> : null}

      <Section icon="stats-chart-outline" title="Recettes" />
      <Revenue />

      <Followups />

      <Section icon="bicycle" title="Équipe de livraison" action="Paie" onAction={() => setTab('payroll')} />
      {(drivers.data ?? []).slice(0, team).map((driver) => (
        <DriverCard key={driver.id} driver={driver} currency={settings.currency} onOpen={openOrder} />
      ))}

      <LiveBoard />
    </ScrollView>
  );
}

/**
 * The duty dot is placed against the View that wraps the avatar, not against the card, and its
 * border in the card's colour sets it off from the picture.
 */
const styles = StyleSheet.create({
  hero: { gap: 6 },
  hello: { color: '#fff', fontSize: 22, fontWeight: '800' },
  gap: { marginTop: 8 },
  minis: { flexDirection: 'row', gap: 8, marginVertical: 8 },
  mini: { flex: 1, padding: 10, borderRadius: 12, backgroundColor: 'rgba(255,255,255,0.08)' },
  miniValue: { color: '#fff', fontSize: 20, fontWeight: '800' },
  miniLabel: { color: '#9fc3bc', fontSize: 12 },
  caption: { color: '#9fc3bc', fontSize: 12, marginTop: 4 },
  shortcuts: { flexDirection: 'row', justifyContent: 'space-between' },
  shortcut: { flex: 1, alignItems: 'center', gap: 6 },
  shortcutLabel: { fontSize: 13, fontWeight: '600', color: C.text },
  kpis: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  calm: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  driver: { gap: 10 },
  // A large balance goes under the name, to the right, rather than squeeze the name to a few letters.
  driverHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  dot: { position: 'absolute', right: 0, bottom: 0, width: 12, height: 12, borderRadius: 6, borderWidth: 2, borderColor: C.card },
  // The name never gets less than this beside the balance: on a phone, a large balance goes under it.
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: 170 },
  right: { alignItems: 'flex-end', marginLeft: 'auto' },
  balance: { fontSize: 16, fontWeight: '800', color: C.text },
  badges: { flexDirection: 'row', gap: 8 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  blue: { backgroundColor: '#dbeafe' },
  blueText: { color: '#1d4ed8' },
  green: { backgroundColor: '#dcfce7' },
  greenText: { color: C.green },
});
