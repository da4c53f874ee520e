/*
 * Edits the user's own profile: five text fields, a picture and a way to the password change. What
 * is typed lives in local state and is copied into the view model once all five fields pass their
 * rules, while a picked picture goes there at once. The view model decides whether there are
 * changes and sends them. The form is a component of its own, used by the full page here and by a
 * sheet elsewhere; it initializes the view model itself, so its host need not.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { NavigationTarget } from '../../navigation/navigation_target';
import { usePageContext } from '../../navigation/page_context';
import { crashReporter } from '../../platform/crash_reporter';
import { bytesToDataUri } from '../../platform/picture_picker';
import { Constants } from '../../utils/constants';
import { ChangePasswordPageViewModel } from '../../view_models/user_profile/change_password_page_view_model';
import {
  ADDITIONAL_INFO_MAX,
  profileFieldRules,
  type EditUserProfilePageViewModel,
} from '../../view_models/user_profile/edit_user_profile_page_view_model';
import { BannerFooter } from '../../widgets/banner_footer';
import { BottomSheetContainer } from '../../widgets/bottom_sheet_container';
import { CircleWidgetContainer } from '../../widgets/circles';
import { ImagePageBackground } from '../../widgets/image_background';
import { VelmoraGradientButton } from '../../widgets/inputs/buttons';
import { BusyOverlay, PageRoot } from '../../widgets/page_root';
import { ProfilePicture } from '../../widgets/profile_picture';
import { AppTheme, TextStyles, withOpacity } from '../../widgets/theme';
import { TransparentAppBar } from '../../widgets/transparent_app_bar';
import { pickSquarePicture } from '../../widgets/picture_source_sheet';
import { VelmoraBottomSheet } from '../../widgets/velmora_bottom_sheet';
import { useText } from '../../widgets/widget_text';
import { useStateBase, useViewModelVersion } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';
import { ChangePasswordPageContent } from './change_password_page_content';

/** Red dark enough for text on light backgrounds (AA contrast). */
export const ERROR_TEXT = '#B3261E';

/**
 * Names of the form's fields, used as keys of the texts, of profileFieldRules and in the test ids.
 * They are not all view model names: facebookLink stands for profileFacebookUrl's counterpart,
 * facebookProfileUrl.
 */
type FieldName = 'displayName' | 'phoneNumber' | 'facebookLink' | 'email' | 'additionalInfo';
type Texts = Record<FieldName, string>;

/**
 * Must list each FieldName. Validation runs over this array, and the cast in messagesOf hides a
 * missing name from the compiler, so a field left out here would go unchecked.
 */
const fieldOrder: readonly FieldName[] = [
  'displayName',
  'phoneNumber',
  'facebookLink',
  'email',
  'additionalInfo',
];

/**
 * Reads the view model's values as input texts. Null becomes an empty string, because a controlled
 * TextInput needs a string, and comparisons in onChange rely on the same form.
 */
function storedTexts(viewModel: EditUserProfilePageViewModel): Texts {
  return {
    displayName: viewModel.displayName ?? '',
    phoneNumber: viewModel.phoneNumber ?? '',
    facebookLink: viewModel.facebookProfileUrl ?? '',
    email: viewModel.email ?? '',
    additionalInfo: viewModel.additionalInfo ?? '',
  };
}

/**
 * Runs each field's rule on its text; null means valid. Other results are shown as they are,
 * without a translation lookup here.
 */
const messagesOf = (texts: Texts) =>
  Object.fromEntries(
    fieldOrder.map((name) => [name, profileFieldRules[name](texts[name])]),
  ) as Record<FieldName, string | null>;

/**
 * Writes all five texts together, the reverse of storedTexts. A value that was null and left
 * untouched is written as an empty string. Callers check the rules first, so invalid texts do not
 * get this far.
 */
function saveInto(viewModel: EditUserProfilePageViewModel, texts: Texts): void {
  viewModel.displayName = texts.displayName;
  viewModel.phoneNumber = texts.phoneNumber;
  viewModel.facebookProfileUrl = texts.facebookLink;
  viewModel.email = texts.email;
  viewModel.additionalInfo = texts.additionalInfo;
}

function keepPicked(viewModel: EditUserProfilePageViewModel, bytes: Uint8Array | null): void {
  viewModel.imageData = bytes;
}

const report = (error: unknown) => crashReporter.recordError(error, { fatal: false });

/** The editor as a full page: registration's second half and the gates open it. */
export function EditUserProfilePage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.editUserProfile,
}: StatefulWidgetBaseProps) {
  const viewModel = pageViewModel as EditUserProfilePageViewModel;
  useStateBase(viewModel, navigationTarget);
  const t = useText();
  // Just the inner PageRoot scrolls, so the app bar stays in place while the form moves. Both get
  // the same view model.
  return (
    <ImagePageBackground
      testID="editUserProfile"
      child={
        <PageRoot viewModel={viewModel} safeArea scrollable={false} withScaffold={false}>
          <TransparentAppBar title={t('edit')} testID="editUserProfile.appBar" />
          <BannerFooter bannerTarget={NavigationTarget.editUserProfile}>
            <PageRoot viewModel={viewModel} safeArea={false} scrollable withScaffold>
              <View style={styles.pagePadding}>
                <EditUserProfilePageContent viewModel={viewModel} />
              </View>
            </PageRoot>
          </BannerFooter>
        </PageRoot>
      }
    />
  );
}

/** The editor's form; the own profile page shows it in a sheet. */
export function EditUserProfilePageContent({
  viewModel,
}: {
  viewModel: EditUserProfilePageViewModel;
}) {
  useViewModelVersion(viewModel);
  const context = usePageContext();
  const t = useText();
  // A first fill from what the view model holds at opening; the effect below replaces it once
  // initialize has finished.
  const [texts, setTexts] = useState<Texts>(() => storedTexts(viewModel));
  // Starts false so that a new user's empty required fields are not marked as errors on opening.
  // The first real edit or a press on save turns it on for all fields, and it stays on.
  const [showMessages, setShowMessages] = useState(false);
  const isMounted = useRef(true);

  // Starts the view model with the cached profile. The flag is set to true again inside the effect
  // because React may run an effect, its cleanup and the effect again on one component, as Strict
  // Mode does in development; the ref would otherwise stay false.
  useEffect(() => {
    isMounted.current = true;
    viewModel
      .initialize(context, { userProfile: viewModel.env.cachedUserProfile() })
      .then(() => {
        // Initialize may resolve after the sheet or page has closed; the texts are then left
        // alone.
        if (isMounted.current) setTexts(storedTexts(viewModel));
      })
      .catch(report);
    return () => {
      isMounted.current = false;
    };
    // The editor starts once, with the context it was opened in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Worked out on each render from the current texts, even while the messages are hidden, because
  // saving depends on the result.
  const messages = messagesOf(texts);
  const isFormValid = fieldOrder.every((name) => messages[name] === null);

  // Updates the shown text at once but passes it on only when the whole form is valid. The checks
  // use next, since texts keeps its old value until the next render.
  const onChange = (name: FieldName, text: string) => {
    const next = { ...texts, [name]: text };
    setTexts(next);
    // Stored means the last texts written to the view model, not those the editor opened with.
    // After a valid edit from 'Anna' to 'Annab', going back to 'Anna' differs from the stored
    // 'Annab' and is processed as a change; an event that repeats the stored text is ignored and
    // does not reveal messages.
    if (text === storedTexts(viewModel)[name]) return;
    setShowMessages(true);
    // One invalid field holds back the others: with a bad phone number, a new name stays in local
    // state until the number is valid, and then both are written together.
    if (fieldOrder.every((field) => profileFieldRules[field](next[field]) === null)) {
      saveInto(viewModel, next);
      viewModel.checkForChanges();
    }
  };

  // Ignored while the view model is busy, so a second tap cannot start another save. Messages are
  // turned on before the validity check, so a refused save shows why.
  const onSaveButtonPressed = () => {
    if (viewModel.isBusy) return;
    setShowMessages(true);
    if (!isFormValid) return;
    // Written again here because a user may save without having edited a text, for example after
    // picking just a picture.
    saveInto(viewModel, texts);
    void viewModel.applyChanges(context).catch(report);
  };

  // A cancelled pick clears an earlier one, so what is shown is what will be sent.
  const pickImage = async () => {
    // The pick is awaited before keepPicked runs, so the earlier picture stays while the picker is
    // open. A failed pick skips the assignment and keeps it too; only a null result clears it.
    try {
      keepPicked(viewModel, await pickSquarePicture(context));
    } catch (error) {
      report(error);
      await viewModel.shwoWarningDialog(context, t('error_please_try_again'));
    }
  };

  const changePassword = () => {
    if (viewModel.isBusy) return;
    // A new view model for each opening, so passwords saved into an earlier one are not carried
    // over.
    const passwordViewModel = new ChangePasswordPageViewModel();
    void VelmoraBottomSheet.modalBottomSheetPlaceholder(
      <BottomSheetContainer
        title={t('edit')}
        testID="changePasswordSheet"
        child={
          <BannerFooter bannerTarget={NavigationTarget.changePassword}>
            <PageRoot viewModel={passwordViewModel} safeArea scrollable withScaffold>
              <View style={styles.passwordPadding}>
                <ChangePasswordPageContent viewModel={passwordViewModel} />
              </View>
            </PageRoot>
          </BannerFooter>
        }
      />,
    ).catch(report);
  };

  // Builds one labelled input with its message. It is called as a function and not used as a
  // component: a component defined inside this one would be a new type on each render, and the
  // input would remount and lose focus while typing. isRequired picks the hint only; whether an
  // empty text passes is up to profileFieldRules.
  const field = (
    name: FieldName,
    label: string,
    isRequired: boolean,
    keyboard: KeyboardTypeOptions,
    extra: { multiline?: boolean; capitalize?: 'words' | 'sentences' | 'none' } = {},
  ) => {
    const message = showMessages ? messages[name] : null;
    const id = `editUserProfile.${name}`;
    return (
      <View style={styles.field}>
        <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
        <Text style={TextStyles.small}>
          {t(isRequired ? 'required_field' : 'not_required_field')}
        </Text>
        <TextInput
          testID={`${id}.input`}
          accessibilityLabel={label}
          style={[styles.input, extra.multiline && styles.multiline, message && styles.inputError]}
          value={texts[name]}
          onChangeText={(text) => onChange(name, text)}
          keyboardType={keyboard}
          autoCapitalize={extra.capitalize ?? 'none'}
          autoCorrect={false}
          multiline={extra.multiline}
          maxLength={name === 'additionalInfo' ? ADDITIONAL_INFO_MAX : undefined}
        />
        {name === 'additionalInfo' && (
          <Text testID={`${id}.counter`} style={[TextStyles.small, styles.counter]}>
            {`${texts.additionalInfo.length}/${ADDITIONAL_INFO_MAX}`}
          </Text>
        )}
        {message !== null && (
          <Text testID={`${id}.error`} style={styles.error}>
            {message}
          </Text>
        )}
      </View>
    );
  };

  // True only while nothing is picked and the address equals the default one. The camera icon then
  // lies over the picture; otherwise it stands beside it in a circle.
  const isDefaultPicture =
    viewModel.imageData === null && viewModel.profilePictureUrl === Constants.defaultPictureAddress;
  // Save also shows without changes as long as the cached profile is not marked complete. With no
  // cached profile the optional chain gives undefined, which is not true, so the button shows as
  // well.
  const isSaveVisible =
    viewModel.hasChanges ||
    viewModel.imageData !== null ||
    viewModel.env.cachedUserProfile()?.isUserProfileCompleted !== true;

  return (
    <View testID="editUserProfile.content">
      <Pressable
        testID="editUserProfile.picture"
        accessibilityRole="button"
        accessibilityLabel={t('user_profile_picture_requirements')}
        style={styles.pictureRow}
        onPress={() => void pickImage()}
      >
        {isDefaultPicture ? null : <View style={styles.side} />}
        <View>
          {viewModel.imageData !== null ? (
            <PickedPicture bytes={viewModel.imageData} />
          ) : (
            <ProfilePicture
              imageUrl={viewModel.profilePictureUrl}
              size={90}
              borderWidth={0}
              borderColor={AppTheme.canvas}
              isPerson
              testID="editUserProfile.current"
            />
          )}
          {isDefaultPicture && (
            <View style={styles.overlayIcon} pointerEvents="none">
              <MaterialIcons name="add-a-photo" size={24} color={AppTheme.secondary} />
            </View>
          )}
        </View>
        {isDefaultPicture ? null : (
          <CircleWidgetContainer
            borderWidth={0}
            size={60}
            borderColor={withOpacity(AppTheme.secondary, 26 / 255)}
            backgroundColor={withOpacity(AppTheme.secondary, 26 / 255)}
            child={<MaterialIcons name="add-a-photo" size={24} color={AppTheme.secondary} />}
          />
        )}
      </Pressable>
      <Text style={[TextStyles.small, styles.centred]}>{t('profile_picture_requirements')}</Text>
      <Text style={styles.requirements}>{t('user_profile_picture_requirements')}</Text>
      {field('displayName', t('name_form_field'), true, 'default', { capitalize: 'words' })}
      {field('phoneNumber', t('phone_number_form_field'), true, 'phone-pad')}
      {field('facebookLink', t('facebook_form_field'), false, 'url')}
      {field('email', t('email_form_field'), true, 'email-address')}
      {field('additionalInfo', t('additional_info_field'), false, 'default', {
        multiline: true,
        capitalize: 'sentences',
      })}
      {viewModel.hasPassword && viewModel.isProfileCompleted && (
        <Pressable
          testID="editUserProfile.changePassword"
          accessibilityRole="button"
          style={styles.textButton}
          onPress={changePassword}
        >
          <Text style={styles.textButtonLabel}>{t('change_password')}</Text>
        </Pressable>
      )}
      {isSaveVisible && (
        <View style={styles.save}>
          <VelmoraGradientButton
            testID="editUserProfile.save"
            text={t('save_profile')}
            fontSize={20}
            colorStart="#18967E"
            colorEnd="#22C199"
            onTap={onSaveButtonPressed}
          />
        </View>
      )}
      <View style={{ height: 16 }} />
      <BusyOverlay isBusy={viewModel.isBusy} />
    </View>
  );
}

/** The picked picture from its bytes, as a circle. */
function PickedPicture({ bytes }: { bytes: Uint8Array }) {
  // The form renders again on each keystroke; the memo keeps the bytes from being encoded each
  // time. It compares the array by reference, so a new picture must arrive as a new array and not
  // as changed contents.
  const uri = useMemo(() => bytesToDataUri(bytes), [bytes]);
  return <Image testID="editUserProfile.picked" source={{ uri }} style={styles.picked} />;
}

/**
 * Some sizes belong together: side is as wide as the 60-wide icon circle, which keeps the picture
 * centred in the row, and picked has the 90 of ProfilePicture with half of it as radius, so
 * picking does not move the layout.
 */
const styles = StyleSheet.create({
  pagePadding: { padding: 16, backgroundColor: AppTheme.canvas },
  passwordPadding: {
    paddingHorizontal: 40,
    paddingVertical: 20,
    backgroundColor: AppTheme.canvas,
    flex: 1,
  },
  pictureRow: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    minHeight: 90,
  },
  side: { width: 60, height: 60 },
  overlayIcon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  picked: { width: 90, height: 90, borderRadius: 45 },
  centred: { textAlign: 'center', marginTop: 12 },
  requirements: {
    marginVertical: 20,
    fontSize: 16,
    fontWeight: 'bold',
    color: AppTheme.black,
  },
  field: { marginBottom: 20 },
  label: { fontSize: 16, color: AppTheme.black },
  input: {
    marginTop: 12,
    minHeight: 44,
    fontSize: 16,
    color: AppTheme.primaryText,
    borderBottomWidth: 1,
    borderBottomColor: AppTheme.outline,
    paddingVertical: 8,
  },
  multiline: { minHeight: 66, textAlignVertical: 'top' },
  inputError: { borderBottomColor: ERROR_TEXT },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
  error: { color: ERROR_TEXT, fontSize: 12, marginTop: 4 },
  textButton: {
    marginTop: 5,
    padding: 15,
    borderRadius: 30,
    backgroundColor: withOpacity(AppTheme.divider, 0.6),
    alignItems: 'center',
  },
  textButtonLabel: { color: ERROR_TEXT, fontSize: 17 },
  save: { marginTop: 25 },
});
