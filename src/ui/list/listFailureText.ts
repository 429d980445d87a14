import type { LanguageKey, LanguageTable } from '../../config';
import type { ListFailure } from '../../net';
import { textOf } from '../appearance';
import { showMessageBar } from '../messageBar';

/** What a list tells the courier when a load failed, in the words of the sign-in's notices. */
export const listFailureText: Record<ListFailure, LanguageKey> = {
  unreachable: 'ShopUnreachable',
  notShopAnswer: 'ShopAnswerUnreadable',
  tooManyRequests: 'TooManyRequests',
  refused: 'ShopRefusedList',
};

/** The same words on the message bar, for a load that failed while what it would replace stays shown. */
export const tellLoadFailed = (table: LanguageTable, reason: ListFailure): void => {
  showMessageBar(textOf(table, listFailureText[reason]));
};
