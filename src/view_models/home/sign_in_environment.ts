import type { SignInEnvironment } from '../main_page_view_model';

/** The app's wiring of the sign-in screen's ports. */
export function defaultSignInEnvironment(): SignInEnvironment {
  throw new Error('sign-in environment not wired yet');
}
