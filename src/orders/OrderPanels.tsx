/*
 * Draws the action cards of an order's screen and hands each press back to the parent through
 * callbacks. None of these components keeps state or calls the server: OrderDetail passes in what
 * is allowed, whether work is under way and the current text, then sends the change and renders
 * again with new props. Some status buttons report a finished status change, while others only ask
 * the parent to open a panel where the remaining details are entered.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, Input, Section, emojiText, s } from '../ui';

import type { CloseMode, StatusFields } from './close';
import type { Control, DriverChoice } from './detail';

/** The buttons of the status table that the order's status and the user's role allow. */
export function StatusButtons({
  controls,
  busy,
  onPanel,
  onStatus,
}: {
  /**
   * Entries such as 'confirm' and 'assign' may be in this list too; they draw nothing here, since
   * OrderDetail renders those itself.
   */
  controls: readonly Control[];
  /**
   * For the office this is also true until the order has been freshly read, not only while a
   * request runs.
   */
  busy: boolean;
  /**
   * Changes nothing on the order: OrderDetail swaps these buttons for the chosen panel, whose own
   * submit sends the change.
   */
  onPanel: (panel: 'discount' | CloseMode) => void;
  /**
   * Sends at once, with no further input, so only 'accepted' and 'en_route' go through it here.
   */
  onStatus: (fields: StatusFields) => void;
}) {
  const shows = (c: Control) => controls.includes(c);
  // Discount, postpone and failure stay pressable while busy because they only open a panel, and
  // that panel receives the same busy flag. The row is drawn if either of its two buttons is
  // allowed, and a lone button grows to fill it.
  return (
    <>
      {shows('discount') ? <Button title="Faire une remise" icon="pricetag-outline" opens="panel-discount" onPress={() => onPanel('discount')} /> : null}
      {shows('accept') ? (
        <Button title="J’accepte" kind="primary" icon="thumbs-up" step="status" disabled={busy} onPress={() => onStatus({ status: 'accepted' })} />
      ) : null}
      {shows('set_out') ? (
        <Button title="Je suis en route" kind="primary" icon="bicycle" step="status" disabled={busy} onPress={() => onStatus({ status: 'en_route' })} />
      ) : null}
      {shows('delivered') ? (
        <Button title="Livrée" kind="success" icon="checkmark-circle" disabled={busy} step="status" opens="panel-delivered" onPress={() => onPanel('delivered')} />
      ) : null}
      {shows('postponed') || shows('failed') ? (
        <View style={styles.row}>
          {shows('postponed') ? <Button title="Reporter" opens="panel-postponed" onPress={() => onPanel('postponed')} style={styles.grow} /> : null}
          {shows('failed') ? <Button title="Échec" kind="danger" opens="panel-failed" onPress={() => onPanel('failed')} style={styles.grow} /> : null}
        </View>
      ) : null}
    </>
  );
}

export function ReceiptCard({
  canSend,
  busy,
  onSend,
  onShare,
  onPrint,
}: {
  /**
   * False when the order has no phone: the WhatsApp button goes, while sharing and printing
   * remain.
   */
  canSend: boolean;
  busy: boolean;
  onSend: () => void;
  onShare: () => void;
  onPrint: () => void;
}) {
  return (
    <Card style={styles.gap}>
      <Text style={[s.title, emojiText]}>🧾 Reçu de livraison</Text>
      <View style={styles.row}>
        {canSend ? (
          <Button title="Envoyer" kind="whatsapp" icon="logo-whatsapp" disabled={busy} onPress={onSend} style={styles.grow} />
        ) : null}
        <Button title="Partager" icon="share-social-outline" disabled={busy} onPress={onShare} style={styles.grow} />
        <Button title="Imprimer" icon="print-outline" disabled={busy} onPress={onPrint} style={styles.grow} />
      </View>
    </Card>
  );
}

/** The drivers of the order's city that the office can give it to. */
export function AssignCard({ choices, busy, onAssign }: { choices: readonly DriverChoice[]; busy: boolean; onAssign: (driverId: number) => void }) {
  // Each button assigns at a single press, with no confirmation, so busy must also cover a list of
  // drivers that is not fresh yet.
  return (
    <Card style={styles.gap}>
      <Section title="Envoyer à un livreur" />
      {choices.length > 0 ? (
        choices.map((d) => <Button key={d.id} title={d.title} step="dispatch" disabled={busy} onPress={() => onAssign(d.id)} />)
      ) : (
        <Text style={s.muted}>Aucun livreur dans cette ville (ou ville manquante : complétez dans le backoffice).</Text>
      )}
    </Card>
  );
}

export function OfficeMessage({
  value,
  onChange,
  busy,
  onSend,
}: {
  /**
   * Held by the parent, which clears it only after the server has accepted the message, so a
   * failed send keeps the text.
   */
  value: string;
  onChange: (text: string) => void;
  busy: boolean;
  onSend: () => void;
}) {
  // A text of spaces or line breaks alone cannot be sent; trimming serves this check only, and the
  // text goes out as typed.
  return (
    <Card style={styles.gap}>
      <Input label="Un problème ? Écrire au bureau à propos de cette commande" multiline value={value} onChangeText={onChange} />
      <Button title="Envoyer" kind="primary" disabled={busy || value.trim() === ''} onPress={onSend} />
    </Card>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 10 },
  row: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1, paddingHorizontal: 8 },
});
