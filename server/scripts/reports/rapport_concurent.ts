// The shelf competition report.
import { fields, records } from '../../registry';
import { competitorReportHandler } from './competitorReport';

export const name = 'rapport_concurent';
export const method = 'POST';
export const staff = 'commercial';
export const whole = true;
/**
 * The name concurent is used twice: for the list of lines, and inside each line for the
 * competitor's number.
 */
export const example = {
  pairs: [
    ...fields({ fournisseur: '1', commercial: '14' }),
    ...records('concurent', { concurent: '2', article: 'عصير', facing: '4', linear: '1.5', rupture: '0', animation: 'نعم', autre: '', promo: '10%' }),
    ...fields({ date: '2027-01-05 9:5:3' }),
  ],
};

/**
 * The field list names the keys of an example line except concurent, so a column added to the
 * lines has to be added here too.
 */
export const handler = competitorReportHandler('rayon', ['article', 'facing', 'linear', 'rupture', 'animation', 'autre', 'promo']);
