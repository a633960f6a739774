/*
 * Draws the form that creates an order and sends it to one of two endpoints, depending on whether
 * a photo is attached. The whole draft sits in one `form` state: fields patch it through `set`,
 * and `submit` reads it to build either a multipart request or a plain body. Taking a photo and
 * sending share a single `useAction`, so the same `busy` flag turns off the photo buttons and the
 * send button. Cities and products must be loaded before the form is drawn. After a creation the
 * form is reset, the app's data refreshed and the result announced, in that order.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { appendPicture, pickPicture, takePicture, type Picture } from '../device';
import { SchedulePicker } from '../orders';
import { api } from '../server';
import { Button, C, Chips, choiceState, dialog, Input, Loading, METHODS, money, Phrase, ProductImage, read, s, useAction, useApp, useData } from '../ui';

import {
  afterCreation,
  canSubmit,
  createdMessage,
  createdTitle,
  driverOptions,
  initialForm,
  newId,
  orderBody,
  PHOTO_TIMEOUT,
  photoParts,
  type DriverChoice,
  type FormPart,
  type OrderForm,
} from './newOrder';

/** The multipart form of the parts, in their order; the picture travels as a file. */
async function formOf(parts: readonly FormPart[], picture: Picture): Promise<FormData> {
  // The parts are awaited one after the other rather than in parallel, so that a picture still
  // being attached cannot be overtaken by the fields that follow it.
  const form = new FormData();
  for (const [name, value] of parts) {
    // A part that is not a string holds just the file's type and name; the content comes from
    // `picture`, so any such part would carry the same image.
    if (typeof value === 'string') form.append(name, value);
    else await appendPicture(form, name, picture, value.type, value.name);
  }
  return form;
}

/**
 * `active` decides whether the city is offered in the form; inactive ones still arrive in the list
 * and are filtered out before drawing.
 */
type City = { id: number; name: string; active: boolean };
type Product = { id: number; name: string; image?: string | null; sale_price: number; active: boolean };

/**
 * A controlled switch: it keeps no state of its own, so it moves only if `onChange` leads the
 * parent to pass a new `value`. The label is given twice because the visible text is a separate
 * element, and the switch needs a name of its own for a screen reader.
 */
function SwitchRow({ label, value, onChange }: { label: string; value: boolean; onChange: (v: boolean) => void }) {
  return (
    <View style={s.row}>
      <Text style={s.text}>{label}</Text>
      <Switch accessibilityLabel={label} value={value} onValueChange={onChange} trackColor={{ true: C.accent, false: C.line }} />
    </View>
  );
}

/** The office takes an order, typed by hand or from a photo of the customer's message. */
export function NewOrder() {
  const { settings, refresh, openOrder } = useApp();
  const cities = useData('/cities', read.cities<City>);
  const products = useData('/products', read.products<Product>);
  // Unlike cities and products, the drivers do not hold back the form: `driverOptions` is handed
  // `drivers.data` as it is, even while the list is still loading.
  const drivers = useData('/drivers', read.drivers);
  const [form, setForm] = useState<OrderForm>(initialForm);
  // Serves as the `key` of the schedule picker. The picker reports its choice but is given no
  // value, so resetting `form` alone would not clear it; a new key makes React mount a fresh one.
  const [generation, setGeneration] = useState(0);
  const { busy, run } = useAction();
  // A photo can take two minutes to read: the office may have gone to another screen by then.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef(true)`: in development, strict mode runs the cleanup
    // and then the effect once more, which would otherwise leave the flag false on a mounted
    // screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The reason shown is that of a list still missing; one already there is not what keeps the form.
  if (!cities.data || !products.data)
    return <Loading error={(cities.data ? undefined : cities.error) ?? (products.data ? undefined : products.error)} />;

  // Merges into the latest form, not the one of the render that made this function. `pick` calls
  // it after an await, and a field typed in the meantime would be lost if the patch were spread
  // over an older copy.
  const set = (patch: Partial<OrderForm>) => setForm((f) => ({ ...f, ...patch }));

  // Works for the camera and the gallery alike, as both functions take the same options and give
  // back a picture or nothing.
  const pick = (from: typeof takePicture) =>
    run(async () => {
      const photo = await from({ quality: 0.6 });
      // Without a picture the draft stays as it was. A new picture brings a new `client_uid` in
      // the same patch, so it is not sent under the id that went with the previous draft.
      if (photo) set({ photo, client_uid: newId() });
    });

  // Everything after the request depends on it having succeeded: if it throws, or if
  // `read.created` does, the form is not reset and the office can send again with the same fields
  // and the same `client_uid`.
  const submit = () =>
    run(async () => {
      // Both branches read `form` as it was when the button was drawn, so the photo tested here is
      // the one put in the multipart body. The photo route has its own timeout because the picture
      // is read before the answer comes.
      const sent = form.photo
        ? await api('/orders/photo', { method: 'POST', body: await formOf(photoParts(form), form.photo), timeout: PHOTO_TIMEOUT })
        : await api('/orders', { method: 'POST', body: orderBody(form) });
      const answer = read.created(sent);
      setForm(afterCreation);
      // Must go with the reset of the form: otherwise the picker would still show the former
      // order's schedule while the form no longer holds it.
      setGeneration((g) => g + 1);
      refresh();
      // The order exists either way, so it is always announced; but it opens only in place of
      // the form, never over the screen the office went to meanwhile.
      dialog.alert(createdTitle(answer), createdMessage(answer));
      if (answer.id && shown.current) openOrder(answer.id);
    });

  // Choosing one of these also puts `driver` back to 'auto', because the driver options are built
  // for the chosen city and a driver picked for another one may not be among them.
  const shownCities = cities.data.filter((c) => c.active).map((c) => ({ value: c.id, label: c.name }));
  const shownProducts = products.data.filter((p) => p.active);
  // Both switches count, because turning `confirmed` off hides the second switch without changing
  // `direct`. With `direct` true and `confirmed` false the driver choice is hidden; confirming
  // again brings back both the switch, still on, and the choice.
  const dispatch = form.confirmed && form.direct;

  return (
    <ScrollView contentContainerStyle={[s.screen, s.wide]} keyboardShouldPersistTaps="handled">
      <View style={styles.pair}>
        <Button title="Photo" icon="camera" kind="primary" disabled={busy} onPress={() => pick(takePicture)} style={styles.half} />
        <Button title="Galerie" icon="images" disabled={busy} onPress={() => pick(pickPicture)} style={styles.half} />
      </View>
      {form.photo ? (
        <View style={styles.photoBox}>
          <Image source={{ uri: form.photo.uri }} resizeMode="contain" style={styles.photo} accessibilityLabel="Photo de la commande" />
          <Text style={s.muted}>Le numéro et l’adresse seront lus sur la photo. Remplissez les champs seulement pour corriger.</Text>
          <Button title="Retirer la photo" icon="trash-outline" onPress={() => set({ photo: null })} />
        </View>
      ) : (
        <Text style={s.muted}>Prenez la capture du client en photo, ou remplissez à la main.</Text>
      )}

      <Chips label="Ville" options={shownCities} value={form.city_id} onChange={(id) => set({ city_id: id, driver: 'auto' })} />

      <View>
        <Text style={s.label}>Produit</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tiles}>
          {shownProducts.map((p) => {
            // Pressing the selected tile again sets the product to null, which is how a choice is
            // undone; the discount field then disappears too, as it is drawn only with a product.
            const on = form.product_id === p.id;
            return (
              <Pressable
                key={p.id}
                accessibilityRole="button"
                accessibilityLabel={p.name}
                {...choiceState(on)}
                onPress={() => set({ product_id: on ? null : p.id })}
                style={[styles.tile, on && styles.tileOn]}
              >
                <ProductImage image={p.image} name={p.name} size={96} />
                <Phrase style={styles.tileName} numberOfLines={2}>
                  {p.name}
                </Phrase>
                <Text style={styles.tilePrice}>{money(p.sale_price, settings.currency)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>

      <Input label="Quantité" keyboardType="numeric" value={form.quantity} onChangeText={(quantity) => set({ quantity })} />
      <Chips label="Paiement du client" options={METHODS} value={form.payment_method} onChange={(payment_method) => set({ payment_method })} />
      {form.product_id !== null ? (
        <Input
          label="Remise (montant à déduire)"
          keyboardType="decimal-pad"
          placeholder="0"
          value={form.discount}
          onChangeText={(discount) => set({ discount })}
        />
      ) : null}
      <Input label="Numéro WhatsApp" keyboardType="phone-pad" value={form.phone} onChangeText={(phone) => set({ phone })} />
      <Input label="Nom du client" value={form.customer_name} onChangeText={(customer_name) => set({ customer_name })} />
      <Input label="Adresse et repères" multiline value={form.address} onChangeText={(address) => set({ address })} />

      <SchedulePicker key={generation} onChange={(v) => set({ scheduled_for: v.scheduled_for, scheduled_time: v.scheduled_time })} />

      <SwitchRow label="Le client a confirmé" value={form.confirmed} onChange={(confirmed) => set({ confirmed })} />
      {form.confirmed ? <SwitchRow label="Envoyer directement au livreur" value={form.direct} onChange={(direct) => set({ direct })} /> : null}
      {dispatch ? (
        <Chips<DriverChoice>
          label="Livreur"
          options={driverOptions(drivers.data, form.city_id)}
          value={form.driver}
          onChange={(driver) => set({ driver })}
        />
      ) : null}

      <Button
        title={busy ? (form.photo ? 'Lecture de la photo…' : 'Envoi…') : 'Créer la commande'}
        kind="primary"
        icon="checkmark"
        disabled={busy || !canSubmit(form)}
        onPress={submit}
      />
    </ScrollView>
  );
}

/**
 * A tile has its 2-point border even when not selected, and `tileOn` changes just the colour, so
 * selecting one does not shift its neighbours. The name's 34 points are two lines of 17.
 */
const styles = StyleSheet.create({
  // A column that reads well on a desk screen too.
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, alignSelf: 'auto' },
  photoBox: { gap: 10 },
  photo: { width: '100%', height: 220, borderRadius: 12, backgroundColor: '#eef2f1' },
  tiles: { gap: 10, paddingVertical: 2 },
  tile: { width: 120, padding: 10, gap: 6, borderRadius: 14, borderWidth: 2, borderColor: C.line, backgroundColor: C.card },
  tileOn: { borderColor: C.accent },
  // Two lines exactly fill the room kept for the name: a taller box showed the top of a third line under the cut.
  tileName: { fontSize: 13, lineHeight: 17, fontWeight: '600', color: C.text, minHeight: 34 },
  tilePrice: { fontSize: 13, fontWeight: '700', color: C.accent },
});
