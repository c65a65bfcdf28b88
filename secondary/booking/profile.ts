// The customer's profile: shown as the server holds it, saved with or
// without a new picture.
import { single } from '../shared/busy';
import { byId, fieldOf, NO_CONNECTION, pictureAddress, showPicture, type SecondaryPage } from '../shared/page';

/**
 * Order matters: the save walks this list and stops at the first empty field, so one message shows
 * per tap. Each `field` serves both to read the value and to find the element that gets the focus.
 */
export const PROFILE_CHECKS: readonly { field: string; message: string }[] = [
  { field: 'name', message: 'Veuillez ajouter votre nom et prenom' },
  { field: 'email', message: 'Veuillez ajouter votre email' },
  { field: 'telephone', message: 'Veuillez ajouter votre numero de telephone' },
  { field: 'adresse', message: 'Veuillez ajouter votre adresse' },
];

export function profileOps(page: SecondaryPage) {
  const { http, dialogs, nav, kv } = page;

  async function profil() {
    let answer: unknown;
    try {
      answer = await http.get('infoclient', { client: kv.get('client') ?? '' });
    } catch (e) {
      return page.log('infoclient', e);
    }
    // An answer without a client object leaves the page as it was, just like a failed request,
    // which is logged without a message.
    const c = (answer as { client?: Record<string, unknown> } | null)?.client;
    if (!c || typeof c !== 'object') return;
    const t = (k: string) => String(c[k] ?? '');
    const img = byId<HTMLImageElement>(page, 'camera_image');
    // A Facebook sign-in shows the stored `photo` address as it stands; otherwise the server's
    // file name is put behind `hoteimg`. The texts below wait for this call.
    if (img) await showPicture(page, img, kv.get('typeconn') === 'facebook' ? (kv.get('photo') ?? '') : page.settings.hoteimg + t('photo'));
    page.doc.querySelectorAll('.profile-name').forEach((e) => (e.textContent = t('name')));
    page.doc.querySelectorAll('.profile-email').forEach((e) => (e.textContent = t('email')));
    for (const f of ['name', 'telephone', 'email', 'adresse']) {
      const input = byId<HTMLInputElement>(page, f);
      if (input) input.value = t(f);
    }
  }

  // `single` makes a second tap join the running save, even while one of its dialogs is still
  // awaited.
  const modifierprofile = single(async () => {
    for (const c of PROFILE_CHECKS) {
      if (fieldOf(page, c.field) === '') {
        await dialogs.alert(c.message);
        return byId(page, c.field)?.focus();
      }
    }
    const fields = {
      name: fieldOf(page, 'name'),
      telephone: fieldOf(page, 'telephone'),
      adresse: fieldOf(page, 'adresse'),
      email: fieldOf(page, 'email'),
      client: kv.get('client') ?? '',
    };
    const picture = pictureAddress(byId<HTMLImageElement>(page, 'camera_image'));
    // Only a picture the camera or the gallery put on the phone is uploaded.
    if (picture.startsWith(await page.folder.root())) {
      try {
        await http.upload('modifierprofile', picture, { ...fields, photo: 'avec' });
      } catch (e) {
        page.log('modifierprofile', e);
        await dialogs.alert(NO_CONNECTION);
        // Returning without the page reload keeps the picture on screen, and the revealed button
        // stays available after the failed upload.
        const button = byId(page, 'boutonImg');
        if (button) button.hidden = false;
        return;
      }
      await dialogs.alert('Image ajouté');
    } else {
      try {
        await http.post('modifierprofile', { ...fields, photo: 'sans' });
      } catch (e) {
        page.log('modifierprofile', e);
        return dialogs.alert(NO_CONNECTION);
      }
      await dialogs.alert('Modification réalisé');
    }
    // Both failure branches return earlier, so the reload follows a successful save and its
    // message.
    nav.loadPage('profile.html');
  });

  return { profil, modifierprofile };
}
