// The competitor price report.
import { fields, records } from '../../registry';
import { competitorReportHandler } from './competitorReport';

export const name = 'ajoutvueconcurent';
export const method = 'POST';
export const staff = 'commercial';
export const whole = true;
/**
 * Shows both forms of a line: a listed competitor by its id with `autre` empty, and an unlisted
 * one with its name in `autre`.
 */
export const example = {
  pairs: [
    ...fields({ fournisseur: '1', commercial: '11' }),
    ...records('concurent', { concurent: '1', prix: '1.250', article: 'حليب', unite: '1L', autre: '' }, { concurent: 'autre', prix: '0.900', article: 'ياغرت', unite: '6', autre: 'منافس محلي' }),
    ...fields({ date: '2027-01-05 9:5:3' }),
  ],
};

/**
 * Only these columns are copied from a line.
 */
export const handler = competitorReportHandler('prix', ['prix', 'article', 'unite', 'autre']);
