/*
 * Renders the legal and feedback pages with real view models and checks what the user would see.
 * Navigation is replaced by a stub, and the English texts are loaded before each test and dropped
 * after it, so expectations can be read from the same locale file. The cases cover when the terms
 * gate offers its save button, which addresses the web page loads, and when the feedback label is
 * visible.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import en from '../../../../assets/locale/localization_en.json';
import { AppTranslations } from '../../../localization/app_translations';
import { NavigationTarget } from '../../../navigation/navigation_target';
import type { PageNavigation } from '../../../navigation/page_routes';
import { ApplicationFeedbackPageViewModel } from '../../../view_models/feedback/application_feedback_page_view_model';
import { AcceptTermsOfUseViewModel } from '../../../view_models/legal/accept_terms_of_use_view_model';
import { WebPageViewModel } from '../../../view_models/legal/web_page_view_model';
import { FeedbackPage } from '../../feedback/feedback_page';
import { AcceptTermsOfUsePage } from '../accept_terms_of_use_page';
import { WebPage } from '../web_page';

/**
 * Satisfies the view models without moving anywhere: pushes and replacements resolve to null, and
 * popping reports success.
 */
const navigation: PageNavigation = {
  push: async () => null,
  replace: async () => null,
  resetMainTo: async () => null,
  canPop: () => true,
  pop: () => true,
};

// Loading is awaited because the pages read their texts while rendering.
beforeEach(async () => {
  await AppTranslations.load('en');
});
afterEach(() => {
  AppTranslations.resetForTests();
});

describe('terms gate page', () => {
  // Passing null stands for opening the gate without a known status.
  const render_ = (acceptedTerms: { acceptedTerms: number; updatedTerms: number } | null) =>
    render(
      <AcceptTermsOfUsePage
        viewModel={new AcceptTermsOfUseViewModel({ acceptedTerms, navigation })}
        navigationTarget={NavigationTarget.acceptTermsOfUsePage}
      />,
    );

  it('shows the updated texts and no save until the policy is switched on', () => {
    // With this pair the terms switch starts on and the policy switch off, so one press is enough
    // to bring up the save button.
    render_({ acceptedTerms: 3, updatedTerms: 2 });
    expect(screen.getByTestId('acceptTermsOfUsePage.title')).toHaveTextContent(
      en.updated_terms_of_use,
    );
    // The lead and the link are nested in one text, hence the two strings joined with nothing
    // between them.
    expect(screen.getByTestId('acceptTermsOfUsePage.policy')).toHaveTextContent(
      `${en.read_and_accept_updated_data_policy}${en.updated_privacy_policy_velmora}`,
    );
    expect(screen.getByTestId('acceptTermsOfUsePage.termsSwitch')).toBeChecked();
    expect(screen.getByTestId('acceptTermsOfUsePage.policySwitch')).not.toBeChecked();
    // A query is used for absence, since getByTestId would throw when nothing matches.
    expect(screen.queryByTestId('acceptTermsOfUsePage.save')).toBeNull();

    fireEvent.press(screen.getByTestId('acceptTermsOfUsePage.policySwitch'));
    expect(screen.getByTestId('acceptTermsOfUsePage.save')).toBeTruthy();
    // Either switch off again hides it.
    fireEvent.press(screen.getByTestId('acceptTermsOfUsePage.termsSwitch'));
    expect(screen.queryByTestId('acceptTermsOfUsePage.save')).toBeNull();
  });

  it('opened without a status shows the plain texts with both switches off', () => {
    render_(null);
    expect(screen.getByTestId('acceptTermsOfUsePage.title')).toHaveTextContent(
      en.terms_of_use_title,
    );
    expect(screen.getByTestId('acceptTermsOfUsePage.terms')).toHaveTextContent(
      `${en.read_and_accept}${en.terms_of_use_velmora}`,
    );
    // Without a status neither document counts as accepted, so both switches have to be turned on
    // by hand.
    expect(screen.getByTestId('acceptTermsOfUsePage.termsSwitch')).not.toBeChecked();
    expect(screen.getByTestId('acceptTermsOfUsePage.policySwitch')).not.toBeChecked();
  });
});

describe('web page', () => {
  // The second value of a row says whether the address should reach the frame. The script and data
  // rows expect an empty frame under an unchanged title.
  it.each([
    ['https://example.com/Legal/MobileTermsOfUse', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
  ])('%s: the frame loads %s, the title bar stays', (url, loads) => {
    render(
      <WebPage
        viewModel={new WebPageViewModel(url, 'Условия')}
        navigationTarget={NavigationTarget.webPage}
      />,
    );
    expect(screen.getByTestId('webPage.title')).toHaveTextContent('Условия');
    // The page gives the frame and its empty replacement the same test id, so this lookup works
    // for all three rows.
    const frame = screen.getByTestId('webPage.frame');
    // The empty replacement is a plain view with no source, so the expression falls back to null;
    // the https row must yield exactly its own address.
    expect(frame.props.source?.uri ?? null).toBe(loads ? url : null);
  });
});

describe('feedback page', () => {
  it('hides the label while the field has the focus or a text', () => {
    render(
      <FeedbackPage
        viewModel={new ApplicationFeedbackPageViewModel({ navigation })}
        navigationTarget={NavigationTarget.applicationFeedback}
      />,
    );
    const input = screen.getByTestId('applicationFeedback.input');
    expect(screen.getByTestId('applicationFeedback.label')).toHaveTextContent(
      en.feedback_input_label,
    );
    act(() => fireEvent(input, 'focus'));
    expect(screen.queryByTestId('applicationFeedback.label')).toBeNull();
    // Leaving the field empty brings the label back, so focus alone does not hide it for good.
    act(() => fireEvent(input, 'blur'));
    expect(screen.getByTestId('applicationFeedback.label')).toBeTruthy();
    // This time a text is typed before the focus is lost, so after the blur it is the text alone
    // that keeps the label hidden.
    act(() => {
      fireEvent(input, 'focus');
      fireEvent.changeText(input, 'Добре');
      fireEvent(input, 'blur');
    });
    expect(screen.queryByTestId('applicationFeedback.label')).toBeNull();
  });
});
