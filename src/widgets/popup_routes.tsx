/*
 * Shows dialogs and bottom sheets as routes on the main stack and returns their answers as
 * promises. Opening stores the content in a registry route and pushes it; PopupScreen fetches that
 * content by page id and gives it a handle. Closing through the handle settles the waiting promise
 * first and removes the route afterwards. Two module-level collections, keyed by page id, let code
 * outside the screen close a popup and keep a second close from having any effect. The standard
 * OK, yes/no and input dialogs are built on showDialog.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';

import { useAppTranslations } from '../localization/app_translations';
import { POPUP_DIALOG_ROUTE, POPUP_SHEET_ROUTE, pageIdOf } from '../navigation/navigation_tree';
import {
  mainStackContext,
  navigatorPort,
  popupContext,
  setPopupCloser,
  type PageContext,
} from '../navigation/navigator_port';
import { PageContextContext } from '../navigation/page_context';
import { createRoute, getRouteEntry, settleRoute } from '../navigation/route_registry';
import { crashReporter } from '../platform/crash_reporter';
import { AppTheme, TextStyles } from './theme';

/**
 * Sets the length of both slides and the delay before a closed sheet's route is removed, so the
 * three stay in step.
 */
export const SHEET_ANIMATION_MS = 300;

/** What popup content gets: its page context (pushes go above the popup) and the way to close it. */
export interface PopupHandle<T = unknown> {
  readonly context: PageContext;
  /**
   * The first call decides the answer; later calls are ignored while the popup is closing. Leaving
   * the value out answers null.
   */
  close(value?: T | null): void;
}

export interface PopupOptions {
  /** A tap on the barrier closes the popup with null. */
  dismissible?: boolean;
  barrierColor?: string;
}

type PopupKind = 'dialog' | 'sheet';

interface PopupContent {
  kind: PopupKind;
  /**
   * One content shape serves popups of every result type, so the type is erased here and cast
   * again when rendering. The caller's type is checked at showDialog and showSheet.
   */
  render: (popup: PopupHandle<never>) => ReactNode;
  dismissible: boolean;
  barrierColor: string;
}

/**
 * Holds an entry for as long as the popup's screen is mounted.
 */
const closers = new Map<string, (value: unknown) => void>();
// Popups whose close has begun: their waiter is settled and their route is on its way out.
const closingPopups = new Set<string>();
// Lets the navigator port close a popup by id with its usual exit. False tells the port that no
// mounted popup has that id.
setPopupCloser((popupId, value) => {
  const close = closers.get(popupId);
  if (!close) return false;
  close(value);
  return true;
});

function openPopup<T>(
  kind: PopupKind,
  render: (popup: PopupHandle<T>) => ReactNode,
  { dismissible = true, barrierColor = AppTheme.barrier }: PopupOptions,
): Promise<T | null> {
  const content: PopupContent = {
    kind,
    render: render as PopupContent['render'],
    dismissible,
    barrierColor,
  };
  // The content travels in the registry entry rather than in navigation params, since it holds a
  // render function.
  const route = createRoute(
    kind === 'dialog' ? POPUP_DIALOG_ROUTE : POPUP_SHEET_ROUTE,
    null,
    null,
    content,
  );
  // Pushed on the main stack wherever the caller is, so the popup also covers nested stacks. The
  // promise settles when the route does.
  return navigatorPort.push<T>(mainStackContext, route);
}

/**
 * Shows content in a dialog route above the main stack's top. Settles with the value given to
 * `close`, or null (barrier tap when dismissible, system back, the route removed by others).
 */
export function showDialog<T>(
  render: (popup: PopupHandle<T>) => ReactNode,
  options: PopupOptions = {},
): Promise<T | null> {
  return openPopup('dialog', render, options);
}

/** Shows content in a sheet route that slides up from the bottom over 300 ms; as `showDialog`. */
export function showSheet<T>(
  render: (popup: PopupHandle<T>) => ReactNode,
  options: PopupOptions = {},
): Promise<T | null> {
  return openPopup('sheet', render, options);
}

type PopupScreenProps = NativeStackScreenProps<ParamListBase, string>;

/** The screen of both popup routes: the barrier, the content, and for sheets the slide. */
export function PopupScreen({ route, navigation }: PopupScreenProps) {
  // Must be the id under which the registry knows the route, because the content lookup and the
  // settling both use it.
  const pageId = pageIdOf(route) ?? route.key;
  // The content is taken from the registry once, when the screen mounts.
  const [content] = useState(() => getRouteEntry(pageId)?.content as PopupContent | undefined);
  const { height } = useWindowDimensions();
  const isSheet = content?.kind === 'sheet';
  // 1 means fully below the screen and 0 means in place. A sheet starts hidden and slides in; a
  // dialog is in place from its first frame.
  const [slide] = useState(() => new Animated.Value(isSheet ? 1 : 0));
  const routeKey = route.key;

  // Memoised so that the effects below, which depend on it, do not subscribe again on every
  // render.
  const handle = useMemo<PopupHandle<unknown>>(
    () => ({
      context: popupContext(pageId),
      // Only undefined and null turn into null further down; an answer of false or an empty string
      // reaches the waiter unchanged.
      close: (value?: unknown) => {
        // A second tap, or a back press during the exit slide, must not settle the route twice or
        // schedule another removal.
        if (closingPopups.has(pageId)) return;
        closingPopups.add(pageId);
        // The waiter hears the answer at once; the route goes after the exit.
        settleRoute(pageId, value ?? null);
        // The id leaves the set after the removal call, because the beforeRemove listener uses it
        // to recognise this removal and let it pass.
        const remove = () => {
          navigatorPort.removeRoute('main', routeKey);
          closingPopups.delete(pageId);
        };
        // Dialogs have no exit animation, so their route goes at once.
        if (!isSheet) {
          remove();
          return;
        }
        Animated.timing(slide, {
          toValue: 1,
          duration: SHEET_ANIMATION_MS,
          useNativeDriver: Platform.OS !== 'web',
        }).start();
        // A timer of the same length removes the route, so the removal does not depend on the
        // animation reporting its end.
        setTimeout(remove, SHEET_ANIMATION_MS);
      },
    }),
    [pageId, routeKey, isSheet, slide],
  );

  // Makes this popup reachable by id from the moment it mounts until it unmounts.
  useEffect(() => {
    closers.set(pageId, handle.close);
    return () => {
      closers.delete(pageId);
    };
  }, [pageId, handle]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // The popup's own removal, or a back press during the exit, passes through here without
        // starting another close.
        if (closingPopups.has(pageId)) return;
        // The system back closes the popup with null and plays the exit; other removals
        // (a reset, a pop through the port) go ahead, and the registry settles the waiter.
        if (event.data.action.type === 'GO_BACK') {
          // Holds the route back so a sheet can slide out; close removes it afterwards. This
          // applies even when the popup is not dismissible.
          event.preventDefault();
          handle.close(null);
        }
      }),
    [navigation, handle, pageId],
  );

  // Slides the sheet in after mounting. A dialog's value stays at 0, which keeps its barrier fully
  // visible.
  useEffect(() => {
    if (!isSheet) return;
    Animated.timing(slide, {
      toValue: 0,
      duration: SHEET_ANIMATION_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [isSheet, slide]);

  // The registry may have no entry for this route, and then nothing is drawn. The check comes
  // after the hooks because they must run in the same order on every render.
  if (!content) return null;
  const onBarrier = () => {
    if (content.dismissible) handle.close(null);
  };
  // Halfway through the slide on a window 800 high, the sheet sits 400 below its place and the
  // barrier is at half opacity.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [0, height] });
  const barrierOpacity = slide.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  return (
    <PageContextContext.Provider value={handle.context}>
      <View
        style={StyleSheet.absoluteFill}
        testID={isSheet ? 'popup.sheet' : 'popup.dialog'}
        accessibilityViewIsModal
        aria-modal
      >
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: content.barrierColor, opacity: barrierOpacity },
          ]}
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onBarrier}
            accessible={false}
            testID="popup.barrier"
          />
        </Animated.View>
        {isSheet ? (
          <Animated.View
            pointerEvents="box-none"
            style={[styles.sheetHost, { transform: [{ translateY }] }]}
          >
            {content.render(handle as PopupHandle<never>)}
          </Animated.View>
        ) : (
          <View pointerEvents="box-none" style={styles.dialogHost}>
            {content.render(handle as PopupHandle<never>)}
          </View>
        )}
      </View>
    </PageContextContext.Provider>
  );
}

/**
 * The page below stays visible through the transparent modal. The navigator's own animation is off
 * because PopupScreen moves the sheet itself, and swipe gestures are off as well.
 */
export const popupScreenOptions = {
  presentation: 'transparentModal',
  animation: 'none',
  gestureEnabled: false,
  headerShown: false,
  contentStyle: { backgroundColor: 'transparent' },
} as const;

// ---- The standard dialogs ----

interface DialogFrameProps {
  /**
   * An empty string leaves out the heading together with its bottom margin.
   */
  title: string;
  titleColor?: string;
  children?: ReactNode;
  actions: ReactNode;
}

function DialogFrame({ title, titleColor, children, actions }: DialogFrameProps) {
  return (
    <View style={styles.dialog} accessibilityRole="alert" testID="dialog">
      {title !== '' && (
        <Text
          style={[styles.dialogTitle, titleColor ? { color: titleColor } : null]}
          testID="dialog.title"
        >
          {title}
        </Text>
      )}
      {children}
      <View style={styles.dialogActions}>{actions}</View>
    </View>
  );
}

function DialogButton({
  label,
  onPress,
  testID,
  disabled,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      testID={testID}
      style={styles.dialogButton}
    >
      <Text style={styles.dialogButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * A title key takes precedence over a plain title. With neither, the dialog has no heading, and a
 * null message shows as empty text.
 */
function OkDialog({
  popup,
  message,
  title,
  titleKey,
}: {
  popup: PopupHandle<void>;
  message: string | null;
  title?: string;
  titleKey?: string;
}) {
  const translations = useAppTranslations();
  return (
    <DialogFrame
      title={titleKey !== undefined ? translations.text(titleKey) : (title ?? '')}
      actions={
        <DialogButton
          label={translations.text('OK')}
          onPress={() => popup.close()}
          testID="dialog.ok"
        />
      }
    >
      <Text style={styles.dialogMessage} testID="dialog.message">
        {message ?? ''}
      </Text>
    </DialogFrame>
  );
}

/** Opens the OK dialog; completes when it is closed. */
export async function openOkDialog(
  message: string | null,
  { title, titleKey }: { title?: string; titleKey?: string },
): Promise<void> {
  // The OK button, a barrier tap and the system back all complete the call alike, as no answer is
  // passed on.
  await showDialog<void>(
    (popup) => <OkDialog popup={popup} message={message} title={title} titleKey={titleKey} />,
    { dismissible: true },
  );
}

export interface YesNoDialogOptions {
  /**
   * Awaited before the dialog closes; its result is dropped and the answer is false.
   */
  noFunction?: () => Promise<unknown> | unknown;
  /**
   * Its result becomes the dialog's answer, so pressing yes can still return false. Without it,
   * yes answers true.
   */
  yesFunction?: () => Promise<boolean> | boolean;
}

function YesNoDialog({
  popup,
  message,
  noText,
  title,
  yesText,
  options,
}: {
  popup: PopupHandle<boolean>;
  message: string;
  noText: string;
  title: string;
  yesText: string;
  options: YesNoDialogOptions;
}) {
  // Disables both buttons while an action runs. It is never set back, because the dialog closes
  // whether the action succeeds or fails.
  const [isAnswering, setIsAnswering] = useState(false);
  // Runs the chosen action with the dialog still open and closes it with the result. A failure is
  // recorded and answers null, which the caller cannot tell from the system back.
  const answer = async (run: () => Promise<boolean>) => {
    if (isAnswering) return;
    setIsAnswering(true);
    try {
      popup.close(await run());
    } catch (error) {
      // The dialog still closes, so the caller is never left waiting on a failed action.
      crashReporter.recordError(error, { fatal: false });
      popup.close(null);
    }
  };
  const onNo = () =>
    answer(async () => {
      if (options.noFunction) await options.noFunction();
      return false;
    });
  const onYes = () =>
    answer(async () => (options.yesFunction ? await options.yesFunction() : true));
  return (
    <DialogFrame
      title={title}
      titleColor={AppTheme.primary}
      actions={
        <>
          <DialogButton label={noText} onPress={onNo} testID="dialog.no" disabled={isAnswering} />
          <DialogButton
            label={yesText}
            onPress={onYes}
            testID="dialog.yes"
            disabled={isAnswering}
          />
        </>
      }
    >
      <Text style={styles.dialogMessageLarge} testID="dialog.message">
        {message}
      </Text>
    </DialogFrame>
  );
}

/** Opens the yes/no dialog: true, false, or null when the system back closed it. */
export function openYesNoDialog(
  message: string,
  noText: string,
  title: string,
  yesText: string,
  options: YesNoDialogOptions = {},
): Promise<boolean | null> {
  // A barrier tap does nothing here, so the user has to choose a button or go back.
  return showDialog<boolean>(
    (popup) => (
      <YesNoDialog
        popup={popup}
        message={message}
        noText={noText}
        title={title}
        yesText={yesText}
        options={options}
      />
    ),
    { dismissible: false },
  );
}

export interface InputDialogRequest {
  message: string;
  hint: string;
  title: string;
  onContinue: (text: string) => void | Promise<void>;
  /**
   * Supplies the first text and receives every edit, so what was typed remains in it even after a
   * reject.
   */
  controller: { readonly text: string; setText(value: string): void };
  /**
   * Asked when continue is pressed; false keeps the dialog open and the callback unrun.
   */
  formKey: { validate(): boolean };
  /** The most characters the field takes; no limit when absent. */
  maxLength?: number;
}

function InputDialog({
  popup,
  request,
}: {
  popup: PopupHandle<void>;
  request: InputDialogRequest;
}) {
  const translations = useAppTranslations();
  // A copy of the controller's text, needed because the controller's type offers no change
  // notification that could redraw the input.
  const [text, setText] = useState(request.controller.text);
  const onChange = (value: string) => {
    request.controller.setText(value);
    setText(value);
  };
  const onContinue = () => {
    if (!request.formKey.validate()) return;
    // Read before closing, so the callback gets the text as it was when the button was pressed.
    const value = request.controller.text;
    popup.close();
    // Starting from a resolved promise turns a synchronous throw in the callback into a rejection,
    // so both kinds of failure reach the crash reporter. The dialog is already closing by then and
    // does not wait for the callback.
    Promise.resolve()
      .then(() => request.onContinue(value))
      .catch((error: unknown) => crashReporter.recordError(error, { fatal: false }));
  };
  return (
    <DialogFrame
      title={request.title}
      actions={
        <>
          <DialogButton
            label={translations.text('reject')}
            onPress={() => popup.close()}
            testID="dialog.reject"
          />
          <DialogButton
            label={translations.text('continue')}
            onPress={onContinue}
            testID="dialog.continue"
          />
        </>
      }
    >
      <View style={styles.inputColumn}>
        <Text style={TextStyles.bodyMedium} testID="dialog.message">
          {request.message}
        </Text>
        <TextInput
          value={text}
          onChangeText={onChange}
          placeholder={request.hint}
          multiline
          numberOfLines={4}
          maxLength={request.maxLength}
          autoCapitalize="sentences"
          selectionColor={AppTheme.primary}
          style={styles.input}
          testID="dialog.input"
        />
      </View>
    </DialogFrame>
  );
}

/** Opens the text-input dialog; completes when it is closed (the callback runs after a continue). */
export async function openInputDialog(request: InputDialogRequest): Promise<void> {
  // A barrier tap counts as a reject: the dialog closes and onContinue does not run.
  await showDialog<void>((popup) => <InputDialog popup={popup} request={request} />, {
    dismissible: true,
  });
}

const styles = StyleSheet.create({
  dialogHost: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  sheetHost: { flex: 1, justifyContent: 'flex-end' },
  dialog: {
    alignSelf: 'stretch',
    maxWidth: 560,
    backgroundColor: AppTheme.canvas,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  dialogTitle: { fontSize: 20, fontWeight: '500', color: AppTheme.black, marginBottom: 16 },
  dialogMessage: { fontSize: 16, color: '#1F2933' },
  dialogMessageLarge: { fontSize: 16, color: '#1F2933' },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  dialogButton: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginLeft: 8,
    minHeight: 44,
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogButtonText: { fontSize: 14, fontWeight: '600', color: AppTheme.primaryOnLight },
  inputColumn: { alignItems: 'flex-start', alignSelf: 'stretch' },
  input: {
    alignSelf: 'stretch',
    marginTop: 8,
    borderWidth: 1,
    borderRadius: 5,
    borderColor: AppTheme.disabled,
    color: AppTheme.black,
    padding: 8,
    minHeight: 88,
    textAlignVertical: 'top',
  },
});
