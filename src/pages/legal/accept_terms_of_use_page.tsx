/*
 * Asks the user to accept the terms of use and the privacy policy before saving. The view model
 * holds both switches and decides when saving is offered; the page only draws that state and
 * passes presses back. Each document gets a ConsentLine, whose link opens the document and whose
 * switch reports the new value through setSwitch. Once the view model shows the save button,
 * pressing it calls submit with the page context.
 */
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useAppTranslations } from '../../localization/app_translations';
import { NavigationTarget } from '../../navigation/navigation_target';
import type { AcceptTermsOfUseViewModel } from '../../view_models/legal/accept_terms_of_use_view_model';
import { ImagePageBackground } from '../../widgets/image_background';
import { VelmoraGradientButton } from '../../widgets/inputs/buttons';
import { LinkTextSpan } from '../../widgets/link_text_span';
import { PageRoot } from '../../widgets/page_root';
import { AppTheme, withOpacity } from '../../widgets/theme';
import { useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';

/**
 * Prefix of the test ids on this page, so the terms switch is found as
 * "acceptTermsOfUsePage.termsSwitch".
 */
const ID = 'acceptTermsOfUsePage';

/** The gate: a switch for each document, and the save button once both are on. */
export function AcceptTermsOfUsePage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.acceptTermsOfUsePage,
}: StatefulWidgetBaseProps) {
  // The shared props carry a general view model type. The cast is not checked at run time, so
  // whoever opens this page must supply this view model.
  const viewModel = pageViewModel as AcceptTermsOfUseViewModel;
  const { context } = useStateBase(viewModel, navigationTarget);
  const t = useAppTranslations();
  // The title speaks of an update if either document changed, while each line follows its own
  // flag. With only the policy updated, the title and the policy line use the updated texts and
  // the terms line keeps the plain ones.
  const isUpdated = viewModel.termsUpdated || viewModel.policyUpdated;
  // Controls the save button and the 50-point spacer at the top of the column, so the two come and
  // go together.
  const bothOn = viewModel.isSaveShown;
  return (
    <ImagePageBackground
      testID={ID}
      child={
        <PageRoot viewModel={viewModel} safeArea scrollable withScaffold={false}>
          <View style={styles.titleBand}>
            <Text testID={`${ID}.title`} accessibilityRole="header" style={styles.title}>
              {t.text(isUpdated ? 'updated_terms_of_use' : 'terms_of_use_title')}
            </Text>
          </View>
          <View style={styles.column}>
            {bothOn && <View style={{ height: 50 }} />}
            <View style={styles.flexSpace} />
            <ConsentLine
              testID={`${ID}.terms`}
              lead={t.text(
                viewModel.termsUpdated ? 'read_and_accept_updated_terms' : 'read_and_accept',
              )}
              link={t.text(
                viewModel.termsUpdated ? 'updated_terms_of_use_velmora' : 'terms_of_use_velmora',
              )}
              onLink={() => void viewModel.navigateToTermsOfUse(context)}
              value={viewModel.termsAccepted}
              onChange={(value) => viewModel.setSwitch('terms', value)}
              switchTestID={`${ID}.termsSwitch`}
            />
            <View style={{ height: 40 }} />
            <ConsentLine
              testID={`${ID}.policy`}
              lead={t.text(
                viewModel.policyUpdated ? 'read_and_accept_updated_data_policy' : 'read_and_accept',
              )}
              link={t.text(
                viewModel.policyUpdated
                  ? 'updated_privacy_policy_velmora'
                  : 'privacy_policy_velmora',
              )}
              onLink={() => void viewModel.navigateToPrivacyPolicy(context)}
              value={viewModel.policyAccepted}
              onChange={(value) => viewModel.setSwitch('policy', value)}
              switchTestID={`${ID}.policySwitch`}
            />
            <View style={styles.flexSpace} />
            {bothOn && (
              <VelmoraGradientButton
                testID={`${ID}.save`}
                text={t.text('save')}
                fontSize={20}
                onTap={() => void viewModel.submit(context)}
              />
            )}
          </View>
        </PageRoot>
      }
    />
  );
}

// The web build's switch takes the thumb colour of its on state from a prop of its own.
const webThumbColor = { activeThumbColor: AppTheme.primary } as object;

/**
 * A text with a link on the left and a switch on the right. It keeps no state: the switch moves
 * only when the parent passes a new value.
 */
function ConsentLine({
  lead,
  link,
  onLink,
  value,
  onChange,
  testID,
  switchTestID,
}: {
  /**
   * Runs straight into the link text, so a space between the two has to be part of the
   * translation. The same joined text is the accessibility label of the switch.
   */
  lead: string;
  link: string;
  onLink: () => void;
  value: boolean;
  /**
   * Receives the opposite of the current value: a press while value is true calls it with false.
   */
  onChange: (value: boolean) => void;
  /**
   * Names the text; the link inside adds ".link" to it.
   */
  testID: string;
  /**
   * Sits on the pressable cell and not on the drawn Switch, because the cell carries the role, the
   * checked state and the press handler.
   */
  switchTestID: string;
}) {
  // The Switch is there for its looks: its wrapper lets no touches in and it has no change
  // handler, so a tap is handled once, by the cell. Making the Switch interactive as well would
  // give one tap two possible receivers. The web colour is typed as a plain object, which lets the
  // spread add a prop that the Switch type does not list.
  return (
    <View style={styles.line}>
      <Text testID={testID} style={[styles.body, styles.lineText]}>
        {lead}
        <LinkTextSpan testID={`${testID}.link`} text={link} onTap={onLink} style={styles.link} />
      </Text>
      {/* The cell takes the tap, so the target is larger than the switch drawn in it. */}
      <Pressable
        testID={switchTestID}
        accessibilityRole="switch"
        accessibilityLabel={`${lead}${link}`}
        accessibilityState={{ checked: value }}
        style={styles.switchCell}
        onPress={() => onChange(!value)}
      >
        <View pointerEvents="none">
          <Switch
            value={value}
            thumbColor={value ? AppTheme.primary : AppTheme.canvas}
            {...webThumbColor}
            trackColor={{
              true: withOpacity(AppTheme.primary, 0.5),
              false: withOpacity(AppTheme.white, 0.5),
            }}
          />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The text takes the width left over by the switch cell, which keeps at least 48 by 48 points for
 * the finger however small the drawn switch is.
 */
const styles = StyleSheet.create({
  titleBand: { height: 80, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontWeight: '500', color: AppTheme.white, textAlign: 'center' },
  column: { flex: 1, margin: 40, justifyContent: 'center' },
  flexSpace: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  lineText: { flex: 1, textAlign: 'justify' },
  body: { fontSize: 16, lineHeight: 24, color: AppTheme.canvas },
  link: { fontSize: 16, color: AppTheme.primaryLight, fontWeight: '500' },
  switchCell: {
    marginLeft: 8,
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
