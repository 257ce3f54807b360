/** What a failed action started with a button shows: the backend's own words, else the action's fixed text. */
import { ApiError } from './client';

/** The fixed text of the run and delivery actions. */
export const ACTION_FAILED_TEXT = 'That did not work — try again.';

export function actionErrorText(error: unknown, fixedText: string = ACTION_FAILED_TEXT): string {
  return (error instanceof ApiError && error.body?.message) || fixedText;
}
