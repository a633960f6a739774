/*
 * Draws the account page and turns its presses into requests. The user record belongs to the
 * parent: it comes in as a prop, and what the server answers to a photo or profile change goes
 * back through onSaved, while typed text lives in local state. Photo, profile and password changes
 * share one run and one busy flag, which is handed to the controls of all three. The checks,
 * request bodies and texts come from ./account, so this component mostly decides the order of
 * steps. A multi-shop user gets the shops panel in place of both forms.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appendPicture, pickPicture } from '../device';
import { ShopsPanel } from '../onboarding';
import { api, pendingCount, type Session, type User } from '../server';
import { Avatar, Button, C, Card, dialog, Hero, heroText, Icon, Input, offWhile, s, Section, useAction, useApp, read } from '../ui';

import {
  canChangePassword,
  canSaveProfile,
  logoutNote,
  NO_PASSWORDS,
  passwordBody,
  PHOTO_TIMEOUT,
  profileFields,
  roleLine,
  type PasswordFields,
  type ProfileFields,
} from './account';

type Props = {
  /**
   * Passed through read.user on each render before anything is drawn from it, so the rest of the
   * component uses that result and not the raw prop.
   */
  profile: User;
  /** Receives the user fields the server answers after a profile or photo change. */
  onSaved: (fields: Partial<User>) => void;
  /**
   * Handed on to ShopsPanel, so it plays no part for a user whose account_id is null or undefined.
   */
  onSession: (session: Session) => void;
};

/**
 * The order here is the order on screen. The 6 in the label is only text: the button's state comes
 * from canChangePassword, so the two have to be changed together.
 */
const PASSWORD_FIELDS: [keyof PasswordFields, string][] = [
  ['current', 'Mot de passe actuel'],
  ['next', 'Nouveau mot de passe (6 caractères minimum)'],
  ['confirm', 'Confirmer le nouveau mot de passe'],
];

/** The signed-in user's own page: photo, profile, password, shops and sign-out. */
export function Account({ profile: answered, onSaved, onSession }: Props) {
  // The user record as the server last gave it, each field of the kind the page draws.
  const profile = read.user(answered);
  const { settings, onLogout } = useApp();
  // One pair serves the three changes below. An error thrown inside run ends that change at the
  // failing step, so whatever follows the await there is skipped.
  const { busy, run } = useAction();
  // Filled once: a save or a new photo does not reset what is being typed.
  const [fields, setFields] = useState<ProfileFields>(() => profileFields(profile));
  const [passwords, setPasswords] = useState<PasswordFields>(NO_PASSWORDS);
  // The loose comparison treats undefined like null, so a record without account_id gets the
  // forms.
  const multiShop = profile.account_id != null;

  // Called while rendering with a field's key, it returns that field's handler. The update starts
  // from the latest state, so two edits before the next render do not undo each other.
  const edit = (key: keyof ProfileFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));
  const editPassword = (key: keyof PasswordFields) => (value: string) =>
    setPasswords((p) => ({ ...p, [key]: value }));

  const changePhoto = () =>
    run(async () => {
      // The gallery is opened inside run, so the change already counts as under way while the user
      // is choosing.
      const image = await pickPicture({ quality: 0.5, crop: true });
      // Null means the user cancelled: the change ends here without a request or a message.
      if (!image) return;
      const form = new FormData();
      // Awaited because the picture has to be in the form before it is sent. A picture without a
      // known type is declared as JPEG, and the part is named photo.jpg whatever its type.
      await appendPicture(form, 'photo', image, image.mimeType ?? 'image/jpeg', 'photo.jpg');
      // The request is awaited first, so onSaved is not called when the upload fails. The longer
      // timeout leaves room for a photo on a slow network.
      onSaved(await api<Partial<User>>('/me/photo', { method: 'POST', body: form, timeout: PHOTO_TIMEOUT }));
    });

  const saveProfile = () =>
    run(async () => {
      // Sends all the profile fields as typed, changed or not. The parent gets the answer before
      // the dialog appears; on a refusal neither happens and the fields keep their text.
      onSaved(await api<Partial<User>>('/me', { method: 'PATCH', body: { ...fields } }));
      dialog.alert('Informations enregistrées');
    });

  const changePassword = () =>
    run(async () => {
      // The body is built before api is called. When the confirmation differs, passwordBody
      // throws, so nothing is sent.
      await api('/me', { method: 'PATCH', body: passwordBody(passwords) });
      // Reached only once the server has accepted the change; after a refusal the three fields
      // stay filled for another try.
      setPasswords(NO_PASSWORDS);
      dialog.alert('Mot de passe modifié');
    });

  // The writes made offline go with the session: the question says how many, as the header's does.
  const askLogout = async () => {
    // If the count cannot be read it is taken as 0: the question must still appear, or the user
    // could not sign out.
    const pending = await pendingCount().catch(() => 0);
    // Nothing is signed out here. The session ends only from the second button's onPress; "Non"
    // has none and just closes the question.
    dialog.alert('Se déconnecter ?', logoutNote(pending), [
      { text: 'Non', style: 'cancel' },
      { text: 'Se déconnecter', style: 'destructive', onPress: () => void onLogout() },
    ]);
  };

  // With "handled", a tap on a button works at once while the keyboard is open instead of merely
  // closing it. The sign-out button stands outside the multi-shop choice, so both kinds of user
  // have it, and it does not depend on busy.
  return (
    <ScrollView style={styles.page} contentContainerStyle={[s.screen, s.column]} keyboardShouldPersistTaps="handled">
      <Hero style={styles.hero}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Changer ma photo"
          {...offWhile(busy, () => void changePhoto())}
          style={styles.photo}
        >
          <Avatar user={profile} size={84} />
          <View style={styles.camera}>
            <Icon name="camera" size={14} color="#fff" />
          </View>
        </Pressable>
        <Text style={styles.name} numberOfLines={2}>
          {profile.name}
        </Text>
        <Text style={[heroText.label, styles.centre]}>{roleLine(profile, settings.business_name)}</Text>
      </Hero>

      {multiShop ? (
        <ShopsPanel onSession={onSession} />
      ) : (
        <>
          <Section icon="person-outline" title="Mes informations" />
          <Card style={styles.form}>
            <Input label="Nom" value={fields.name} onChangeText={edit('name')} />
            <Input
              label="Identifiant de connexion"
              value={fields.login}
              onChangeText={edit('login')}
              autoCapitalize="none"
              autoCorrect={false}
            />
            <Input
              label="Email"
              value={fields.email}
              onChangeText={edit('email')}
              autoCapitalize="none"
              keyboardType="email-address"
            />
            <Input label="Téléphone" value={fields.phone} onChangeText={edit('phone')} keyboardType="phone-pad" />
            <Button
              kind="primary"
              icon="checkmark"
              title="Enregistrer"
              disabled={!canSaveProfile(fields, busy)}
              onPress={() => void saveProfile()}
            />
          </Card>

          <Section icon="lock-closed-outline" title="Mot de passe" />
          <Card style={styles.form}>
            {PASSWORD_FIELDS.map(([key, label]) => (
              <Input
                key={key}
                label={label}
                value={passwords[key]}
                onChangeText={editPassword(key)}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
              />
            ))}
            <Button
              icon="key-outline"
              title="Modifier le mot de passe"
              disabled={!canChangePassword(passwords, busy)}
              onPress={() => void changePassword()}
            />
          </Card>
        </>
      )}

      <Button kind="danger" icon="log-out-outline" title="Se déconnecter" onPress={() => void askLogout()} style={styles.logout} />
    </ScrollView>
  );
}

/**
 * The photo's 84 matches the size given to Avatar and 42 is half of it, as 14 is of the camera
 * badge's 28; a new size has to be changed in all these places for the circles to stay round and
 * the badge to stay at the picture's corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  hero: { alignItems: 'center', gap: 8 },
  photo: { width: 84, height: 84, borderRadius: 42 },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: C.accent,
    borderWidth: 2,
    borderColor: C.dark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: '#fff', fontSize: 24, fontWeight: '800', textAlign: 'center' },
  centre: { textAlign: 'center' },
  form: { gap: 12 },
  logout: { marginTop: 12 },
});
