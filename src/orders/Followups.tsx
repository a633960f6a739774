import React, { memo, useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { openOrSay } from '../money';
import { api, type Followup } from '../server';
import { Button, Card, Section, s, sameFields, useAction, useData, usePaced, read } from '../ui';

import { comingCount, dueOnes, followupLine, followupTitle } from './followups';
import { FollowupForm } from './FollowupForm';
import { telLink } from './detail';

/** The customers to contact again now, and how many follow-ups are still to come. */
export function Followups() {
  const list = useData('/followups', read.followups);
  const { busy, run } = useAction();
  const [adding, setAdding] = useState(false);
  const due = dueOnes(list.data);
  const coming = comingCount(list.data);
  // A long list of customers to call back is drawn a few cards a frame, under the home's top.
  const drawn = usePaced(due.length);

  const { reload } = list;
  const write = useCallback(
    (f: Followup) =>
      run(async () => {
        const answer = read.link(await api(`/followups/${f.id}/whatsapp`));
        await openOrSay(answer.url);
      }),
    [run],
  );
  const done = useCallback(
    (f: Followup) =>
      run(async () => {
        await api(`/followups/${f.id}/done`, { method: 'POST', body: {} });
        reload();
      }),
    [run, reload],
  );

  return (
    <View style={styles.list}>
      <Section icon="call-outline" title="Clients à relancer" count={due.length} />
      {due.slice(0, drawn).map((f) => (
        <FollowupCard key={f.id} followup={f} busy={busy} onWrite={write} onDone={done} />
      ))}
      {coming > 0 ? <Text style={s.muted}>{`${coming} autre(s) relance(s) à venir.`}</Text> : null}
      {adding ? (
        <FollowupForm
          onDone={() => {
            setAdding(false);
            list.reload();
          }}
        />
      ) : (
        <Button title="Ajouter un client à relancer" icon="add" onPress={() => setAdding(true)} />
      )}
    </View>
  );
}

type CardProps = { followup: Followup; busy: boolean; onWrite: (f: Followup) => void; onDone: (f: Followup) => void };

// Every refresh of the shell reads the list again and hands in new records: a card whose
// follow-up reads the same is not drawn again, which a shop with a long list of customers to
// call back feels at each change anywhere in the shop.
const FollowupCard = memo(
  function FollowupCard({ followup: f, busy, onWrite, onDone }: CardProps) {
    return (
      <Card style={styles.card}>
        <Text style={s.title}>{followupTitle(f)}</Text>
        {f.note ? <Text style={s.text}>{f.note}</Text> : null}
        <Text style={s.muted}>{followupLine(f)}</Text>
        <View style={styles.buttons}>
          <Button title="Écrire" kind="whatsapp" icon="logo-whatsapp" disabled={busy} onPress={() => onWrite(f)} style={styles.grow} />
          <Button title="Appeler" icon="call" onPress={() => void openOrSay(telLink(f.phone))} style={styles.grow} />
          <Button title="Fait" kind="primary" disabled={busy} onPress={() => onDone(f)} style={styles.grow} />
        </View>
      </Card>
    );
  },
  (a, b) => a.busy === b.busy && a.onWrite === b.onWrite && a.onDone === b.onDone && sameFields(a.followup, b.followup),
);

const styles = StyleSheet.create({
  list: { gap: 10 },
  card: { gap: 6 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 6 },
  grow: { flex: 1, paddingHorizontal: 8 },
});
