// The account chooser of dual-role accounts: one button per role of the account.
import { html } from 'lit-html';
import { app, callOp } from './app';
import { closeMenuStep, hideLoad, setScreen } from './frame';
import { toNumber } from './session';
import { ROLE } from './roles';
import type { OperationMap } from './operations';

export interface ChooserButton {
  label: string;
  choice: 1 | 2 | 3;
  /**
   * Receives the flags already parsed. A null flag equals neither 1 nor 2, so it hides the button.
   */
  shown(merchandiser: number | null, superviseur: number | null): boolean;
}

/**
 * The order here is the order on screen. With merchandiser 0 and superviseur 2 the first and third
 * entries show; with 2 and 0 only the second does.
 */
export const CHOOSER_BUTTONS: readonly ChooserButton[] = [
  { label: 'حساب مسوق', choice: 1, shown: (_m, s) => s === 2 },
  { label: ' merchandiser', choice: 2, shown: (m) => m === 1 || m === 2 },
  { label: 'مشرف', choice: 3, shown: (_m, s) => s === 1 || s === 2 },
];

/**
 * Parses both flags once before the strict comparisons, so a stored text such as " 2" counts as 2.
 */
export function chooserButtons(merchandiser: unknown, superviseur: unknown): ChooserButton[] {
  const m = toNumber(merchandiser);
  const s = toNumber(superviseur);
  return CHOOSER_BUTTONS.filter((b) => b.shown(m, s));
}

export function typeconnexion(): void {
  closeMenuStep();
  hideLoad();
  const buttons = chooserButtons(app.session.get('merchandiser'), app.session.get('superviseur'));
  setScreen(html`
    <div class="chooser">
      <img class="chooser-logo" src="images/logo.png" width="200" alt="Tarvessa" />
      ${buttons.map(
        (b) =>
          html`<button type="button" class="btn btn-primary chooser-button" @click=${() => type_page_garde(b.choice)}>${b.label}</button>`,
      )}
    </div>
  `);
}

/** A chooser button: 1 the circuit's salesman role, 2 merchandiser, 3 supervisor. */
export function type_page_garde(type_compte: unknown): void {
  // Parsed the same way as the flags; a value other than 1, 2 or 3 writes no role, yet both calls
  // below still run.
  const choice = toNumber(type_compte);
  if (choice === 3) app.session.set('type', ROLE.supervisor);
  else if (choice === 2) app.session.set('type', ROLE.merchandiser);
  else if (choice === 1) app.session.set('type', app.session.get('type_com'));
  // Must come after the role is written, since the menu is redrawn for the stored role, and before
  // the home screen.
  callOp('menuBar');
  callOp('page_garde');
}

/**
 * `satisfies` checks these functions against the operation map while keeping their own exact
 * types.
 */
export const chooserOps = { typeconnexion, type_page_garde } satisfies Partial<OperationMap>;
