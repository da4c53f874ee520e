// Screen names of the start-up pages: not "NavigationTarget." names, so they give no screen views.
export const BOARDING_ROUTE = 'start.boarding';
export const PICK_LANGUAGE_ROUTE = 'start.pickLanguage';

export const LANGUAGE_SHEET_DELAY_MS = 20;
