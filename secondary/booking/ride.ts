// The ride request's panels that need no map: the payment options, the chat
// line and the way back from address entry to the map.
import type { SecondaryPage } from '../shared/page';

/** How long the map takes to come back when address entry ends. */
export const MAP_FADE_MS = 600;

const one = (page: SecondaryPage, selector: string) => page.doc.querySelector<HTMLElement>(selector);
const show = (el: HTMLElement | null, shown: boolean) => el && (el.hidden = !shown);

export function rideOps(page: SecondaryPage) {
  /** Switches between the option list and the add-card block; the chevron tells which one is open. */
  function togglePaymentOptionsContainer() {
    const intro = one(page, '.payment-options-intro-container');
    const chevron = intro?.querySelector<HTMLElement>('.chevron') ?? null;
    const ready = one(page, '.payment-ready-btn');
    const close = one(page, '.payment-close');
    const opening = !intro?.querySelector('.chevron.down');
    chevron?.classList.toggle('down', opening);
    chevron?.classList.toggle('up', !opening);
    intro?.setAttribute('aria-expanded', String(opening));
    if (ready) ready.textContent = opening ? 'Ready' : '';
    show(close, opening);
    close?.classList.toggle('ready', opening);
    show(one(page, '.payment-option-list'), !opening);
    show(one(page, '.add-new-card-container'), opening);
    show(one(page, '.payment-options-main-text'), opening);
  }

  /** Adds the typed text to the chat as a copy of its sample message; nothing is sent anywhere. */
  function sendChat() {
    const input = one(page, '.message-input') as HTMLInputElement | null;
    if (!input) return;
    const text = input.value;
    input.value = '';
    const chat = one(page, '.chat-container');
    const sample = chat?.querySelector<HTMLElement>('.left-align-message.example');
    if (!chat || !sample || text.trim() === '') return;
    const message = sample.cloneNode(true) as HTMLElement;
    message.classList.remove('hidden', 'example');
    message.hidden = false;
    const content = message.querySelector<HTMLElement>('.message-content');
    if (content) content.textContent = text;
    chat.append(message);
    chat.scrollTop = chat.scrollHeight;
  }

  /** Address entry: the map's drawing is set aside and the fields stay, until the way back is taken. */
  function toSetRoute() {
    const title = one(page, '.title');
    if (title) title.textContent = 'Set Route';
    const layer = one(page, '#map > *');
    if (layer) layer.style.visibility = 'hidden';
    show(one(page, '.back-to-map'), true);
  }

  function fromSetRouteToAddRoute() {
    const title = one(page, '.title');
    if (title) title.textContent = 'Add Route';
    const layer = one(page, '#map > *');
    if (layer) {
      layer.style.visibility = '';
      layer.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: MAP_FADE_MS });
    }
    show(one(page, '.back-to-map'), false);
  }

  return { togglePaymentOptionsContainer, sendChat, toSetRoute, fromSetRouteToAddRoute };
}
