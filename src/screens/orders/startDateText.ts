import { monthNames } from '../../ui';

/** The phone's local date, as the card writes it: "March 5, 2024". */
export function localDateText(moment: Date): string {
  return `${monthNames[moment.getMonth()]} ${moment.getDate()}, ${moment.getFullYear()}`;
}

/** The day the app was started, fixed for the whole run (past midnight too, and across sign-ins). */
export const startDateText = localDateText(new Date());
