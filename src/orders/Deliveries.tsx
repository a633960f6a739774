import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { Order } from '../server';
import { C, Card, Chips, dateIn, Loading, SkeletonCards, emojiText, s, useApp, useData, usePeriod, read as readAnswer, useOutbox } from '../ui';
import {
  ADMIN_TABS,
  activePath,
  driverTabLabels,
  pagedPath,
  rangePart,
  splitActive,
  withQueued,
  type AdminTab,
  type DriverTab,
} from './deliveries';
import { DeliveryRow } from './DeliveryRow';
import { DutySwitch } from './DutySwitch';
import { EarningsCard } from './EarningsCard';
import { usePaged } from './usePaged';

/** The deliveries tab: the driver's working list, or the administrator's order book. */
export function Deliveries() {
  const { user } = useApp();
  return user.role === 'driver' ? <DriverList /> : <AdminList />;
}

function DriverList() {
  const { user, settings, tick, setTab, openOrder } = useApp();
  const currency = settings.currency ?? '';
  const [tab, setTabValue] = useState<DriverTab>('todo');

  const active = useData(tab === 'delivered' ? null : activePath, readAnswer.orders);
  // Offline, the list comes from the device's copy: the changes made since, waiting to be sent,
  // are shown over it, as on the order's own screen.
  const queued = useOutbox([active.data, tick]);
  const delivered = usePaged(tab === 'delivered' ? 'delivered' : null, (limit) => pagedPath('delivered', '', limit));
  const earnings = useData(`/drivers/${user.id}/earnings`, readAnswer.earnings);
  const cash = useData(`/drivers/${user.id}/cash`, readAnswer.cash);

  // Today is worked out at each drawing: left open past midnight, the list moves the orders of
  // the new day to the to-do tab at its next drawing, not only at its next answer.
  const today = dateIn(0);
  const split = useMemo(
    () => (active.data ? splitActive(withQueued(active.data, queued), today) : null),
    [active.data, queued, today],
  );
  const counts = split ? { todo: split.todo.length, later: split.later.length } : null;

  const read = tab === 'delivered' ? delivered : active;
  const rows = tab === 'delivered' ? delivered.data : tab === 'todo' ? split?.todo : split?.later;

  const header = (
    <View style={styles.header}>
      <DutySwitch />
      {earnings.data ? (
        <EarningsCard
          earnings={earnings.data}
          cash={cash.data}
          todo={counts ? counts.todo : null}
          currency={currency}
          onPress={() => setTab('dashboard')}
        />
      ) : null}
      <Chips options={driverTabLabels(counts)} value={tab} onChange={setTabValue} />
    </View>
  );

  return (
    <OrderList
      rows={rows}
      header={header}
      error={read.error}
      emptyText="Rien à livrer pour le moment. 👍"
      more={tab === 'delivered' && delivered.more}
      moreError={tab === 'delivered' ? delivered.moreError : undefined}
      onEnd={tab === 'delivered' ? delivered.onEnd : undefined}
      onRefresh={read.reload}
      currency={currency}
      admin={false}
      onOpen={openOrder}
    />
  );
}

function AdminList() {
  const { settings, openOrder } = useApp();
  const currency = settings.currency ?? '';
  const [tab, setTab] = useState<AdminTab>(ADMIN_TABS[0].value);
  const period = usePeriod({ initial: 'all', allowAll: true });

  const range = rangePart(tab, period.range);
  // The period does not apply to the scheduled tab, so an unfinished one does not block it.
  const blocked = tab !== 'scheduled' && !period.valid;
  const list = usePaged(blocked ? null : `${tab}${range}`, (limit) => pagedPath(tab, range, limit));

  const header = (
    <View style={styles.header}>
      {tab !== 'scheduled' ? <Card>{period.node}</Card> : null}
      <Chips options={ADMIN_TABS} value={tab} onChange={setTab} />
    </View>
  );

  return (
    <OrderList
      rows={list.data}
      header={header}
      error={list.error}
      emptyText="Aucune commande ici."
      blockedText={blocked ? 'Corrigez les dates ci-dessus.' : undefined}
      more={list.more}
      moreError={list.moreError}
      onEnd={list.onEnd}
      onRefresh={list.reload}
      currency={currency}
      admin
      onOpen={openOrder}
    />
  );
}

type ListProps = {
  rows: Order[] | undefined;
  header: React.ReactElement;
  error: string | undefined;
  emptyText: string;
  blockedText?: string;
  more: boolean;
  /** Why the next page could not be read, under the rows already there. */
  moreError?: string;
  onEnd?: () => void;
  onRefresh: () => void;
  currency: string;
  admin: boolean;
  onOpen: (id: number) => void;
};

function OrderList({ rows, header, error, emptyText, blockedText, more, moreError, onEnd, onRefresh, currency, admin, onOpen }: ListProps) {
  const renderItem = useCallback<ListRenderItem<Order>>(
    ({ item }) => <DeliveryRow order={item} currency={currency} admin={admin} onOpen={onOpen} />,
    [currency, admin, onOpen],
  );

  let empty: React.ReactElement;
  if (blockedText) empty = <Text style={s.empty}>{blockedText}</Text>;
  else if (rows) empty = <Text style={[s.empty, emojiText]}>{emptyText}</Text>;
  else if (error) empty = <Loading error={error} />;
  else empty = <SkeletonCards count={3} />;

  return (
    <FlatList
      testID="deliveries-list"
      style={styles.list}
      contentContainerStyle={[styles.content, s.wide]}
      data={blockedText ? [] : rows ?? []}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={more || moreError ? <Text style={[s.muted, styles.more]}>{more ? 'Chargement…' : moreError}</Text> : null}
      // The first screenful at once, the rest in batches; the next page before the end shows.
      initialNumToRender={20}
      maxToRenderPerBatch={20}
      windowSize={11}
      onEndReachedThreshold={0.6}
      onEndReached={onEnd}
      // The list's own content shows the read; the spinner would only hide it.
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} tintColor={C.accent} colors={[C.accent]} />}
    />
  );
}

const keyOf = (o: Order) => String(o.id);

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: C.bg },
  content: { padding: 16, paddingBottom: 48 },
  header: { gap: 12, marginBottom: 12 },
  more: { textAlign: 'center', paddingVertical: 16 },
});
