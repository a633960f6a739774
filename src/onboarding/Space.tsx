/*
 * Draws one scrolling page: a header with the account's name, the shops panel and a logout button.
 * The panel receives `onSession` unchanged, so a session obtained there goes straight to the
 * caller. Logging out goes through `run` of `useAction`, whose `busy` flag disables the button.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { Account, Session } from '../server';
import { Button, C, Hero, heroText, s, useAction } from '../ui';

import { ShopsPanel } from './ShopsPanel';

/** The whole screen of an independent driver's account that has not entered a shop yet. */
export function Space({
  account,
  onSession,
  onLogout,
}: {
  /**
   * May be absent or null: the header then shows an empty name and the rest of the page still
   * renders.
   */
  account?: Account | null;
  onSession: (session: Session) => void;
  onLogout: () => void | Promise<void>;
}) {
  const { busy, run } = useAction();
  return (
    <ScrollView style={styles.page} contentContainerStyle={[s.screen, s.column]} role="main">
      <Hero style={styles.hero}>
        <Text style={heroText.label}>Espace livreur</Text>
        <Text style={[heroText.value, styles.name]} numberOfLines={2}>
          {account?.name ?? ''}
        </Text>
        <Text style={heroText.label}>Acceptez une invitation ou postulez pour commencer à livrer.</Text>
      </Hero>
      <ShopsPanel onSession={onSession} />
      <Button
        kind="danger"
        icon="log-out-outline"
        title="Se déconnecter"
        disabled={busy}
        onPress={() => void run(onLogout)}
        style={styles.logout}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  hero: { gap: 6 },
  name: { fontSize: 30 },
  logout: { marginTop: 12 },
});
