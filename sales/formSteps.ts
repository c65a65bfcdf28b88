// Checks and line removal of the sale and order forms.
import { app } from '../shell/app';
import { amount3 } from '../shell/dates';
import { find } from '../shell/dom';
import type { OperationMap } from '../shell/operations';

export async function testeracompte() {
  const f = find<HTMLInputElement>('#acompte');
  const total = Number(find<HTMLInputElement>('#total')?.value ?? find('#total')?.textContent ?? 0);
  if (f && Number(f.value) > total) {
    f.value = '';
    await app.p.dialogs.alert('لقد تجاوزت المبلغ المطلوب');
  }
}

export async function testdepot() {
  if (find<HTMLSelectElement>('#depot')?.value === '0') await app.p.dialogs.alert('الرجاء إختيار المخزن');
}

/** Removes a form line and rewrites the form's total from the lines left (their data-total). */
export function effacerligne(id: number | string) {
  app.doc.getElementById(`ligne${id}`)?.remove();
  let sum = 0;
  app.doc.querySelectorAll<HTMLElement>('[id^="ligne"][data-total]').forEach((el) => {
    sum += Number(el.dataset.total) || 0;
  });
  const t = find<HTMLInputElement>('#total');
  if (t) t.value = amount3(sum);
}

export const saleFormOps = { testeracompte, testdepot, effacerligne } satisfies Partial<OperationMap>;
