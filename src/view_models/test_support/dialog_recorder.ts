import { ViewModelBase } from '../view_model_base';

/**
 * Replaces the view models' warning and yes/no dialogs for one test: the messages are recorded
 * and every question gets `answer` (true unless the test changes it; null is the back action).
 */
export function recordDialogs() {
  const dialogs = {
    warnings: [] as string[],
    questions: [] as string[],
    answer: true as boolean | null,
  };
  jest
    .spyOn(ViewModelBase.prototype, 'shwoWarningDialog')
    .mockImplementation(async (_context, message) => {
      dialogs.warnings.push(message ?? '');
    });
  jest
    .spyOn(ViewModelBase.prototype, 'showYesNoDialog')
    .mockImplementation(async (_context, message) => {
      dialogs.questions.push(message);
      return dialogs.answer;
    });
  return dialogs;
}
