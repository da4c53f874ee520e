/*
 * Shows a feedback form whose title, introduction and submission all come from the view model, so
 * one page can serve several navigation targets. The typed text lives in local state, starts from
 * the view model's text and goes back to it only on send. The target's name prefixes the test ids.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { useAppTranslations } from '../../localization/app_translations';
import { NavigationTarget, navigationTargetName } from '../../navigation/navigation_target';
import type { FeedbackPageViewModelBase } from '../../view_models/feedback/feedback_page_view_model_base';
import { ImagePageBackground } from '../../widgets/image_background';
import { PageRoot } from '../../widgets/page_root';
import { AppTheme, TextStyles } from '../../widgets/theme';
import { TransparentAppBar } from '../../widgets/transparent_app_bar';
import { useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';

/**
 * Together these fix the input's height: 8 * 20 + 16 = 176, where 16 is the padding of 8 above and
 * below the text. The styles use the same line height, so a change here keeps text and box in
 * step.
 */
const LINES = 8;
const LINE_HEIGHT = 20;

/** A feedback form: the introduction, an eight-line field and the send button. */
export function FeedbackPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.applicationFeedback,
}: StatefulWidgetBaseProps) {
  // The cast is not checked at run time, so whatever opens this page has to supply a view model of
  // this kind.
  const viewModel = pageViewModel as FeedbackPageViewModelBase;
  const { context } = useStateBase(viewModel, navigationTarget);
  const t = useAppTranslations();
  // The default target replaces only undefined; an explicit null reaches this call as null.
  const id = navigationTargetName(navigationTarget);
  const { width } = useWindowDimensions();
  // Lets the label that covers the empty field pass a tap on as focus.
  const input = useRef<TextInput>(null);
  // The form's own text: the view model gets it when the form is saved at send.
  const [text, setText] = useState(() => viewModel.text ?? '');
  // The label shows only while the field is both unfocused and empty. Focusing hides it before
  // anything is typed, and leaving the field empty brings it back.
  const [inputFocused, setInputFocused] = useState(false);

  const send = () => {
    // Has to come before the submit, which receives only the context and not the text.
    viewModel.saveForm(text);
    void viewModel.submitOverride(context);
  };

  // The introduction's pieces are nested in one Text, so they flow as a single paragraph while
  // each keeps its own weight.
  return (
    <ImagePageBackground
      testID={id}
      child={
        <PageRoot viewModel={viewModel} safeArea scrollable withScaffold={false}>
          <TransparentAppBar title={viewModel.title(context)} testID={id} />
          <View style={styles.form}>
            <Text testID={`${id}.intro`} style={[styles.intro, TextStyles.small]}>
              {viewModel.initializeInfoTextOverride(context).map((piece, index) => (
                <Text key={index} style={{ fontWeight: piece.fontWeight }}>
                  {piece.text}
                </Text>
              ))}
            </Text>
            <View style={{ height: 20 }} />
            <View>
              <TextInput
                ref={input}
                testID={`${id}.input`}
                accessibilityLabel={viewModel.title(context)}
                value={text}
                onChangeText={setText}
                onFocus={() => setInputFocused(true)}
                onBlur={() => setInputFocused(false)}
                multiline
                numberOfLines={LINES}
                autoCapitalize="sentences"
                textAlignVertical="top"
                style={styles.input}
              />
              {!inputFocused && text === '' && (
                <Pressable
                  testID={`${id}.label`}
                  style={styles.label}
                  onPress={() => input.current?.focus()}
                >
                  <Text style={TextStyles.small}>{t.text('feedback_input_label')}</Text>
                </Pressable>
              )}
            </View>
            <View style={{ height: 20 }} />
            <Pressable
              testID={`${id}.send`}
              accessibilityRole="button"
              onPress={send}
              style={[styles.send, { width: width - 80 }]}
            >
              <Text style={styles.sendText}>{t.text('send')}</Text>
            </Pressable>
          </View>
        </PageRoot>
      }
    />
  );
}

/**
 * The label stretches over the whole input and centres its text there; being rendered after the
 * input, it lies on top and takes the taps.
 */
const styles = StyleSheet.create({
  form: { flex: 1, padding: 16, backgroundColor: AppTheme.background },
  intro: { textAlign: 'center' },
  input: {
    height: LINES * LINE_HEIGHT + 16,
    padding: 8,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    color: AppTheme.black,
    borderWidth: 1,
    borderRadius: 5,
    borderColor: AppTheme.disabled,
    backgroundColor: AppTheme.canvas,
  },
  label: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  send: {
    alignSelf: 'center',
    marginVertical: 20,
    paddingVertical: 14,
    borderRadius: 30,
    backgroundColor: AppTheme.canvas,
    alignItems: 'center',
  },
  sendText: { color: AppTheme.primary, fontSize: 20, fontWeight: '700' },
});
