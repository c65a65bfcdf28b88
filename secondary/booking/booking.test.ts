// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fill, testPage } from '../shared/testing';
import { newRequestState } from '../shared/request';
import { accountOps } from './account';
import { serviceOps } from './services';
import { historyOps, ratingLine, stateLabel } from './history';
import { notificationOps } from './notifications';
import { profileOps } from './profile';

const SIGN_UP = `<input id="name"><input id="email"><input id="telephone"><input id="adresse"><input id="login">
  <input id="password"><input id="confirmpassword"><img id="camera_image" hidden>`;
const FILLED = { name: 'Amel', email: 'a@e.tn', telephone: '2', adresse: 'Tunis', login: 'amel', password: 'pw', confirmpassword: 'pw' };

describe('sign-up', () => {
  it('tells only the first failing rule, and a differing confirmation empties both password fields', async () => {
    const page = testPage();
    page.html(SIGN_UP);
    const ops = accountOps(page, newRequestState().position);
    fill(page, { ...FILLED, email: '', login: '' });
    await ops.inscription();
    fill(page, { ...FILLED, confirmpassword: 'other' });
    await ops.inscription();
    expect(page.dialogs.messages()).toEqual(['Veuillez ajouter votre email', 'Mot de passe ajouter ne corresponde pas']);
    expect([page.doc.querySelector<HTMLInputElement>('#password')!.value, page.doc.querySelector<HTMLInputElement>('#confirmpassword')!.value]).toEqual(['', '']);
    expect(page.fake.calls).toEqual([]);
  });

  it('is sent without a file when there is no picture, and with the picture when there is one', async () => {
    const page = testPage();
    page.html(SIGN_UP);
    const ops = accountOps(page, newRequestState().position);
    page.fake.on('inscriptionClient', { retour: 'ok' });
    fill(page, FILLED);
    await ops.inscription();
    await ops.getcamera();
    await ops.inscription();
    expect(page.fake.callsTo('inscriptionClient').map((c) => [c.method, c.file === ops.imageUrl()])).toEqual([
      ['POST', false],
      ['UPLOAD', true],
    ]);
    expect(page.dialogs.messages()).toEqual(['Inscription terminé', 'Inscription terminé']);
    expect(page.nav.pages).toEqual(['sign-in.html', 'sign-in.html']);
  });

  it('signs out by removing the customer\'s keys only', () => {
    const page = testPage({ kv: { client: '1', nom: 'A', email: 'e', photo: 'p', device: 'd', type_id: '5' } });
    accountOps(page, newRequestState().position).deconnect();
    expect(page.kv.dump()).toEqual({ device: 'd', type_id: '5' });
    expect(page.nav.pages).toEqual(['sign-in.html']);
  });
});

describe('services and new request', () => {
  it.each([
    [6, 6, false],
    [7, 6, true],
    [0, 0, false],
  ])('%i services show %i tiles, link %s', async (count, tiles, link) => {
    const page = testPage();
    page.html('<div id="listservice"></div>');
    page.fake.on('service', { service: Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `S${i}`, image: `s${i}.png` })) });
    await serviceOps(page, newRequestState()).listservice();
    expect(page.doc.querySelectorAll('.service-tile')).toHaveLength(tiles);
    expect(!!page.doc.querySelector('.more-services')).toBe(link);
  });

  it('sends the request with its padded day and unpadded time, and an empty worker when none was chosen', async () => {
    const page = testPage({ address: 'http://h/booking/demande.html?service=3', kv: { client: '8' } });
    page.html('<input id="date"><input id="time"><textarea id="remarque"></textarea>');
    const ops = serviceOps(page, newRequestState());
    await ops.ajouterdemande();
    fill(page, { date: '2027-03-10', time: '' });
    await ops.ajouterdemande();
    fill(page, { time: '10:00' });
    page.fake.on('nouvelledemande', { ok: true });
    await ops.ajouterdemande();
    expect(page.dialogs.messages()).toEqual(['Veuillez ajouter date rdv', 'Veuillez ajouter heure rdv', 'Demande ajouté']);
    expect(page.fake.callsTo('nouvelledemande')[0].fields).toEqual({
      daterdv: '2027-03-10', remarque: '', service: '3', client: '8', latitude: '', longitude: '', datedemande: '2027-03-07 9:5:3', heure: '10:00', travailleur: '',
    });
    expect(page.nav.pages).toEqual(['index.html']);
  });
});

describe('requests', () => {
  it.each([
    [{ etat: 0, nbrdemande: 0 }, 'En attente'],
    [{ etat: '0', nbrdemande: 2 }, 'Validation client'],
    [{ etat: 0 }, ''],
    [{ etat: 0, nbrdemande: 'x' }, ''],
    [{ etat: 1, nbrdemande: 2 }, 'Accepté'],
    [{ etat: 4, nbrdemande: 0 }, 'Annulé'],
    [{ etat: 2, nbrdemande: 0 }, ''],
  ])('state %j reads %j', (d, label) => expect(stateLabel(d)).toBe(label));

  it.each([
    [13, 3, 'Note : 4.333333333333333 / 5'],
    [0, 3, ''],
  ])('note %i of %i ratings', (note, nb, line) => expect(ratingLine(note, nb)).toBe(line));

  it.each([
    [0, true],
    [1, false],
    [4, false],
  ])('a request in state %i offers cancelling and confirming: %s', async (etat, offered) => {
    const page = testPage({ kv: { client: '1' } });
    page.html('<div class="header-icons-container"></div><div class="all-history-items"></div>');
    page.fake.on('detaildemande', {
      demande: { id: 5, daterdv: '2027-03-10', heure: '10:00', service: 'Plomberie', etat },
      lignedemande: [{ id: 2, demande_id: 5, photo: 'w.png', name: '<b>Ali</b>', note: 0, nbrfeedback: 0, telephone: '1' }],
    });
    await historyOps(page).detaildemande(5);
    const texts = [...page.doc.querySelectorAll('button')].map((b) => b.textContent);
    expect(texts.includes('Annuler demande')).toBe(offered);
    expect(texts.includes('Confirmer')).toBe(offered);
    expect(page.doc.querySelector('.worker-name')!.textContent).toBe('<b>Ali</b>');
  });

  it('a detail asked for after the list is not overwritten by the list answering late', async () => {
    const page = testPage({ kv: { client: '1' } });
    page.html('<div class="header-icons-container"></div><div class="all-history-items"></div>');
    let release!: () => void;
    page.fake.on('technicienpardemande', () => new Promise((r) => (release = () => r({ demande: [] }))));
    page.fake.on('detaildemande', { demande: { id: 5, daterdv: '2027-03-10', heure: '10:00', service: 'S', etat: 1 } });
    const ops = historyOps(page);
    const list = ops.listdemande();
    await ops.detaildemande(5);
    release();
    await list;
    expect(page.doc.querySelector('.history-detail')).not.toBeNull();
  });
});

describe('notifications', () => {
  const FEEDBACK = { detailnotification: { type: 'feedback', photo: 'w.png', name: 'Nabil', demandeid: 1, daterdv: '2027-03-01', heure: '10:00', total: '45', etat: 2 } };

  it('starts every detail unrated, so a star tapped on another is not sent', async () => {
    const page = testPage({ kv: { client: '1' } });
    page.html('<div class="header-icons-container"></div><div id="support-team"></div>');
    page.fake.on('detailnotification', FEEDBACK);
    const ops = notificationOps(page);
    await ops.detailnotification(1);
    page.doc.querySelectorAll<HTMLElement>('.star')[2].click();
    page.doc.querySelectorAll<HTMLElement>('.star')[0].click();
    expect(ops.rating()).toBe(1);
    expect(page.doc.querySelectorAll('.star.lit')).toHaveLength(1);
    await ops.detailnotification(2);
    await ops.envoifeedback(1, 2);
    expect(page.dialogs.messages()).toEqual(['Veuillez attribuer une note']);
    expect(page.fake.callsTo('feedbackclient')).toEqual([]);
    expect(page.fake.callsTo('vuenotification')).toEqual([]);
  });
});

describe('profile', () => {
  it.each([
    ['a picture shown from the server is not uploaded', false, 'POST', 'sans', 'Modification réalisé'],
    ['a picture the camera took is uploaded', true, 'UPLOAD', 'avec', 'Image ajouté'],
  ])('%s', async (_what, takePicture, method, photo, message) => {
    const page = testPage({ kv: { client: '1', typeconn: 'normal' } });
    page.html('<img id="camera_image"><input id="name"><input id="telephone"><input id="email"><input id="adresse"><p class="profile-name"></p>');
    page.fake.on('infoclient', { client: { name: 'Amel', email: 'a@e.tn', telephone: '2', adresse: 'Tunis', photo: 'a.png' } });
    page.fake.on('modifierprofile', { ok: true });
    await profileOps(page).profil();
    expect(page.doc.querySelector('.profile-name')!.textContent).toBe('Amel');
    if (takePicture) await accountOps(page, newRequestState().position).getcamera();
    await profileOps(page).modifierprofile();
    const call = page.fake.callsTo('modifierprofile')[0];
    expect([call.method, (call.fields as Record<string, string>).photo]).toEqual([method, photo]);
    expect(page.dialogs.messages()).toEqual([message]);
  });
});
