/*
 * Pins down which side menu entries each role sees, and in what order, by comparing the full list
 * of labels that `menuEntries` returns. A second test covers what the labels can't show: the
 * operation, the arguments and the id behind an entry.
 */
import { describe, expect, it } from 'vitest';
import { menuEntries } from './menu';

const labels = (type: unknown, m: unknown, s: unknown) => menuEntries(type, m, s).map((e) => e.label);

/**
 * The unbroken run of entries that roles 1 and 2 share, right after their first two. Labels are
 * compared exactly, so the leading space in the first one counts.
 */
const SALESMAN_TAIL = [
  ' طلبية بدون موقع', 'الفواتير', 'الفواتير المستحقة', 'الزبائن', 'الشكاوي', 'الزيارات', 'برنامج الزيارات',
];

describe('side menu by role and flags', () => {
  // Role and flags come as numbers, as texts such as '4', or as null, and must be read alike. A
  // missing merchandiser flag is not the same as 0: it hides the two receipt entries, just as flag
  // 2 does.
  it.each([
    ['van salesman', 1, 0, 0, [
      'الرئيسية', 'البيع المباشر', ...SALESMAN_TAIL, 'طلبية مسوق', 'ايصال قبض حر', 'ايصال قبض على فاتورة',
      'مديونية الزبائن', 'كشف  حساب', 'فواتير التخفيض', 'فاتورة ارجاع', 'رفع البيانات', 'الخروج',
    ]],
    ['order taker', 2, 0, 0, [
      'الرئيسية', ' الطلبيات', ...SALESMAN_TAIL, 'ايصال قبض حر', 'ايصال قبض على فاتورة',
      'مديونية الزبائن', 'كشف  حساب', 'فواتير التخفيض', 'رفع البيانات', 'الخروج',
    ]],
    ['order taker, dual role, merchandiser flag 2', 2, 2, 0, [
      'الرئيسية', ' الطلبيات', ...SALESMAN_TAIL, 'مديونية الزبائن', 'كشف  حساب', 'فواتير التخفيض',
      'رفع البيانات', 'تغيير الحساب', 'الخروج',
    ]],
    ['van salesman, merchandiser flag missing', 1, null, 0, [
      'الرئيسية', 'البيع المباشر', ...SALESMAN_TAIL, 'طلبية مسوق', 'مديونية الزبائن', 'كشف  حساب',
      'فواتير التخفيض', 'فاتورة ارجاع', 'رفع البيانات', 'الخروج',
    ]],
    ['driver', 4, 0, 0, ['الرئيسية', 'الشحنات', 'الزبائن', 'الشكاوي', 'الخروج']],
    ['driver, dual role', '4', 1, 1, ['الرئيسية', 'الشحنات', 'الزبائن', 'الشكاوي', 'الخروج']],
    ['merchandiser', 5, 1, 0, [
      'الرئيسية', 'الزبائن', 'الزيارات', 'برنامج الزيارات', 'تقرير الاصناف', 'تقرير العرض', 'ملخص التقارير', 'الخروج',
    ]],
    ['merchandiser, dual role', '5', '2', '0', [
      'الرئيسية', 'الزبائن', 'الزيارات', 'برنامج الزيارات', 'تقرير الاصناف', 'تقرير العرض', 'ملخص التقارير',
      'تغيير الحساب', 'الخروج',
    ]],
    ['warehouse keeper', 6, 0, 0, ['الرئيسية', 'فواتير بدون سائق', 'فواتير في الانتظار', 'الخروج']],
    ['supervisor, both flags 1', 8, 1, 1, [
      'الرئيسية', 'زيارات المسوقين', 'طلبيات المسوقين', 'المدفوعات', 'متابعة تغيير المواقع', 'مديونية الزبائن',
      'الدين العام للمسوقين', 'تغيير الحساب', 'الخروج',
    ]],
    ['role 3', 3, 0, 0, ['الرئيسية', 'الخروج']],
    ['role 7', 7, 0, 0, ['الرئيسية', 'الخروج']],
    ['no role stored', null, null, null, ['الرئيسية', 'الخروج']],
  ])('%s', (_name, type, m, s, expected) => {
    expect(labels(type, m, s)).toEqual(expected);
  });

  it('names the operation and literal arguments of each entry', () => {
    // Labels work as keys here because none repeats within role 1; a repeated label would silently
    // keep the last entry.
    const byLabel = Object.fromEntries(menuEntries(1, 0, 0).map((e) => [e.label, [e.op, e.args]]));
    expect(byLabel['ايصال قبض حر']).toEqual(['reglement', [1]]);
    expect(byLabel['ايصال قبض على فاتورة']).toEqual(['bonlivraison', [1]]);
    expect(menuEntries(5, 1, 0).find((e) => e.label === 'تقرير الاصناف')).toMatchObject({ op: 'rapport_disponibilite', args: [0] });
    // The slice skips the home entry and leaves the two warehouse lists, which share one operation
    // and differ only in the argument, 0 or 1.
    expect(menuEntries(6, 0, 0).slice(1, 3).map((e) => e.args)).toEqual([[0], [1]]);
    expect(menuEntries(8, 1, 0).at(-1)).toMatchObject({ op: 'deconnect', id: 'deconnexion' });
  });
});
