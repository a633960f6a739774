/*
 * Shows one form that signs a driver in, registers an independent one or resets a password,
 * depending on `mode`. Field values live in this component and outlast a mode switch; only the
 * code and its sent flag are cleared. On each render the values are gathered into `fields`, from
 * which the rules in './login' decide which buttons are enabled and what Enter does. Registration
 * and reset take two steps: a code is requested by phone, then sent back with the rest. Each of
 * the three submissions ends by handing a session to onLogin.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { logoSombre } from '../assets';
import {
  buildSettings,
  getVerificationChannels,
  resetPassword,
  sendPhoneCode,
  signIn,
  signUpDriver,
  type Session,
  type VerificationChannels,
} from '../server/start';
import { Button, C, Input, s, useAction } from '../ui/start';

import { ChannelChooser } from './ChannelChooser';
import { LoginFrame } from './LoginFrame';
import {
  canReset,
  canSendResetCode,
  canSendSignupCode,
  canSignIn,
  canSignUp,
  channelIcon,
  channelLabel,
  enterAction,
  pickChannel,
  TITLES,
  type ChannelChoice,
  type LoginFields,
  type Mode,
} from './login';

const PHONE_PLACEHOLDER = '+243 812 345 678';
// The channels that could not be read (the form opened offline) are asked for again this often.
export const CHANNELS_RETRY_MS = 10000;
const WAIT = 'Patientez…';
const FORGOT_HELP =
  'Livreur indépendant : recevez un code par message pour choisir un nouveau mot de passe. Livreur d’une boutique : demandez à votre administrateur.';

export function Login({ onLogin }: { onLogin: (session: Session) => void }) {
  // No server field: the app talks to the hosted server it was built for.
  const server = buildSettings.serverUrl.trim();
  // One `busy` covers the server calls made through `run`, so any of them disables the main
  // buttons and the code buttons together. Reading the channels does not go through it and stays
  // silent.
  const { busy, run } = useAction();

  const [mode, setMode] = useState<Mode>('login');
  const [login, setLogin] = useState('');
  // One password value serves the sign-in field and the new password of a reset.
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [country, setCountry] = useState('');
  const [cities, setCities] = useState('');
  const [vehicle, setVehicle] = useState('');
  const [code, setCode] = useState('');
  // Turns true only once the server accepted a code request; it brings up the code field and
  // changes the buttons.
  const [codeSent, setCodeSent] = useState(false);
  // An empty list means not read yet. It also hides the chooser and keeps the registration code
  // button off.
  const [offered, setOffered] = useState<VerificationChannels>({ channels: [], default: null });
  // Stays empty until an answer about channels or a press sets it; a reset request may be sent
  // with it empty.
  const [channel, setChannel] = useState<ChannelChoice>('');

  // Bumped on every mode switch, so answers meant for the previous mode are dropped.
  const modeTurn = useRef(0);
  // Wraps the title. Its tabIndex of -1 lets code focus it while keeping it out of the Tab order.
  const heading = useRef<View>(null);

  // In a browser the button that switched the mode is gone with the old form, and Tab would go
  // on from where it stood, past the new form's first fields: start again from the new title.
  useEffect(() => {
    // The counter is still 0 on the first render, so opening the screen does not move the focus.
    if (modeTurn.current > 0 && Platform.OS === 'web') heading.current?.focus();
  }, [mode]);

  // Its value means nothing by itself: adding one reruns the effect below, which is how a failed
  // read is tried again.
  const [channelsRound, setChannelsRound] = useState(0);
  useEffect(() => {
    // Signing in needs no code, and without an address there is no one to ask.
    if (mode === 'login' || !server) return;
    // Belongs to this run of the effect alone. The cleanup turns it off, so a late answer from an
    // earlier mode can neither replace the list nor start a timer.
    let current = true;
    let again: ReturnType<typeof setTimeout> | undefined;
    getVerificationChannels(server).then(
      (answer) => {
        if (!current) return;
        setOffered(answer);
        // The updater form reads the choice as it stands when the answer arrives, not the one
        // captured when the request left.
        setChannel((chosen) => pickChannel(chosen, answer));
      },
      () => {
        // Without the list the chooser stays hidden; a reset code can still be asked for. The
        // list is asked for again a little later, without a word: a registration begun offline
        // could otherwise not get its code once the network is back.
        if (current) again = setTimeout(() => setChannelsRound((n) => n + 1), CHANNELS_RETRY_MS);
      },
    );
    // Runs before each new round as well as on leaving the screen, so at most one retry timer is
    // pending.
    return () => {
      current = false;
      if (again) clearTimeout(again);
    };
  }, [mode, server, channelsRound]);

  // Phone, password and channel are kept on purpose of the shared state: a number typed for
  // registration is already there for a reset. The code is dropped, so coming back to a form
  // starts again from requesting one.
  const switchTo = (next: Mode) => {
    modeTurn.current += 1;
    setMode(next);
    setCodeSent(false);
    setCode('');
  };

  // Rebuilt on each render and used by both the buttons and Enter, so a key press cannot send what
  // the matching button would refuse.
  const fields: LoginFields = {
    server,
    login,
    password,
    name,
    phone,
    code,
    codeSent,
    channels: offered.channels,
    busy,
  };
  const label = channelLabel(channel);

  // The turn is noted before waiting and compared after. If the driver asks on turn 1 and goes
  // back on turn 2, the late success no longer marks a code as sent. A failure throws past that
  // line, so the code field stays hidden.
  const sendCode = (purpose: 'signup' | 'forgot') =>
    run(async () => {
      const turn = modeTurn.current;
      await sendPhoneCode(
        server,
        purpose,
        purpose === 'signup' ? { phone, country, channel } : { phone, channel },
      );
      if (turn === modeTurn.current) setCodeSent(true);
    });

  // onLogin runs only when the server has answered with a session; a refusal rejects inside `run`
  // and the screen stays.
  const submitLogin = () => run(async () => onLogin(await signIn(server, login, password)));
  const submitSignup = () =>
    run(async () =>
      onLogin(
        await signUpDriver(server, { name, phone, country, cities, vehicle, login, password, code }),
      ),
    );
  // The reset answers with a session too, so the driver is signed in without typing the new
  // password again.
  const submitReset = () =>
    run(async () => onLogin(await resetPassword(server, { phone, code, password })));

  // Enter in any field presses the mode's main button, as a form does.
  const onEnter = () => {
    // When no action fits the fields, none of the branches matches and Enter does nothing.
    const action = enterAction(mode, fields);
    if (action === 'signIn') void submitLogin();
    else if (action === 'signUp') void submitSignup();
    else if (action === 'reset') void submitReset();
    else if (action === 'sendResetCode') void sendCode('forgot');
  };
  // The field keeps the focus, so that after a refusal it is back in it, ready to be corrected
  // (the browser's text field reads the older of the two props).
  const submits = { onSubmitEditing: onEnter, submitBehavior: 'submit', blurOnSubmit: false } as const;

  // Shared by sign-in and registration. The autoComplete hint changes with the mode, so a password
  // manager offers a saved password in one and a new one in the other.
  const credentials = (
    <>
      <Input
        {...submits}
        label="Identifiant"
        value={login}
        onChangeText={setLogin}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
      />
      <Input
        {...submits}
        label="Mot de passe"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={mode === 'signup' ? 'new-password' : 'current-password'}
      />
    </>
  );

  // A plain function returning an element, not a component: a component defined here would be a
  // new type on each render, and its field would lose focus at every keystroke.
  const codeField = (fieldLabel: string) => (
    <Input
      {...submits}
      label={fieldLabel}
      value={code}
      onChangeText={setCode}
      keyboardType="number-pad"
      maxLength={6}
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
    />
  );

  const phoneField = (fieldLabel: string) => (
    <Input
      {...submits}
      label={fieldLabel}
      value={phone}
      onChangeText={setPhone}
      keyboardType="phone-pad"
      placeholder={PHONE_PLACEHOLDER}
      autoComplete="tel"
    />
  );

  const chooser = (
    <ChannelChooser channels={offered.channels} value={channel} onChange={setChannel} />
  );

  let body: React.ReactNode;
  if (mode === 'login') {
    body = (
      <>
        {credentials}
        <Button
          kind="primary"
          icon="log-in-outline"
          title={busy ? WAIT : 'Se connecter'}
          disabled={!canSignIn(fields)}
          onPress={submitLogin}
        />
        <View style={styles.links}>
          <Button
            icon="key-outline"
            title="Mot de passe oublié (livreur indépendant)"
            onPress={() => switchTo('forgot')}
          />
          <Button
            icon="person-add-outline"
            title="Livreur indépendant : créer mon profil"
            onPress={() => switchTo('signup')}
          />
        </View>
      </>
    );
  } else if (mode === 'signup') {
    // The chooser stays visible after a code was sent, since this form can send another one.
    // Registration itself waits for the code.
    body = (
      <>
        {credentials}
        <Input
          label="Votre nom"
          value={name}
          onChangeText={setName}
          autoComplete="name"
          {...submits}
        />
        <Input
          {...submits}
          label="Pays (RDC, Sénégal, Côte d’Ivoire, Cameroun…)"
          value={country}
          onChangeText={setCountry}
        />
        {phoneField('Numéro de téléphone (un seul compte par numéro)')}
        {chooser}
        <Button
          kind="whatsapp"
          icon={channelIcon(channel)}
          title={codeSent ? 'Renvoyer le code' : `Recevoir le code par ${label}`}
          disabled={!canSendSignupCode(fields)}
          onPress={() => sendCode('signup')}
        />
        {codeSent ? codeField(`Code reçu par ${label} (valable 10 minutes)`) : null}
        <Input
          {...submits}
          label="Villes desservies du pays (séparées par des virgules)"
          value={cities}
          onChangeText={setCities}
        />
        <Input
          label="Véhicule (moto, vélo…)"
          value={vehicle}
          onChangeText={setVehicle}
          {...submits}
        />
        <Button
          kind="primary"
          icon="log-in-outline"
          title={busy ? WAIT : 'Créer mon profil'}
          disabled={!canSignUp(fields)}
          onPress={submitSignup}
        />
        <Button icon="arrow-back" title="J’ai déjà un compte" onPress={() => switchTo('login')} />
      </>
    );
  } else {
    // One main button changes role: it requests the code, then changes the password. The chooser
    // leaves with the first step, and a new code means leaving this form and coming back. The
    // closing text says "if" the number has an account, so it does not confirm that one exists.
    body = (
      <>
        <Text style={s.muted}>{FORGOT_HELP}</Text>
        {phoneField('Numéro de téléphone du compte')}
        {codeSent ? null : chooser}
        {codeSent ? (
          <>
            {codeField(`Code reçu par ${label}`)}
            <Input
              {...submits}
              label="Nouveau mot de passe (6 caractères minimum)"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="new-password"
            />
          </>
        ) : null}
        {codeSent ? (
          <Button
            kind="primary"
            icon="key-outline"
            title={busy ? WAIT : 'Changer mon mot de passe'}
            disabled={!canReset(fields)}
            onPress={submitReset}
          />
        ) : (
          <Button
            kind="primary"
            icon="key-outline"
            title={busy ? WAIT : `Recevoir le code par ${label}`}
            disabled={!canSendResetCode(fields)}
            onPress={() => sendCode('forgot')}
          />
        )}
        {codeSent ? (
          <Text style={s.muted}>
            {`Si ce numéro a un compte livreur, un code vient d’être envoyé par ${label} (valable 10 minutes).`}
          </Text>
        ) : null}
        <Button icon="arrow-back" title="Retour à la connexion" onPress={() => switchTo('login')} />
      </>
    );
  }

  return (
    <LoginFrame>
      <View style={styles.band}>
        <Image
          source={logoSombre}
          accessibilityRole="image"
          accessibilityLabel="Marlo"
          resizeMode="contain"
          style={styles.logo}
        />
        <Text style={styles.tagline}>Livraisons, stock, caisse et messages au même endroit.</Text>
      </View>
      <View style={styles.sheet}>
        <View style={styles.form}>
          <View ref={heading} tabIndex={-1}>
            <Text style={styles.title} accessibilityRole="header">
              {TITLES[mode]}
            </Text>
          </View>
          {body}
        </View>
      </View>
    </LoginFrame>
  );
}

/**
 * `flexGrow` lets the sheet fill the height left under the band, so a short form shows no gap
 * below it.
 */
const styles = StyleSheet.create({
  band: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 40, paddingBottom: 36, gap: 14 },
  logo: { width: 210, height: 60 },
  tagline: { color: '#9fc3bc', fontSize: 15, fontWeight: '600', textAlign: 'center', maxWidth: 320 },
  sheet: {
    flexGrow: 1,
    backgroundColor: C.bg,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 20,
    paddingTop: 28,
    paddingBottom: 40,
  },
  // On a wide browser window the form keeps a phone's width.
  form: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 14 },
  title: { fontSize: 24, fontWeight: '800', color: C.text, marginBottom: 4 },
  links: { gap: 10, marginTop: 6 },
});
