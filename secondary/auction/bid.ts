// A customer's bid on a lot: what the page checks before it is sent, and the
// texts of its answers. The server checks again: another customer may have
// bid in the meantime, and only the server knows whether the lot is still open.
// (The app's money module stays out of these pages: sharing it would split it off the main page's script.)
import { currentBid, localTime, priceText, type Lot } from './format';

export const BID_TEXTS = {
  empty: 'Veuillez saisir votre enchère',
  invalid: "Montant de l'enchère invalide",
  ended: 'Cette enchère est terminée',
  stored: 'Enchère ajoutée',
  session: 'Veuillez vous reconnecter pour enchérir',
} as const;

/** The refusal of a bid that does not top `current` (a price text as the server sends it). */
export const belowText = (current: unknown): string => `Votre enchère doit dépasser l'enchère actuelle : ${priceText(current)} DT`;

/** Thousandths of a typed amount: digits with at most three decimals after "," or "."; null otherwise. */
export function amountMilli(text: string): number | null {
  const m = /^(\d{1,12})(?:[.,](\d{1,3}))?$/.exec(text.trim());
  return m ? Number(m[1]) * 1000 + Number((m[2] ?? '').padEnd(3, '0')) : null;
}

/** Thousandths with three decimals, as the server writes prices: 2600500 -> "2600.500". */
const milliText = (milli: number) => `${Math.floor(milli / 1000)}.${String(milli % 1000).padStart(3, '0')}`;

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
  const current = amountMilli(String(currentBid(lot) ?? ''));
  if (current !== null && milli <= current) return { message: belowText(currentBid(lot)) };
  return { prix: milliText(milli) };
}
