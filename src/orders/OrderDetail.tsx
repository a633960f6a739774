import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { currentPosition, printHtml, shareText } from '../device';
import { ExpenseForm, openOrSay } from '../money';
import { api, fileUrl, replayEnded, sendOrQueue } from '../server';
import { Button, Card, Loading, OpenedCard, dialog, outgoing, read, s, useAction, useApp, useData, type Outgoing } from '../ui';

import { Close } from './Close';
import { discountOverrides, statusOverrides, type CloseMode, type StatusFields } from './close';
import {
  afterChange,
  controlsFor,
  type Control,
  driverChoices,
  mapLink,
  roleOf,
  showsExpense,
  showsScheduleButton,
  telLink,
  whatsappPath,
  whatsappTemplate,
} from './detail';
import { activePath } from './deliveries';
import { Discount } from './Discount';
import { AssignCard, OfficeMessage, ReceiptCard, StatusButtons } from './OrderPanels';
import { FollowupForm } from './FollowupForm';

import { OrderSummary } from './OrderSummary';
import type { ScheduleValue } from './schedule';
import { SchedulePicker } from './SchedulePicker';
import { useLocalOrder } from './useLocalOrder';

type ActionPanel = null | 'discount' | CloseMode;
type ExtraPanel = null | 'schedule' | 'followup' | 'expense';

const QUEUED = ['Enregistré', 'Pas de réseau : ce sera envoyé automatiquement.'] as const;
const NO_SCHEDULE: ScheduleValue = { scheduled_for: '', scheduled_time: '' };
// The office's buttons wait for the server's answer: a read that missed it is asked again soon.
const OFFICE_RETRY_MS = 5000;

/** One order, carried through its statuses by the driver or the office. */
export function OrderDetail({ id }: { id: number }) {
  const { user, settings, refresh, sync, setTab, openOrder } = useApp();
  const role = roleOf(user.role);
  const record = useData(`/orders/${id}`, read.order, role === 'admin' ? { retryAfter: OFFICE_RETRY_MS } : {});
  // Offline, an order that was never opened on this device has no copy of its own; the
  // driver's list of orders in hand, which every driver's deliveries tab keeps, holds the
  // same record, so the driver can still carry it through its statuses.
  const inHand = useData(role === 'driver' && !record.data && record.unreachable ? activePath : null, read.orders);
  // The drivers offered are those the server names: the device's copy may be days old, with a
  // driver who has left since, or one who went off duty.
  const drivers = useData(role === 'admin' ? '/drivers' : null, read.drivers, { retryAfter: OFFICE_RETRY_MS });
  const stored = record.data ?? inHand.data?.find((o) => o.id === id);
  const { order, setStatus: showStatus, addOverrides, markQueued } = useLocalOrder(stored);
  const { busy, run } = useAction();
  const [panel, setPanel] = useState<ActionPanel>(null);
  const [extra, setExtra] = useState<ExtraPanel>(null);
  const [schedule, setSchedule] = useState<ScheduleValue>(NO_SCHEDULE);
  // Each opening of the schedule panel gets a new picker, which starts at the empty value
  // that the screen's copy is reset to: what it shows is what gets saved.
  const [pickerRound, setPickerRound] = useState(0);
  const [message, setMessage] = useState('');
  const [unsent, setUnsent] = useState<Outgoing | null>(null);
  // Offers that follow a change are only made while the order is still on screen.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // Tells the office the driver has seen the order; nothing to do if it does not get there.
    if (role === 'driver') api(`/orders/${id}/seen`, { method: 'POST' }).catch(() => undefined);
  }, [id, role]);

  // A read the server refused (the order went to another driver, or is gone) leaves nothing
  // here to act on: the copy still on screen is no longer the driver's. Offline, it stays.
  if (!order || (record.error && !record.unreachable)) return <Loading error={record.error} />;

  const afterWrite = async (answer: 'sent' | 'queued') => {
    if (answer === 'queued') {
      markQueued();
      dialog.alert(...QUEUED);
    }
    await sync();
    refresh();
  };

  // A delivery still waiting on the device has to reach the server before its receipt exists
  // there: back online, the receipt is asked for once the outbox has been replayed, also when
  // the replay is one already under way (the timer's, the channel's), which the shell's own
  // replay does not wait for.
  const loadReceipt = async () => {
    await sync();
    await replayEnded();
    return read.receipt(await api(`/orders/${id}/receipt`));
  };
  const share = async (text: string) => {
    // Without a share sheet (a desktop browser) the receipt was copied: the user pastes it.
    if ((await shareText(text)) === 'copied') dialog.alert('Reçu copié', 'Collez-le dans le message de votre choix.');
  };
  const printReceipt = () => run(async () => printHtml((await loadReceipt()).html));
  const shareReceipt = () => run(async () => share((await loadReceipt()).text));
  const sendReceipt = () =>
    run(async () => {
      const receipt = await loadReceipt();
      if (receipt.url) await openOrSay(receipt.url);
      else await share(receipt.text);
    });
  const whatsapp = (template: string) =>
    run(async () => {
      const answer = read.link(await api(whatsappPath(id, template)));
      await openOrSay(answer.url);
    });

  const setStatus = (fields: StatusFields) =>
    run(async () => {
      const phone = order.phone;
      const position = role === 'driver' ? await currentPosition() : {};
      const body: StatusFields = { ...fields };
      if (position.lat !== undefined && position.lng !== undefined) Object.assign(body, { lat: position.lat, lng: position.lng });
      const answer = await sendOrQueue(`/orders/${id}/status`, body);
      showStatus(fields.status);
      // A delivery shows how the customer paid and what was collected, over a method or a
      // discount given before it on this screen; a postponement its new day and its reason.
      addOverrides(statusOverrides(order, fields));
      setPanel(null);
      await afterWrite(answer);
      const next = shown.current ? afterChange(fields.status, answer, phone) : null;
      if (next === 'receipt') {
        dialog.alert('Livraison confirmée', 'Voulez-vous remettre ou envoyer le reçu au client ?', [
          { text: 'Plus tard', style: 'cancel' },
          { text: 'Imprimer', onPress: () => void printReceipt() },
          { text: 'Envoyer par WhatsApp', onPress: () => void sendReceipt() },
        ]);
      } else if (next === 'notify') {
        dialog.alert('Prévenir le client ?', 'Un message WhatsApp est prêt.', [
          { text: 'Plus tard' },
          { text: 'Ouvrir WhatsApp', onPress: () => void whatsapp(fields.status) },
        ]);
      }
    });

  const giveDiscount = (change: { discount: number; reason: string }) =>
    run(async () => {
      const answer = await sendOrQueue(`/orders/${id}/discount`, change);
      // Laid over what is shown, so that a method changed before (still queued, offline) stays
      // the one that the closing starts on.
      addOverrides(discountOverrides(order, change.discount, change.reason));
      setPanel(null);
      await afterWrite(answer);
    });

  const changeMethod = (payment_method: string) =>
    run(async () => {
      const answer = await sendOrQueue(`/orders/${id}/payment-method`, { payment_method });
      addOverrides({ payment_method });
      await afterWrite(answer);
    });

  const assignTo = (driverId: number) =>
    run(async () => {
      await api(`/orders/${id}/assign`, { method: 'POST', body: { driver_id: driverId } });
      record.reload();
    });

  const saveSchedule = () =>
    run(async () => {
      await api(`/orders/${id}`, { method: 'PATCH', body: schedule });
      setExtra(null);
      record.reload();
      refresh();
    });

  const writeOffice = () =>
    run(async () => {
      // Sent again after an answer that never came back, the same text is written once.
      const next = outgoing(unsent, message, 'msg');
      setUnsent(next);
      await api('/messages', { method: 'POST', body: { body: message, order_id: id, client_uid: next.key } });
      setUnsent(null);
      setMessage('');
      openOrder(null);
      setTab('messages');
    });

  // Shown again, the order first draws the copy of the last visit: what another administrator
  // did since (the order given to a driver, which the server would silently redo for another)
  // is only known once the server has answered, so until then the office changes nothing from
  // it; when the read could not reach the server, the screen says why and asks again. A driver
  // in the field keeps acting on the copy, which may be all a stalled network gives for a while:
  // the server refuses, and says why, a change that no longer fits.
  const waiting = busy || (role === 'admin' && !record.fresh);
  const controls = controlsFor(role, order.status);
  const shows = (c: Control) => controls.includes(c);
  const choices = driverChoices(drivers.data, order.city_id);
  const missed = role !== 'admin' ? undefined : !record.fresh ? record.missed : shows('assign') && !drivers.fresh ? drivers.missed : undefined;
  // A panel opened on an earlier state of the order closes once that state is gone (delivered
  // from the driver's other phone, cancelled by the office…): it would act on a stale copy.
  if (panel && !shows(panel)) setPanel(null);
  if (extra === 'schedule' && !showsScheduleButton(role, order.status)) setExtra(null);

  return (
    <ScrollView contentContainerStyle={[s.screen, s.column]} keyboardShouldPersistTaps="handled">
      <OrderSummary order={order} role={role} currency={settings.currency} onMethod={changeMethod} />

      {order.status === 'delivered' ? (
        <ReceiptCard canSend={!!order.phone} busy={busy} onSend={sendReceipt} onShare={shareReceipt} onPrint={printReceipt} />
      ) : null}

      {order.address_photo ? (
        <Image
          source={{ uri: fileUrl(order.address_photo) }}
          resizeMode="contain"
          style={styles.photo}
          accessibilityLabel="Photo de l’adresse"
        />
      ) : null}

      {order.phone ? (
        <View style={styles.row}>
          <Button title="Appeler" icon="call" onPress={() => void openOrSay(telLink(order.phone!))} style={styles.grow} />
          <Button
            title="WhatsApp"
            kind="whatsapp"
            icon="logo-whatsapp"
            disabled={busy}
            onPress={() => whatsapp(whatsappTemplate(order.status))}
            style={styles.grow}
          />
        </View>
      ) : null}
      {order.address ? (
        <Button title="Itinéraire" icon="navigate" onPress={() => void openOrSay(mapLink(order.address!, order.city_name))} />
      ) : null}

      {missed ? <Text style={[s.muted, styles.missed]}>{missed}</Text> : null}

      {panel === 'discount' ? (
        <Discount order={order} busy={waiting} onSubmit={giveDiscount} onCancel={() => setPanel(null)} />
      ) : panel ? (
        <Close mode={panel} order={order} busy={waiting} onSubmit={setStatus} onCancel={() => setPanel(null)} />
      ) : (
        <StatusButtons controls={controls} busy={waiting} onPanel={setPanel} onStatus={setStatus} />
      )}

      {shows('confirm') ? (
        <Button title="Le client a confirmé" kind="primary" step="dispatch" disabled={waiting} onPress={() => setStatus({ status: 'confirmed' })} />
      ) : null}

      {shows('assign') ? <AssignCard choices={choices} busy={waiting || !drivers.fresh} onAssign={assignTo} /> : null}

      {showsScheduleButton(role, order.status) ? (
        <Button
          title="Programmer la livraison"
          icon="calendar-outline"
          onPress={() => {
            setSchedule(NO_SCHEDULE);
            setPickerRound((n) => n + 1);
            setExtra('schedule');
          }}
        />
      ) : null}
      {extra === 'schedule' ? (
        <OpenedCard style={styles.gap}>
          <SchedulePicker key={pickerRound} onChange={setSchedule} />
          <Button title="Enregistrer la date" kind="primary" disabled={busy} onPress={saveSchedule} />
          <Button title="Retour" onPress={() => setExtra(null)} />
        </OpenedCard>
      ) : null}

      {role === 'admin' && order.phone ? (
        <Button title="Relancer ce client plus tard" icon="repeat" onPress={() => setExtra('followup')} />
      ) : null}
      {extra === 'followup' ? (
        <FollowupForm initial={{ phone: order.phone, name: order.customer_name }} onDone={() => setExtra(null)} />
      ) : null}

      {showsExpense(role, order.status) ? (
        <Button title="Ajouter une dépense" icon="receipt-outline" onPress={() => setExtra('expense')} />
      ) : null}
      {extra === 'expense' ? (
        <Card style={styles.gap}>
          <Text style={s.title}>{`Dépense pour la livraison #${id}`}</Text>
          <ExpenseForm
            orderId={id}
            onDone={() => {
              setExtra(null);
              // The shell's banner counts a queued expense at once, as it does a status change.
              void sync().then(refresh);
            }}
          />
          <Button title="Retour" onPress={() => setExtra(null)} />
        </Card>
      ) : null}

      {role === 'driver' ? <OfficeMessage value={message} onChange={setMessage} busy={busy} onSend={writeOffice} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 10 },
  row: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1, paddingHorizontal: 8 },
  missed: { textAlign: 'center' },
  photo: { height: 260, width: '100%', borderRadius: 16, backgroundColor: '#eef2f1' },
});
