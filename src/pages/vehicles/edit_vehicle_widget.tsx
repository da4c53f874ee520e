/*
 * Shows the vehicle form, validates it and saves it through the view model. Typed texts stay in
 * local state until the whole form passes its rules, then they are copied to the view model;
 * seats, comfort flags and the picture go there directly. A save runs validation, copies the texts
 * and awaits acceptChanges, after which the sheet and embedded variants part ways. The sheet
 * closes itself, while the embedded form plays the button animation and then calls vehicleSaved.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { navigatorPort } from '../../navigation/navigator_port';
import { bytesToDataUri } from '../../platform/picture_picker';
import { crashReporter } from '../../platform/crash_reporter';
import { Constants } from '../../utils/constants';
import type {
  ComfortFlag,
  EditVehiclePageViewModel,
} from '../../view_models/vehicles/edit_vehicle_page_view_model';
import {
  messageText,
  validateBrand,
  validateColor,
  validateModel,
  validateYear,
  type RuleMessage,
} from '../../view_models/vehicles/vehicle_field_rules';
import { VelmoraGradientButton, VelmoraOutlineButton } from '../../widgets/inputs/buttons';
import { SeatsCountPicker } from '../../widgets/inputs/seats_count_picker';
import { pickSquarePicture } from '../../widgets/picture_source_sheet';
import { EditCircle, EditCircleSpace } from '../../widgets/edit_circle';
import { ProfilePicture } from '../../widgets/profile_picture';
import { AppTheme, TextStyles, withOpacity } from '../../widgets/theme';
import { useText } from '../../widgets/widget_text';
import { useStateBase } from '../state_base';

/** How long the embedded editor shows its check mark before it hands over to the form. */
export const HAND_OVER_MS = 1200;
/**
 * Has to stay below HAND_OVER_MS, or the callback would run while the button is still narrowing.
 * With 400 of 1200 ms used, the finished check mark stands for 800 ms.
 */
export const SHRINK_MS = 400;
/**
 * Half the shrink time, so the label has faded out well before the button reaches its final width.
 */
export const FADE_MS = 200;
const SHRUNK_WIDTH = 50;

type TextField = 'brand' | 'model' | 'color' | 'year';

/**
 * Drives validation as well as drawing. The order here is the order on screen and also the key
 * order of the errors object, which validate relies on when it compares. A rule returns null for a
 * valid value. numeric selects the number pad and a limit of 8 characters instead of 100, but
 * doesn't filter letters, so the year rule still has to.
 */
const textFields: readonly {
  field: TextField;
  label: string;
  rule: (value: string) => RuleMessage | null;
  numeric?: boolean;
}[] = [
  { field: 'brand', label: 'brand_form_field', rule: validateBrand },
  { field: 'model', label: 'model_form_field', rule: validateModel },
  { field: 'color', label: 'color_form_field', rule: validateColor },
  { field: 'year', label: 'vehicle_year_form_field', rule: (v) => validateYear(v), numeric: true },
];

/**
 * Each flag serves as the property read from the view model, the argument to setComfort and the
 * end of the switch's test id, so renaming one affects all three.
 */
const comfortRows: readonly { flag: ComfortFlag; label: string }[] = [
  { flag: 'hasSpaceForLuggage', label: 'space_for_luggage' },
  { flag: 'hasAirConditioner', label: 'air_conditioner' },
  { flag: 'canSmoke', label: 'smoking_allowed' },
  { flag: 'canEat', label: 'food_allowed' },
  { flag: 'canDrink', label: 'drinks_allowed' },
  { flag: 'canDrivePets', label: 'pets_allowed' },
];

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The vehicle form: picture, brand, model, colour, year, seats and comfort flags. In a sheet a
 * successful save closes it; embedded (the drive-offer form) the button shrinks to a check mark
 * and the form's callback runs 1200 ms later.
 */
export function EditVehicleWidget({ viewModel }: { viewModel: EditVehiclePageViewModel }) {
  const { context } = useStateBase(viewModel, null, { logNavigation: false });
  const text = useText();
  // True in the sheet, false when embedded. It decides the padding and title, which save button is
  // drawn and what follows a successful save.
  const isSheet = viewModel.isStandardEditOrCreate;
  // Copied from the view model once, on the first render. Later changes to these view model
  // properties don't reach the inputs, so nothing overwrites what the user is typing.
  const [texts, setTexts] = useState<Record<TextField, string>>(() => ({
    brand: viewModel.brand,
    model: viewModel.model,
    color: viewModel.color,
    year: viewModel.year,
  }));
  const [errors, setErrors] = useState<Partial<Record<TextField, string>>>({});
  // A ref rather than state, because it changes at once: a second press before the next render
  // already sees true. It is cleared after a refused save and stays set after a success, which
  // blocks a second submission during the hand-over.
  const isSaving = useRef(false);

  // Checks all the fields, not just the one last edited, and replaces the whole error set, so a
  // corrected field loses its message. The result comes from next because setErrors takes effect
  // only on the next render. With an empty brand and a bad year, next holds two keys and the
  // result is false.
  const validate = (): boolean => {
    const next: Partial<Record<TextField, string>> = {};
    for (const { field, rule } of textFields) {
      const message = rule(texts[field]);
      if (message !== null) next[field] = messageText(message, text);
    }
    // Unchanged messages keep the form as it is: a redraw while the focus moves away from a field
    // cancels the tap that moved it (on the web build).
    if (JSON.stringify(next) !== JSON.stringify(errors)) setErrors(next);
    return Object.keys(next).length === 0;
  };
  const save = () => {
    viewModel.saveTexts(texts);
  };
  // One failing field holds back all the texts, so the view model isn't given a partly valid form.
  // The texts must be copied before checkForChanges, which would otherwise look at the old ones.
  const onFieldLostFocus = () => {
    if (!validate()) return;
    save();
    viewModel.checkForChanges();
  };

  // A failure in the picker or in setImageData is recorded as non-fatal and answered with a retry
  // message. The caller discards the promise, so the error has to be handled here.
  const pickImage = async () => {
    try {
      viewModel.setImageData(await pickSquarePicture(context));
    } catch (error) {
      crashReporter.recordError(error, { fatal: false });
      await viewModel.shwoWarningDialog(context, text('error_please_try_again'));
    }
  };

  // Progress of the shrink rather than a width in points: 0 is the full button, 1 the narrow one.
  // Lazy state keeps the same Animated.Value across renders, so a redraw doesn't restart the
  // movement.
  const [width] = useState(() => new Animated.Value(0));
  const [labelOpacity] = useState(() => new Animated.Value(1));
  // Both timings start together: the label is gone after 200 ms and the width settles after 400
  // ms. The native driver is off because it can't animate a layout property such as width.
  const animation = useMemo(
    () =>
      Animated.parallel([
        Animated.timing(width, {
          toValue: 1,
          duration: SHRINK_MS,
          easing: Easing.out(Easing.ease),
          useNativeDriver: false,
        }),
        Animated.timing(labelOpacity, {
          toValue: 0,
          duration: FADE_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      ]),
    [width, labelOpacity],
  );
  // Stops the animation when the form unmounts, for instance if the user leaves during the shrink.
  useEffect(() => () => animation.stop(), [animation]);

  // Validation comes before the flag is set, so an invalid form doesn't lock the button. The texts
  // are copied before acceptChanges, since they reach the view model through save alone.
  const onSaveButtonPressed = async () => {
    if (isSaving.current || !validate()) return;
    isSaving.current = true;
    save();
    // The flag is cleared before the dialog is awaited, so a retry doesn't depend on when the
    // dialog settles.
    if (!(await viewModel.acceptChanges())) {
      // The form keeps what was typed; the next press tries again.
      isSaving.current = false;
      await viewModel.shwoWarningDialog(context, text('error_please_try_again'));
      return;
    }
    // In a sheet, vehicleSaved is awaited first, so its work is finished before the sheet closes.
    // The canPop check avoids a pop when there is nothing to leave.
    if (isSheet) {
      if (viewModel.vehicleSaved) await viewModel.vehicleSaved();
      if (navigatorPort.canPop(context)) navigatorPort.pop(context, true);
      return;
    }
    // start returns at once, so the animation runs inside the 1200 ms wait instead of adding to
    // it.
    animation.start();
    await delay(HAND_OVER_MS);
    if (viewModel.vehicleSaved) await viewModel.vehicleSaved();
  };

  // The sheet hides its save button while canSave is false. The embedded form keeps its button on
  // screen and relies on the checks in onSaveButtonPressed. The switches read their values
  // straight from the view model, whereas the text inputs read the local texts.
  return (
    <View style={isSheet ? styles.sheetForm : undefined} testID="editVehicle">
      {!isSheet && (
        <>
          <Text style={styles.formTitle}>{text('vehicle_info')}</Text>
          <View style={styles.gap20} />
        </>
      )}
      <PictureBlock viewModel={viewModel} onTap={() => void pickImage()} />
      <View style={styles.gap20} />
      <Text style={styles.requirements}>{text('vehicle_picture_requirements')}</Text>
      <View style={styles.gap20} />
      {textFields.map(({ field, label, numeric }) => (
        <View key={field} style={styles.field}>
          <Text style={styles.label}>{text(label)}</Text>
          <TextInput
            testID={`editVehicle.${field}`}
            value={texts[field]}
            onChangeText={(value) => setTexts((previous) => ({ ...previous, [field]: value }))}
            onBlur={onFieldLostFocus}
            autoCapitalize={numeric ? 'none' : 'words'}
            keyboardType={numeric ? 'number-pad' : 'default'}
            maxLength={numeric ? 8 : 100}
            accessibilityLabel={text(label)}
            style={[styles.input, errors[field] !== undefined && styles.inputError]}
          />
          {errors[field] !== undefined && (
            <Text testID={`editVehicle.${field}.error`} style={styles.error}>
              {errors[field]}
            </Text>
          )}
        </View>
      ))}
      <Text style={styles.label}>{text('free_seats_form_field')}</Text>
      <View style={styles.gap20} />
      <SeatsCountPicker
        testID="editVehicle.seats"
        min={1}
        max={7}
        initial={viewModel.seatsCount}
        onChanged={(count) => viewModel.selectSeatsCount(count)}
      />
      <View style={styles.gap24} />
      {comfortRows.map(({ flag, label }) => (
        <View key={flag} style={styles.switchRow}>
          <Text style={styles.switchLabel}>{text(label)}</Text>
          <Switch
            testID={`editVehicle.${flag}`}
            accessibilityLabel={text(label)}
            value={viewModel[flag]}
            onValueChange={(value) => viewModel.setComfort(flag, value)}
            trackColor={{ true: withOpacity(AppTheme.primary, 0.5), false: AppTheme.disabled }}
            thumbColor={viewModel[flag] ? AppTheme.primary : AppTheme.canvas}
          />
        </View>
      ))}
      <View style={styles.gap25} />
      {isSheet ? (
        viewModel.canSave && (
          <VelmoraGradientButton
            testID="editVehicle.save"
            text={text('save_vehicle')}
            fontSize={20}
            onTap={() => void onSaveButtonPressed()}
          />
        )
      ) : (
        <ShrinkingSaveButton
          width={width}
          labelOpacity={labelOpacity}
          label={text('save_vehicle')}
          onPressed={() => void onSaveButtonPressed()}
        />
      )}
      <View style={styles.gap16} />
    </View>
  );
}

/**
 * Turns the two animated values into the change from a labelled button to a check mark. It holds
 * no state of its own; the parent owns the values and starts the animation.
 */
function ShrinkingSaveButton({
  width,
  labelOpacity,
  label,
  onPressed,
}: {
  width: Animated.Value;
  labelOpacity: Animated.Value;
  label: string;
  onPressed: () => void;
}) {
  const { width: screenWidth } = useWindowDimensions();
  // The reverse of the label's opacity, so one fades in as the other fades out: a label at 0.25
  // gives a check mark at 0.75.
  const checkOpacity = labelOpacity.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  // On a screen 390 wide, progress 0 gives 390, 0.5 gives 220 and 1 gives 50. The maxWidth of 100%
  // caps this at the parent's width: in a form 350 wide the button starts at 350 and visibly
  // narrows only once the value falls below that.
  const buttonWidth = width.interpolate({
    inputRange: [0, 1],
    outputRange: [screenWidth, SHRUNK_WIDTH],
  });
  return (
    <View style={styles.shrinkHost}>
      <Animated.View style={{ width: buttonWidth, maxWidth: '100%' }}>
        <VelmoraOutlineButton
          testID="editVehicle.save"
          onPressed={onPressed}
          child={
            <View style={styles.outlineContent}>
              <Animated.Text
                numberOfLines={1}
                style={[styles.outlineLabel, { opacity: labelOpacity }]}
              >
                {label}
              </Animated.Text>
              <Animated.View style={[styles.check, { opacity: checkOpacity }]}>
                <MaterialIcons name="check" size={20} color={AppTheme.primary} />
              </Animated.View>
            </View>
          }
        />
      </Animated.View>
    </View>
  );
}

/**
 * Chooses between three views: the default picture with a camera icon over it, the vehicle's
 * stored picture, or the newly picked one. A picked picture takes precedence over the stored one.
 */
function PictureBlock({
  viewModel,
  onTap,
}: {
  viewModel: EditVehiclePageViewModel;
  onTap: () => void;
}) {
  const text = useText();
  const picked = viewModel.imageData;
  // Encoding the bytes is costly, so it is redone only when the array itself is replaced. Changing
  // the bytes in place wouldn't refresh the preview.
  const pickedUri = useMemo(() => (picked === null ? null : bytesToDataUri(picked)), [picked]);
  // Remembers which URI failed instead of a plain flag. Picking another picture yields a different
  // URI, so the broken-image icon gives way to a new attempt without a reset.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const ownPicture = (
    <ProfilePicture
      imageUrl={viewModel.profilePictureUrl}
      size={90}
      borderWidth={0}
      borderColor="transparent"
      isPerson={false}
    />
  );
  // Both conditions are needed: a freshly picked picture must show even while the stored address
  // is still the default one.
  const hasNoPicture =
    picked === null && viewModel.profilePictureUrl === Constants.defaultPictureAddress;
  return (
    <View>
      <Pressable
        testID="editVehicle.picture"
        accessibilityRole="button"
        accessibilityLabel={text('vehicle_picture_requirements')}
        onPress={onTap}
        style={styles.pictureRow}
      >
        {hasNoPicture ? (
          <View style={styles.pictureCenter}>
            {ownPicture}
            <View style={styles.addPhoto} pointerEvents="none">
              <MaterialIcons name="add-a-photo" size={24} color={AppTheme.secondary} />
            </View>
          </View>
        ) : (
          <>
            <EditCircleSpace />
            {pickedUri !== null ? (
              <View style={styles.picked} testID="editVehicle.picture.picked">
                {failedUri === pickedUri ? (
                  <MaterialIcons name="broken-image" size={40} color={AppTheme.disabled} />
                ) : (
                  <Image
                    source={{ uri: pickedUri }}
                    contentFit="cover"
                    style={styles.pickedImage}
                    onError={() => setFailedUri(pickedUri)}
                  />
                )}
              </View>
            ) : (
              ownPicture
            )}
            <EditCircle />
          </>
        )}
      </Pressable>
      <View style={styles.gap12} />
      <Text style={styles.pictureHint}>{text('profile_picture_requirements')}</Text>
    </View>
  );
}

/**
 * The picked picture is a 90 by 90 box with a radius of 45 and hidden overflow, giving a circle of
 * the same size as the ProfilePicture it replaces. The check mark and the add-photo icon are
 * positioned absolutely, so they lie over the label and the picture without shifting them.
 */
const styles = StyleSheet.create({
  sheetForm: { paddingHorizontal: 40, paddingVertical: 20 },
  formTitle: { ...TextStyles.appBarTitle, fontWeight: '700', textAlign: 'left' },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  gap24: { height: 24 },
  gap25: { height: 25 },
  requirements: { fontSize: 16, fontWeight: '700', color: AppTheme.black, textAlign: 'center' },
  field: { marginBottom: 16 },
  label: { ...TextStyles.bodyMedium, marginBottom: 12 },
  input: {
    minHeight: 48,
    borderBottomWidth: 1,
    borderBottomColor: AppTheme.disabled,
    color: AppTheme.primaryText,
    fontSize: 16,
    paddingVertical: 8,
  },
  inputError: { borderBottomColor: AppTheme.error },
  error: { color: '#C62828', fontSize: 12, marginTop: 4 },
  switchRow: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  switchLabel: { ...TextStyles.bodyMedium, flexShrink: 1, marginRight: 12 },
  pictureRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 96,
  },
  pictureCenter: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  addPhoto: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picked: {
    width: 90,
    height: 90,
    borderRadius: 45,
    overflow: 'hidden',
    backgroundColor: AppTheme.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickedImage: { width: 90, height: 90 },
  pictureHint: { ...TextStyles.small, textAlign: 'center' },
  shrinkHost: { alignItems: 'center' },
  outlineContent: { height: 28, alignItems: 'center', justifyContent: 'center' },
  outlineLabel: { color: AppTheme.primary, fontSize: 20, textAlign: 'center' },
  check: { position: 'absolute' },
});
