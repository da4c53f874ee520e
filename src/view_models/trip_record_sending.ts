import type { PageContext } from '../navigation/navigator_port';
import type { ViewModelBase } from './view_model_base';

/** The form's key for "no connection": a failed request is no refusal. */
export const REQUEST_FAILED_KEY = 'no_connection_try_again';

/**
 * Sends a trip form's record through the view model's busy-and-retry helper. A record that could
 * not be built shows "not_enough_data", a failed request says so, a refusal shows its status's
 * key; each gives null and leaves the form as it was. Gives the sent record and the accepting reply.
 */
export async function sendTripRecord<T, S, R extends { status: S }>(
  viewModel: ViewModelBase,
  context: PageContext | null,
  record: T | null,
  send: (record: T) => Promise<R | null>,
  keyOf: (status: S) => string,
  text: (key: string) => string,
): Promise<{ record: T; reply: R } | null> {
  const warn = (key: string) => viewModel.shwoWarningDialog(context, text(key));
  if (record === null) {
    await warn('not_enough_data');
    return null;
  }
  const reply = await viewModel.executeServiceRequest(() => send(record));
  if (reply === null) {
    await warn(viewModel.lastRequestFailed ? REQUEST_FAILED_KEY : 'error_please_try_again');
    return null;
  }
  const key = keyOf(reply.status);
  if (key !== '') {
    await warn(key);
    return null;
  }
  return { record, reply };
}
