/*
 * Draws the driver's shops in groups taken from one pair of lists, the partnerships split by
 * status and the directory of shops, and turns presses into calls to the server. The actions go
 * through one run from useAction, so they share a single busy flag. Entering a shop ends by
 * handing the new session to onSession; an action that changes a partnership without entering ends
 * by reading the lists again. The groups are worked out anew at each render, so a reload is all it
 * takes to move a shop from one to another.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  api,
  applyShop,
  getSession,
  type DirectoryEntry,
  type Partnership,
  type Session,
  type ShopLink,
} from '../server';
import { Button, C, Card, dialog, ListRow, Loading, s, Section, useAction } from '../ui';

import {
  APPLY_DEFAULT_TEXT,
  directorySubtitle,
  invitationLine,
  isCurrentShop,
  NO_USER_MESSAGE,
  NO_USER_TITLE,
  pendingLine,
  recruiting,
  shopSubtitle,
  userInShop,
  withStatus,
} from './space';
import { asList, useShopLists } from './useShopLists';

/** The independent driver's shops: those joined, the invitations and the shops recruiting. */
export function ShopsPanel({ onSession }: { onSession: (session: Session) => void }) {
  const { lists, reload } = useShopLists();
  const { busy, run } = useAction();

  // Has to stay below the hooks: React needs the same hooks to run at each render, with or without
  // lists.
  if (!lists) return <Loading />;

  // Undefined when there is no session or when it has no user, as for an account that has not
  // entered a shop.
  const userId = getSession()?.user?.id;
  const active = withStatus(lists.partnerships, 'active');
  const invited = withStatus(lists.partnerships, 'invited');
  const open = recruiting(lists.directory);
  const pending = pendingLine(lists.partnerships);

  // The driver's user in the shop: the partnership's own, else the one the shop list gives
  // (a shop whose invitation was accepted before the shop had created that user).
  const userOf = async (p: Partnership) =>
    p.user_id != null ? p.user_id : userInShop(p, asList<ShopLink>(await api('/driver-space/shops')));

  // Nothing is reloaded here, even on failure: entering a shop does not change the partnership, so
  // the lists on screen still hold.
  const enter = (p: Partnership) =>
    run(async () => {
      const user = await userOf(p);
      // The loose comparison catches undefined as well as null. Without a user there is nothing to
      // pass to applyShop, so the action ends with the message.
      if (user == null) {
        dialog.alert(NO_USER_TITLE, NO_USER_MESSAGE);
        return;
      }
      // The parent hears of the session only once applyShop has succeeded; a failure rejects
      // before onSession is reached.
      onSession(await applyShop(user));
    });

  const accept = (p: Partnership) =>
    run(async () => {
      // Kept outside the try: if the server refuses the acceptance, nothing has changed, so the
      // invitation stays without a reload.
      await api(`/driver-space/partnerships/${p.id}/accept`, { method: 'POST' });
      // Accepted from here on: if the shop cannot be entered now, the lists are read again so
      // that it shows among the driver's shops, to be entered from there, and not as an
      // invitation whose "Accepter" the server now refuses.
      try {
        const user = await userOf(p);
        if (user == null) {
          dialog.alert(NO_USER_TITLE, NO_USER_MESSAGE);
          reload();
          return;
        }
        onSession(await applyShop(user));
      } catch (failure) {
        reload();
        // Thrown again so that run still reports the reason. Without this, the shop would move to
        // the other group and the driver would not learn why it did not open.
        throw failure;
      }
    });

  const decline = (p: Partnership) =>
    run(async () => {
      await api(`/driver-space/partnerships/${p.id}/decline`, { method: 'POST' });
      // Reached only when the server took the answer; after a failure the invitation stays in
      // place.
      reload();
    });

  // Nothing is sent until "Postuler" is pressed in the dialog. An empty description gets the
  // standard text, just as a null one does.
  const apply = (shop: DirectoryEntry) =>
    dialog.alert(`Postuler chez ${shop.name} ?`, shop.description || APPLY_DEFAULT_TEXT, [
      { text: 'Annuler', style: 'cancel' },
      {
        text: 'Postuler',
        onPress: () =>
          void run(async () => {
            // A directory entry's id is the tenant's id: applying to the shop with id 7 sends a
            // tenant_id of 7.
            await api('/driver-space/applications', { method: 'POST', body: { tenant_id: shop.id } });
            dialog.alert('Candidature envoyée');
            reload();
          }),
      },
    ]);

  return (
    <View style={styles.panel}>
      <Section icon="storefront-outline" title="Mes boutiques" count={active.length} />
      {active.length === 0 ? (
        <Text style={s.empty}>Vous ne travaillez dans aucune boutique pour l’instant.</Text>
      ) : (
        active.map((p) => {
          // For example, with user 11 in the session, the partnership whose user_id is 11 is
          // current: its row gets the "Active" mark and no press handler, so it is not a button.
          const current = isCurrentShop(p, userId, lists.tenantId);
          return (
            <ListRow
              key={p.id}
              icon="storefront-outline"
              title={p.shop}
              subtitle={shopSubtitle(p, current)}
              right={current ? <Text style={styles.accent}>Active</Text> : undefined}
              onPress={
                current
                  ? undefined
                  : () => {
                      // A second press while the first switch runs would switch twice.
                      if (!busy) void enter(p);
                    }
              }
            />
          );
        })
      )}

      {invited.length > 0 ? (
        <>
          <Section icon="mail-outline" title="Invitations" count={invited.length} />
          {invited.map((p) => {
            // Can be empty, in which case no text is drawn and the card's gap does not leave a
            // blank line.
            const line = invitationLine(p);
            return (
              <Card key={p.id} style={styles.invitation}>
                <Text style={s.title}>{p.shop}</Text>
                {line ? <Text style={s.muted}>{line}</Text> : null}
                {p.message ? <Text style={s.text}>{p.message}</Text> : null}
                <View style={styles.buttons}>
                  <View style={styles.cell}>
                    <Button
                      kind="primary"
                      icon="checkmark"
                      title="Accepter"
                      disabled={busy}
                      onPress={() => void accept(p)}
                    />
                  </View>
                  <View style={styles.cell}>
                    <Button icon="close" title="Refuser" disabled={busy} onPress={() => void decline(p)} />
                  </View>
                </View>
              </Card>
            );
          })}
        </>
      ) : null}

      <Section icon="search-outline" title="Boutiques qui recrutent" count={open.length} />
      {open.length === 0 ? (
        <Text style={s.empty}>Aucune boutique ne recrute pour le moment.</Text>
      ) : (
        open.map((shop) => (
          <ListRow
            key={shop.id}
            icon="business-outline"
            title={shop.name}
            subtitle={directorySubtitle(shop)}
            right={<Text style={styles.accent}>Postuler</Text>}
            onPress={() => apply(shop)}
          />
        ))
      )}

      {pending ? <Text style={s.muted}>{pending}</Text> : null}
    </View>
  );
}

/**
 * The two cells of an invitation share the row equally through flex: 1, whatever the length of
 * their labels.
 */
const styles = StyleSheet.create({
  panel: { gap: 10 },
  accent: { color: C.accent, fontSize: 14, fontWeight: '700' },
  invitation: { gap: 8 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  cell: { flex: 1 },
});
