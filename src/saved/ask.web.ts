import { formatSize } from './size';

export const largeQuestion = (bytes: number) =>
  `This lesson is ${formatSize(bytes)}. Save it over mobile data?`;

/** Asks before a large save on a metered connection: the browser's own dialog. */
export async function confirmLarge(bytes: number): Promise<boolean> {
  return window.confirm(largeQuestion(bytes));
}
