import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Cash, Dashboard } from '../money';
import { Deliveries, OrderDetail } from '../orders';
import type { Session, User } from '../server';
import { Home, NewOrder, Payroll, Stock } from '../shop';
import { Account, Messages, Planning } from '../team';

// The screen each tab shows, keyed by tab. A tab without a screen shows an empty area.
const TAB_SCREENS: Partial<Record<string, React.ComponentType>> = {
  deliveries: Deliveries,
  dashboard: Dashboard,
  planning: Planning,
  cash: Cash,
  messages: Messages,
  stock: Stock,
  payroll: Payroll,
  new: NewOrder,
  home: Home,
};

/** The shell's content area for one tab. */
export function TabScreen({ tab }: { tab: string }) {
  const Screen = TAB_SCREENS[tab];
  return (
    <View style={styles.area} testID={`screen-${tab}`}>
      {Screen ? <Screen /> : null}
    </View>
  );
}

/** The shell's content area for an open order. */
export function OrderScreen({ id }: { id: number }) {
  return (
    <View style={styles.area} testID="screen-order">
      <OrderDetail id={id} />
    </View>
  );
}

/** The shell's content area for the account screen. */
export function AccountScreen(props: {
  profile: User;
  onSaved: (fields: Partial<User>) => void;
  onSession: (session: Session) => void;
}) {
  return (
    <View style={styles.area} testID="screen-account">
      <Account {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
