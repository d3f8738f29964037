import { failureAlert, type FailureWords } from './failure';
import { saveJson } from './saveJson';

/** The file's name: what it holds and the day it was made, in the phone's time zone. */
export function dataFileName(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `quorvel-my-data-${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}.json`;
}

/**
 * Asks the backend for what it holds about the person and saves it as a JSON file (a download on
 * the web, the share sheet on phones). A failure is told in an alert titled `failedTitle`.
 */
export async function downloadMyData(
  load: () => Promise<unknown>,
  failedTitle: string,
  sheetTitle: string,
  words?: FailureWords,
): Promise<void> {
  try {
    const data = await load();
    await saveJson(dataFileName(new Date()), data, sheetTitle);
  } catch (e) {
    failureAlert(failedTitle, e, undefined, words);
  }
}
