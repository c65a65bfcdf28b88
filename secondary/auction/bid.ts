// A customer's bid on a lot: what the page checks before it is sent, and the
// texts of its answers. The server checks again: another customer may have
// bid in the meantime, and only the server knows whether the lot is still open.
import { fmt3, shortest, toMilli } from '../../shell/money';
import { currentBid, localTime, type Lot } from './format';

export const BID_TEXTS = {
  empty: 'Veuillez saisir votre enchère',
  invalid: "Montant de l'enchère invalide",
  ended: 'Cette enchère est terminée',
  stored: 'Enchère ajoutée',
  session: 'Veuillez vous reconnecter pour enchérir',
} as const;

/** The refusal of a bid that does not top `current` (a price text as the server sends it). */
export const belowText = (current: unknown): string => {
  const milli = toMilli(current);
  return `Votre enchère doit dépasser l'enchère actuelle : ${milli === null ? String(current ?? '') : shortest(milli)} DT`;
};

/** Thousandths of a typed amount: digits with at most three decimals after "," or "."; null otherwise. */
export function amountMilli(text: string): number | null {
  const m = /^(\d{1,12})(?:[.,](\d{1,3}))?$/.exec(text.trim());
  return m ? Number(m[1]) * 1000 + Number((m[2] ?? '').padEnd(3, '0')) : null;
}

export type BidCheck = { prix: string } | { message: string };

/**
 * The typed bid on `lot` at `now`: the amount to send, with three decimals, or the message that
 * refuses it. A current bid that is no number is left to the server to judge.
 */
export function checkBid(text: string, lot: Lot, now: Date): BidCheck {
  if (text.trim() === '') return { message: BID_TEXTS.empty };
  const milli = amountMilli(text);
  if (milli === null || milli <= 0) return { message: BID_TEXTS.invalid };
  const end = localTime(lot.date_fin);
  if (end && end.getTime() <= now.getTime()) return { message: BID_TEXTS.ended };
  const current = toMilli(currentBid(lot));
  if (current !== null && milli <= current) return { message: belowText(currentBid(lot)) };
  return { prix: fmt3(milli) };
}
