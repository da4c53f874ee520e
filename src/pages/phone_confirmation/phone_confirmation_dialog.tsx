/*
 * Shows the phone number field, the send button or a countdown in its place, and the code field
 * once a code is active. The typed texts live in the component, while the wait time and the
 * active-code flag live in the view model, whose changes redraw the dialog. Sending and submitting
 * hand the typed text to the view model together with the dialog's context. When the countdown
 * ends, it clears the wait in the view model, and this brings the send button back.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTranslations } from '../../localization/app_translations';
import type { PageContext } from '../../navigation/navigator_port';
import type { PhoneDialogSession } from '../../view_models/home/home_ports';
import { formatCountdown } from '../../view_models/home/phone_confirmation_rules';
import type { HomePageViewModel } from '../../view_models/home_page_view_model';
import { useViewModelVersion } from '../state_base';

/** Counts down to a fixed end; the end is taken once, so re-renders do not restart it. */
function Countdown({ waitMs, onDone }: { waitMs: number; onDone: () => void }) {
  // The rest is worked out from the clock instead of by counting ticks, so late or skipped ticks
  // do not stretch the wait: with a 90 s wait, a tick that comes 40 s after the start shows 50 s.
  const [endAt] = useState(() => Date.now() + waitMs);
  // Starts with the full wait, because the first tick comes only a second after mounting.
  const [left, setLeft] = useState(waitMs);
  useEffect(() => {
    const tick = () => {
      const remaining = endAt - Date.now();
      setLeft(remaining);
      // The callback is expected to remove this component by clearing the wait; if it stayed
      // mounted, each later tick would call it again.
      if (remaining <= 0) onDone();
    };
    const timer = setInterval(tick, 1000);
    // Stops the interval on unmount, so no tick reaches a countdown that is gone.
    return () => clearInterval(timer);
  }, [endAt, onDone]);
  return (
    <Text testID="phoneDialog.countdown" style={styles.countdown}>
      {formatCountdown(left)}
    </Text>
  );
}

/** The phone-number dialog's content; the popup route around it draws the barrier and title. */
export function PhoneConfirmationDialog({
  viewModel,
  session,
  dialogContext,
}: {
  viewModel: HomePageViewModel;
  session: PhoneDialogSession;
  dialogContext: PageContext;
}) {
  useViewModelVersion(viewModel);
  const translations = useAppTranslations();
  const t = (key: string) => translations.text(key);
  // The session only supplies the starting texts. Later typing stays in this state and is not
  // written back here, so the calls below must pass the typed values along.
  const [phone, setPhone] = useState(session.phoneText);
  const [code, setCode] = useState(session.codeText);
  const [, setRebuild] = useState(0);
  // Forces a redraw after sending, so the wait time and the active-code flag are read again even
  // if the view model sent no change of its own.
  const rebuild = () => setRebuild((n) => n + 1);
  // The outer arrow is the state initialiser and the inner one is the stored callback, so its
  // identity never changes. A new function on each render would restart the countdown's effect,
  // and typing faster than once a second would then keep its tick from ever running.
  const [onCountdownDone] = useState(() => () => viewModel.clearSmsWaitTime());

  const sendSms = async () => {
    await viewModel.onSendSmsPressed(dialogContext, session, phone);
    rebuild();
  };
  const submit = async () => {
    // The code goes out exactly as typed. Nothing here clears it, so after a refused code the user
    // can correct the text in the field.
    await viewModel.submitPhoneConfirmationCode(code, session.client, dialogContext);
  };
  const help = () => void viewModel.openSupportPage();
  // Null means that no wait is running, and this one value decides between the send button and the
  // countdown. Zero is not null: it would show the countdown until its first tick clears it.
  const waitMs = viewModel.smsWaitTime;

  // The countdown is keyed by the wait because its end is fixed at mounting: a change from 90 000
  // to 60 000 mounts a new one with a new end. The empty view in the first row stands in for the
  // help button when a code is active, so the send button keeps to the right edge.
  return (
    <ScrollView testID="phoneDialog" style={styles.card} contentContainerStyle={styles.content}>
      <Text style={styles.title}>{t('phoneConfirmationDialogTitle')}</Text>
      <Text>{t('phoneConfirmationDialogIntroText')}</Text>
      <View style={{ height: 20 }} />
      <TextInput
        testID="phoneDialog.phone"
        style={styles.input}
        value={phone}
        onChangeText={setPhone}
        inputMode="tel"
      />
      {waitMs !== null && (
        <>
          <View style={{ height: 20 }} />
          <Text>{t('youCanSendAnotherSmsIn')}</Text>
          <View style={{ height: 20 }} />
          <Countdown key={waitMs} waitMs={waitMs} onDone={onCountdownDone} />
        </>
      )}
      <View style={styles.row}>
        {!viewModel.hasActiveSms ? (
          <Pressable testID="phoneDialog.help" onPress={help}>
            <Text style={styles.button}>{t('help')}</Text>
          </Pressable>
        ) : (
          <View />
        )}
        {waitMs === null && (
          <Pressable testID="phoneDialog.sendSms" onPress={() => void sendSms()}>
            <Text style={styles.button}>{t('sendSms')}</Text>
          </Pressable>
        )}
      </View>
      {viewModel.hasActiveSms && (
        <>
          <View style={{ height: 20 }} />
          <Text>{t('enterTheCode')}</Text>
          <View style={{ height: 20 }} />
          <TextInput
            testID="phoneDialog.code"
            style={styles.input}
            value={code}
            onChangeText={setCode}
            inputMode="numeric"
          />
          <View style={styles.row}>
            <Pressable testID="phoneDialog.codeHelp" onPress={help}>
              <Text style={styles.button}>{t('help')}</Text>
            </Pressable>
            <Pressable testID="phoneDialog.continue" onPress={() => void submit()}>
              <Text style={styles.button}>{t('continue')}</Text>
            </Pressable>
          </View>
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Only as tall as its content, on the dialog's white card.
  card: {
    flexGrow: 0,
    alignSelf: 'stretch',
    maxWidth: 560,
    borderRadius: 4,
    backgroundColor: 'white',
  },
  content: { padding: 24, alignItems: 'stretch' },
  title: { fontSize: 20, fontWeight: '500', marginBottom: 16 },
  input: {
    borderWidth: 1,
    borderColor: '#B9C1C9',
    borderRadius: 5,
    color: 'black',
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  countdown: { fontSize: 24, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  button: { color: '#18967E', fontWeight: '600', padding: 8 },
});
