import {
  PRIVACY_POLICY,
  TERMS_OF_USE,
  type TermsStatusDto,
} from '../services/dtos/terms/terms_status';
import { PageViewModelBase } from './page_view_model_base';

/** The terms-of-use gate: whether the status counts as accepted (both accepted, neither updated). */
export function areTermsAccepted(status: TermsStatusDto | null | undefined): boolean {
  if (!status) return false;
  const both = TERMS_OF_USE | PRIVACY_POLICY;
  return (status.acceptedTerms & both) === both && (status.updatedTerms & both) === 0;
}

/** The terms page's view model, with the four flags taken from the status the gate read. */
export class AcceptTermsOfUseViewModel extends PageViewModelBase {
  readonly acceptedTermsStatus: TermsStatusDto | null;
  isTermsOfUseAccepted = false;
  isPrivacyPolicyAccepted = false;
  isTermsOfUseUpdated = false;
  isPrivacyPolicyUpdated = false;

  constructor({ acceptedTerms }: { acceptedTerms?: TermsStatusDto | null } = {}) {
    super();
    this.acceptedTermsStatus = acceptedTerms ?? null;
    if (acceptedTerms) {
      this.isTermsOfUseAccepted = (acceptedTerms.acceptedTerms & TERMS_OF_USE) !== 0;
      this.isPrivacyPolicyAccepted = (acceptedTerms.acceptedTerms & PRIVACY_POLICY) !== 0;
      this.isTermsOfUseUpdated = (acceptedTerms.updatedTerms & TERMS_OF_USE) !== 0;
      this.isPrivacyPolicyUpdated = (acceptedTerms.updatedTerms & PRIVACY_POLICY) !== 0;
    }
  }
}
