/*
 * Shows a driver what can be withdrawn and what is owed to the office, and lets them ask for a
 * withdrawal, submit a payment, record an expense or cancel one of these. Two reads feed the page,
 * cash and earnings, and nothing but a loading or error view is drawn until both have data. The
 * sums are shown as the server gives them; after an action succeeds both are read again instead of
 * being adjusted here. Expenses still waiting on the device come from the outbox and are listed
 * apart.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api, type ExpenseRecord, type Remittance, type Withdrawal } from '../server';
import {
  Button,
  C,
  Card,
  Chips,
  dateIn,
  dialog,
  FitAmount,
  Hero,
  heroText,
  Input,
  linkKeys,
  Loading,
  money,
  Phrase,
  read,
  readAmount,
  outgoing,
  type Outgoing,
  s,
  Section,
  useAction,
  useApp,
  useData,
  useMore,
  useOutbox,
} from '../ui';
import {
  canWithdraw,
  cancellableExpense,
  expenseText,
  presetAmount,
  PRESETS,
  refusalNotes,
  requestStatus,
  WAITING_LABEL,
  waitingExpenses,
} from './cash';
import { dayMonth } from './dates';
import { openFileOrSay } from './links';
import { ExpenseForm } from './ExpenseForm';
import { PaymentForm } from './PaymentForm';

/**
 * A single value for both forms, so opening one closes the other.
 */
type OpenForm = 'none' | 'payment' | 'expense';

/** Asks before a cancellation, then sends it and reads the sums again. */
function confirmCancel(title: string, path: string, run: (action: () => Promise<unknown>) => Promise<void>, done: () => void) {
  // Nothing is sent by calling this: the request leaves only from the "Oui, annuler" button. The
  // caller passes its own run and reload, so withdrawals, payments and expenses share the one
  // dialog.
  dialog.alert(title, '', [
    { text: 'Non', style: 'cancel' },
    {
      text: 'Oui, annuler',
      style: 'destructive',
      // The button's handler has no use for the promise, hence void; a failure is left to run.
      onPress: () =>
        void run(async () => {
          // The order matters: done reads the lists again, so it has to wait until the server has
          // accepted the deletion. If the call throws, done is skipped and the line stays on
          // screen.
          await api(path, { method: 'DELETE' });
          done();
        }),
    },
  ]);
}

/** The driver's two sums, kept apart: earnings to withdraw and cash owed to the office. */
export function Cash() {
  // A change of tick makes the outbox be read again, and sync is called once an expense has been
  // saved.
  const { user, settings, tick, sync } = useApp();
  const currency = settings.currency;
  const cash = useData(`/drivers/${user.id}/cash`, read.cash);
  const earnings = useData(`/drivers/${user.id}/earnings`, read.earnings);
  // Kept as the text typed, so an unfinished "123," can stay in the field. It becomes a number
  // only when checked and when sent.
  const [amount, setAmount] = useState('');
  // The withdrawal whose answer never came, with its key: asked again for the same amount, the
  // same request is recorded once.
  const [unsent, setUnsent] = useState<Outgoing | null>(null);
  const [form, setForm] = useState<OpenForm>('none');
  // One runner serves the withdrawal, the cancellations and the opening of a proof; its busy flag
  // also disables the withdrawal button.
  const { busy, run } = useAction();
  // The hooks down to the waiting expenses stand above the early return and so receive undefined
  // before the first answer. Moving them below it would change the number of hooks between
  // renders, which React does not allow. Each list starts with five lines.
  const withdrawals = useMore<Withdrawal>(earnings.data?.withdrawals, 5);
  const payments = useMore<Remittance>(cash.data?.remittances, 5);
  const expenses = useMore<ExpenseRecord>(earnings.data?.expenses, 5);
  // Expenses recorded offline wait in the outbox until the server has them: shown above the
  // server's list, and counted in none of its sums. The outbox is read again after each expense
  // saved here: offline, the reads that follow keep the server's last answer on screen.
  const [saved, setSaved] = useState(0);
  // Read again on a new earnings answer, a new tick or an expense just saved. Dropping the first
  // two would leave an expense marked as waiting after the server has listed it.
  const queued = useOutbox([earnings.data, tick, saved]);
  // The outbox holds every kind of write, and a queued expense has to be given the name of its
  // reason. The reasons are asked for only when such an expense is waiting; otherwise the path is
  // null.
  const reasons = useData(queued.some((w) => w.url === '/driver-expenses') ? '/expense-reasons' : null, read.expenseReasons);
  const waiting = useMemo(() => waitingExpenses(queued, reasons.data), [queued, reasons.data]);

  // Both reads are repeated whatever has changed, because an expense figures in each: in the list
  // that comes with the earnings and in the refunded total of the cash.
  const reload = () => {
    cash.reload();
    earnings.reload();
  };

  // Tests the data and not the errors, so a failed refresh does not take away sums that are
  // already held. When both reads fail, the error of the cash is the one shown.
  if (!cash.data || !earnings.data) return <Loading error={cash.error ?? earnings.error} />;
  const c = cash.data;
  const e = earnings.data;
  // Worked out at each render, so an expense of the day loses its cancel link at the first render
  // after midnight.
  const today = dateIn(0);
  const m = (value: number) => money(value, currency);

  // Sends the typed amount under a key that survives a failure. When the call throws, the steps
  // after it are skipped: the amount stays in the field and the key in unsent, ready for another
  // press.
  const withdraw = () =>
    run(async () => {
      // Gives back the kept request when the amount is still the same, and otherwise a new one
      // whose key starts with "ret". For example, 1000 sent twice after a lost answer carries one
      // key both times.
      const next = outgoing(unsent, amount, 'ret');
      // Stored before the call: once the call has thrown, this line would no longer be reached and
      // the next press would make a second request.
      setUnsent(next);
      // The button is disabled unless canWithdraw accepts the text, so what is converted here has
      // already been checked against the available sum.
      await api(`/drivers/${user.id}/withdrawals`, { method: 'POST', body: { amount: readAmount(amount), client_uid: next.key } });
      // Cleared only after an answer. If the key were kept, a second, wanted withdrawal of 1000
      // would go out under the key of the first and be taken for the same request.
      setUnsent(null);
      setAmount('');
      dialog.alert('Demande envoyée', 'Le bureau doit la confirmer.');
      reload();
    });

  // Called when a form has done its work. The "Retour" buttons set the form to 'none' themselves,
  // without reading again, since leaving a form changes nothing on the server.
  const closeForm = () => {
    setForm('none');
    reload();
  };

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[s.screen, s.column]}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={false} onRefresh={reload} tintColor={C.accent} />}
    >
      <Hero style={styles.hero}>
        <View style={styles.columns}>
          <View style={styles.column}>
            <Text style={heroText.label}>À retirer</Text>
            <FitAmount text={m(e.available)} size={28} style={heroText.value} />
            {e.pending_withdrawals > 0 ? <Phrase style={[heroText.label, styles.heroPending]}>{`${m(e.pending_withdrawals)} en attente`}</Phrase> : null}
          </View>
          {/* Every line keeps to the right, also when a narrow phone wraps it ("98 000 FCFA" above "en attente"). */}
          <View style={[styles.column, styles.right]}>
            <Text style={[heroText.label, styles.rightText]}>À verser au bureau</Text>
            <FitAmount text={m(c.balance)} size={28} style={[heroText.value, styles.rightText]} />
            {c.pending_payments > 0 ? (
              <Phrase style={[heroText.label, styles.heroPending, styles.rightText]}>{`${m(c.pending_payments)} en attente`}</Phrase>
            ) : null}
          </View>
        </View>
        <Phrase style={[heroText.label, styles.heroNote]}>
          {`Déjà retiré : ${m(e.withdrawn)} · Gains et statistiques dans l’onglet Accueil.`}
        </Phrase>
      </Hero>

      <Section icon="cash-outline" title="Retirer en tranches" />
      <Card style={styles.card}>
        <Chips
          options={PRESETS.map((p) => ({ value: p.label, label: p.label }))}
          value={null}
          onChange={(label) => setAmount(presetAmount(e.available, PRESETS.find((p) => p.label === label)!.fraction))}
        />
        <Input
          label={`Montant à retirer (max ${m(e.available)})`}
          value={amount}
          onChangeText={setAmount}
          keyboardType="decimal-pad"
        />
        <Button
          title="Demander le retrait"
          icon="cash-outline"
          kind="primary"
          disabled={busy || !canWithdraw(amount, e.available)}
          onPress={withdraw}
        />
        {withdrawals.visible.map((w) => (
          <RequestRow
            key={w.id}
            text={`${dayMonth(w.created_at)} · ${m(w.amount)}`}
            status={w.status}
            onCancel={
              w.status === 'pending'
                ? () => confirmCancel('Annuler cette demande ?', `/withdrawals/${w.id}`, run, reload)
                : undefined
            }
          />
        ))}
        {withdrawals.more}
        {refusalNotes(e.withdrawals).map((note, i) => (
          <Text key={i} style={s.muted}>
            {note}
          </Text>
        ))}
      </Card>

      <Section icon="send-outline" title="Payer le bureau" />
      <Card style={styles.card}>
        <Phrase style={s.text}>{`À remettre : ${m(c.balance)}. Ajoutez la preuve du paiement ; le bureau le confirme.`}</Phrase>
        {form === 'payment' ? (
          <>
            <PaymentForm onDone={closeForm} />
            <Button title="Retour" onPress={() => setForm('none')} />
          </>
        ) : (
          <Button title="Soumettre un paiement" icon="send-outline" onPress={() => setForm('payment')} />
        )}
        {payments.visible.map((p) => (
          <RequestRow
            key={p.id}
            text={`${dayMonth(p.created_at)} · ${m(p.amount)}`}
            status={p.status}
            onProof={p.proof ? () => void run(() => openFileOrSay(p.proof!)) : undefined}
            onCancel={
              p.status === 'pending' ? () => confirmCancel('Annuler ce paiement ?', `/payments/${p.id}`, run, reload) : undefined
            }
          />
        ))}
        {payments.more}
        {refusalNotes(c.remittances).map((note, i) => (
          <Text key={i} style={styles.refusedPayment}>
            {note}
          </Text>
        ))}
      </Card>

      <Section icon="receipt-outline" title="Mes dépenses" />
      <Card style={styles.card}>
        {form === 'expense' ? (
          <>
            <ExpenseForm
              onDone={() => {
                // Counts up from the latest value, so two saves close together still give two
                // changes, each of which makes the outbox be read again.
                setSaved((n) => n + 1);
                // Needed besides the count: an expense that was sent at once is not in the outbox
                // and shows up only through the server's new list.
                closeForm();
                // A queued expense counts at once in the shell's banner and its sign-out warning.
                sync().catch(() => undefined);
              }}
            />
            <Button title="Retour" onPress={() => setForm('none')} />
          </>
        ) : (
          <Button title="Ajouter une dépense" icon="add" onPress={() => setForm('expense')} />
        )}
        {/* A large amount goes under its line, to the right, rather than cut the reason to a letter. */}
        {waiting.map((x) => (
          <View key={x.key} style={[styles.line, styles.wrap]}>
            <Text style={[s.text, styles.reason]} numberOfLines={1}>
              {x.order_id ? `${x.reason} · #${x.order_id}` : x.reason}
            </Text>
            <View style={styles.links}>
              <Text style={styles.amount}>{m(x.amount)}</Text>
              <Text style={[styles.status, styles.waiting]}>{WAITING_LABEL}</Text>
            </View>
          </View>
        ))}
        {expenses.visible.map((x) => (
          <View key={x.id} style={[styles.line, styles.wrap]}>
            <Text style={[s.text, styles.reason]} numberOfLines={1}>
              {expenseText(dayMonth(x.spent_on), x.reason, x.order_id)}
            </Text>
            <View style={styles.links}>
              <Text style={styles.amount}>{m(x.amount)}</Text>
              {cancellableExpense(x.spent_on, today) ? (
                <CancelLink
                  what={`${expenseText(dayMonth(x.spent_on), x.reason, x.order_id)} · ${m(x.amount)}`}
                  onPress={() => confirmCancel('Annuler cette dépense ?', `/driver-expenses/${x.id}`, run, reload)}
                />
              ) : null}
            </View>
          </View>
        ))}
        {expenses.more}
      </Card>

      <Section icon="wallet-outline" title="Récapitulatif de la caisse" />
      <Card style={styles.card}>
        <Text style={s.muted}>À remettre au bureau</Text>
        <FitAmount text={m(c.balance)} size={30} style={styles.recapTotal} />
        <RecapLine label="Espèces encaissées" value={m(c.collected)} />
        {c.collected_digital > 0 ? (
          <Phrase style={styles.small}>
            {`Hors caisse : ${m(c.collected_digital)} payés directement au bureau (mobile money / virement).`}
          </Phrase>
        ) : null}
        <RecapLine label="Vos dépenses (remboursées)" value={`\u2212 ${m(c.expenses)}`} />
        <RecapLine label="Déjà versé (confirmé)" value={`\u2212 ${m(c.remitted)}`} />
        {c.pending_payments > 0 ? <RecapLine label="Paiements en attente" value={m(c.pending_payments)} /> : null}
      </Card>
    </ScrollView>
  );
}

// Read out of its row, "Annuler" alone would not say what it cancels: the label names the line.
function CancelLink({ what, onPress }: { what: string; onPress: () => void }) {
  // The label begins with the visible word and then gives the line, as in "Annuler : 10 juin · 98
  // 000 F"; the text on screen stays short.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Annuler : ${what}`} onPress={onPress} style={s.tap}>
      <Text style={styles.cancel}>Annuler</Text>
    </Pressable>
  );
}

/**
 * One line for a withdrawal or a payment. It decides nothing about what may be done: a link is
 * drawn when its handler is given and left out when it is undefined, so the rules stay with the
 * caller.
 */
function RequestRow({
  text,
  status,
  onProof,
  onCancel,
}: {
  /**
   * Drawn as the line and repeated in the labels of both links, so it has to identify the request
   * without the rest of the row.
   */
  text: string;
  status: string;
  /**
   * Given only for a payment that has a proof; withdrawals never pass it.
   */
  onProof?: () => void;
  /**
   * Given only while the status is 'pending', so a confirmed or refused request offers no
   * cancellation.
   */
  onCancel?: () => void;
}) {
  // Turns the server's status into the words and colour to show; 'pending', for instance, reads "À
  // confirmer".
  const look = requestStatus(status);
  return (
    // Where the amount leaves no room for them, the state and its links go under it, to the right,
    // instead of running out of the card.
    <View style={[styles.line, styles.wrap]}>
      {/* Wraps rather than cutting the amount when all three links stand beside it. */}
      <Phrase style={[s.text, styles.grow]}>{text}</Phrase>
      <View style={styles.links}>
        <Text style={[styles.status, { color: look.colour }]}>{look.label}</Text>
        {onProof ? (
          <Pressable accessibilityRole="link" accessibilityLabel={`Preuve : ${text}`} {...linkKeys} onPress={onProof} style={s.tap}>
            <Text style={styles.proof}>Preuve</Text>
          </Pressable>
        ) : null}
        {onCancel ? <CancelLink what={text} onPress={onCancel} /> : null}
      </View>
    </View>
  );
}

/**
 * Takes the value already formatted, sign included: the caller writes the minus before expenses
 * and confirmed payments. No sum is made here, and the total above the lines is the server's
 * balance.
 */
function RecapLine({ label, value }: { label: string; value: string }) {
  // The label can shrink and the value cannot, but the value is held to 65% of the row: with 300
  // points it takes at most 195, which keeps room for the label.
  return (
    // The label takes a second line rather than break the amount away from its currency.
    <View style={s.row}>
      <Text style={[s.text, styles.recapLabel]}>{label}</Text>
      <Text style={[styles.amount, styles.recapValue]}>{value}</Text>
    </View>
  );
}

/**
 * Rows that may wrap combine line and wrap. The automatic left margin of links pushes the amount
 * or status to the right edge, both beside the text and alone on a second line.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  hero: { gap: 12 },
  columns: { flexDirection: 'row', gap: 12 },
  column: { flex: 1, minWidth: 0 },
  right: { alignItems: 'flex-end' },
  rightText: { textAlign: 'right' },
  heroPending: { marginTop: 2 },
  heroNote: { fontSize: 13 },
  card: { gap: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  wrap: { flexWrap: 'wrap' },
  // An expense's day and reason keep their whole width: the amount goes under them when both do not fit.
  reason: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  links: { flexDirection: 'row', alignItems: 'center', gap: 10, marginLeft: 'auto' },
  grow: { flex: 1 },
  status: { fontSize: 14, fontWeight: '700' },
  proof: { color: C.accent, fontSize: 14, fontWeight: '700' },
  waiting: { color: C.amber },
  cancel: { color: C.red, fontSize: 14, fontWeight: '700' },
  refusedPayment: { color: C.red, fontSize: 14 },
  amount: { fontSize: 15, fontWeight: '700', color: C.text },
  recapTotal: { fontWeight: '800', color: C.accent },
  small: { fontSize: 12, color: C.muted },
  recapLabel: { flexShrink: 1, marginRight: 10 },
  recapValue: { flexShrink: 0, maxWidth: '65%', textAlign: 'right' },
});
