import React, { memo, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { openFileOrSay } from '../money';
import { api, fileUrl } from '../server';
import { Avatar, Button, C, Card, Input, linkKeys, money, Phrase, s, sameFields, useAction } from '../ui';

import { decisionRequest, draftKey, requestLine, type Decision, type PayRequest, type RequestKind } from './payroll';

/**
 * Where a list that draws only the cards near the screen keeps each card's refusal and typed
 * reason while the card is scrolled out of it, by kind and request id.
 */
export type RequestDrafts = Map<string, { refusing: boolean; reason: string }>;

type Props = {
  request: PayRequest;
  kind: RequestKind;
  /** The shop's currency, handed in: the shell's context changes at every refresh. */
  currency: string;
  onDone: () => void;
  drafts?: RequestDrafts;
  /** A decision on this request is under way, started by this card or by its earlier drawing. */
  deciding?: boolean;
  /** Told when a decision starts and ends, by the same key as the drafts. */
  onDeciding?: (key: string, on: boolean) => void;
};

/**
 * A payment or withdrawal waiting for the office, with its own busy flag. A live refresh hands in
 * a new record for every request: a card whose request reads the same is not drawn again.
 */
export const Request = memo(
  RequestCard,
  (a, b) =>
    a.kind === b.kind &&
    a.currency === b.currency &&
    a.onDone === b.onDone &&
    a.drafts === b.drafts &&
    a.deciding === b.deciding &&
    a.onDeciding === b.onDeciding &&
    sameFields(a.request, b.request),
);

function RequestCard({ request, kind, currency, onDone, drafts, deciding = false, onDeciding }: Props) {
  const { busy, run } = useAction();
  const key = draftKey(kind, request.id);
  const [refusing, setRefusing] = useState(() => drafts?.get(key)?.refusing ?? false);
  const [reason, setReason] = useState(() => drafts?.get(key)?.reason ?? '');
  useEffect(() => {
    drafts?.set(key, { refusing, reason });
  }, [drafts, key, refusing, reason]);

  // The card's own busy flag goes with the card when the list drops it; the screen's `deciding`
  // outlives it, so a card drawn again while its decision runs cannot send a second one.
  const off = busy || deciding;
  const decide = (decision: Decision) =>
    run(async () => {
      onDeciding?.(key, true);
      try {
        const { path, body } = decisionRequest(kind, request.id, decision, reason);
        await api(path, { method: 'POST', body });
        onDone();
      } finally {
        onDeciding?.(key, false);
      }
    });

  const proof = request.proof;
  const title = `${request.driver_name} · ${money(request.amount, currency)}`;
  const line = requestLine(kind, request);
  return (
    <Card style={styles.card} label={`${line} : ${title}`}>
      <View style={styles.head}>
        <Avatar user={{ name: request.driver_name, photo: request.driver_photo }} size={40} />
        <View style={styles.text}>
          <Phrase style={s.title} numberOfLines={2}>{title}</Phrase>
          <Text style={s.muted}>{line}</Text>
        </View>
      </View>
      {proof ? (
        <View style={styles.proof}>
          <Pressable
            accessibilityRole="link"
            {...linkKeys}
            onPress={() => void openFileOrSay(proof)}
            style={s.tap}
          >
            <Text style={styles.link}>Voir la preuve en grand</Text>
          </Pressable>
          <Image source={{ uri: fileUrl(proof) }} resizeMode="contain" style={styles.picture} accessibilityLabel="Preuve" />
        </View>
      ) : null}
      {refusing ? (
        <View style={styles.refusal}>
          <Input label="Raison du refus (le livreur la verra)" value={reason} onChangeText={setReason} />
          <View style={styles.buttons}>
            <Button
              title="Refuser"
              kind="primary"
              disabled={off || reason.trim() === ''}
              onPress={() => decide('reject')}
              style={styles.half}
            />
            <Button title="Retour" onPress={() => setRefusing(false)} style={styles.half} />
          </View>
        </View>
      ) : (
        <View style={styles.buttons}>
          <Button title="Confirmer" icon="checkmark" kind="primary" disabled={off} onPress={() => decide('confirm')} style={styles.half} />
          <Button title="Refuser" opens={`refusal-${kind}${request.id}`} onPress={() => setRefusing(true)} style={styles.half} />
        </View>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 2 },
  proof: { gap: 8 },
  link: { color: C.accent, fontWeight: '700', fontSize: 14 },
  picture: { width: '100%', height: 180, borderRadius: 10, backgroundColor: '#eef2f1' },
  refusal: { gap: 10 },
  buttons: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, alignSelf: 'auto' },
});
