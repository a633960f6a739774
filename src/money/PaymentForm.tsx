import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { pickPicture, takePicture, type Picture } from '../device';
import { api } from '../server';
import { Button, dialog, Input, outgoing, useAction, type Outgoing } from '../ui';
import { canSendPayment, paymentBody, PROOF_TIMEOUT } from './payment';

// Proof pictures are only looked at by the office: a lighter file uploads faster.
const PICK = { quality: 0.6, crop: false };

/** Declares a payment made to the office, with its proof picture. Never queued. */
export function PaymentForm({ onDone }: { onDone?: () => void }) {
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [proof, setProof] = useState<Picture | null>(null);
  // The payment whose answer never came, with its key: sent again with the same amount, note and
  // proof, the same payment is recorded once.
  const [unsent, setUnsent] = useState<Outgoing | null>(null);
  const { busy, run } = useAction();
  // On 2G a proof takes a minute to go up: the send button shows that it is under way.
  const [sending, setSending] = useState(false);

  const choose = (pick: typeof takePicture) =>
    run(async () => {
      const picture = await pick(PICK);
      // A cancelled pick keeps the proof already chosen.
      if (picture) setProof(picture);
    });

  const send = () =>
    run(async () => {
      if (!proof) return;
      const next = outgoing(unsent, JSON.stringify([amount, note, proof.uri]), 'pay');
      setUnsent(next);
      setSending(true);
      try {
        await api('/payments', { method: 'POST', body: await paymentBody(amount, note, proof, next.key), timeout: PROOF_TIMEOUT });
      } finally {
        setSending(false);
      }
      setUnsent(null);
      dialog.alert('Paiement envoyé', 'Le bureau va le vérifier et le confirmer.');
      onDone?.();
    });

  return (
    <View style={styles.form}>
      <Input label="Montant payé au bureau" value={amount} onChangeText={setAmount} keyboardType="decimal-pad" />
      <Input label="Précision (ex. Mobile money, espèces)" value={note} onChangeText={setNote} />
      <View style={styles.pickers}>
        <Button title="Preuve : photo" icon="camera" disabled={busy} onPress={() => choose(takePicture)} style={styles.picker} />
        <Button title="Galerie" icon="images-outline" disabled={busy} onPress={() => choose(pickPicture)} style={styles.picker} />
      </View>
      {proof ? (
        <Image
          source={{ uri: proof.uri }}
          resizeMode="contain"
          style={styles.preview}
          accessibilityLabel="Preuve du paiement"
        />
      ) : null}
      <Button
        title={proof ? 'Envoyer le paiement' : 'Ajoutez la preuve pour envoyer'}
        kind="primary"
        disabled={busy || !canSendPayment(amount, proof)}
        working={sending}
        onPress={send}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 10 },
  pickers: { flexDirection: 'row', gap: 8 },
  picker: { flex: 1 },
  preview: { height: 160, width: '100%', borderRadius: 12, backgroundColor: '#eef2f1' },
});
