/*
 * Walks the booking and auction clients through sign-in, registration, requests and lots, and
 * checks that they live beside the main app without touching its data. They share one origin with
 * it, so their local storage keys carry the prefixes `booking.` and `auction.`, while the app's
 * own `client` has none. Booking tests mostly begin with `bookingSignIn` and then open a page by
 * its address; the auction ones start signed out. The names, counts and states expected come from
 * the data the secondary servers answer with, so a change there shows up here.
 */
import { closeDialog, dialogText, expect, expectAccessible, resume, screenshot, test } from './helpers';
import { bookingSignIn } from './booking';

test('the main page asks nothing of the secondary servers, and a customer signing in leaves its basket client alone', async ({ page }) => {
  // Filled by the listener below, which is set before the first `goto` so that requests made
  // during loading are caught too.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/secondary/')) asked.push(r.url());
  });
  await page.goto('/index.html');
  await expect(page.locator('#username')).toBeVisible();
  // An empty list proves something only once loading has settled, so the test waits for the
  // network to go quiet first.
  await page.waitForLoadState('networkidle');
  expect(asked).toEqual([]);
  // The app's basket client, then a booking customer's sign-in on the same origin.
  await page.evaluate(() => localStorage.setItem('client', '17'));
  await bookingSignIn(page);
  const kv = await page.evaluate(() => ({ app: localStorage.getItem('client'), customer: localStorage.getItem('booking.client') }));
  // Both values stand side by side under their own keys. A customer stored as plain `client` would
  // have replaced the 17.
  expect(kv).toEqual({ app: '17', customer: '1' });
});

test('a customer books a service with a worker on the map, sees the request waiting in the history and cancels it', async ({ page, context }) => {
  // Permission and position are set before any page opens, as the request page needs a fix to draw
  // its map.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 36.8065, longitude: 10.1815 });
  await bookingSignIn(page);
  await expectAccessible(page);
  await screenshot(page, 'booking-index');
  await page.getByRole('button', { name: 'Plomberie' }).click();
  await expect(page).toHaveURL(/demande\.html\?service=1$/);
  // The customer's own marker and the two workers with a position; the third has none.
  const workers = page.locator('#map img.leaflet-marker-icon[src$="/images/marker.png"]');
  // Worker pins and the customer's pin differ only by image file, hence the selectors on the end
  // of `src`.
  await expect(workers).toHaveCount(2);
  await expect(page.locator('#map img.leaflet-marker-icon[src$="/images/map-marker.png"]')).toHaveCount(1);
  await workers.first().click();
  await expect(page.locator('#travailleur')).toHaveText('Mohamed Plombier');
  await expect(page.locator('.ratingtrav .star-lit')).toHaveCount(5);
  // Date and time come prefilled, and the test keeps them and reads them back later to recognise
  // its own request.
  await expect(page.getByLabel('Date du rendez-vous')).not.toHaveValue('');
  await expect(page.getByLabel('Heure du rendez-vous')).toHaveValue(/^\d\d:\d\d$/);
  // The route between two suggested places, drawn as its line.
  for (const [label, typed, place] of [['Départ', 'médina', 'Médina de Tunis'], ['Arrivée', 'marine', 'Place de la Marine']]) {
    // Typing part of a name brings up suggestions as buttons, and it is the click on one that sets
    // the place.
    await page.getByLabel(label, { exact: true }).fill(typed);
    await page.getByRole('button', { name: place }).click();
  }
  await expect(page.locator('.request-ride-btn')).toBeVisible();
  // The route is the one line drawn in this colour, so two of them would mean that an earlier one
  // was left on the map.
  await expect(page.locator('#map path[stroke="#FFD300"]')).toHaveCount(1);
  await expectAccessible(page);
  await screenshot(page, 'booking-demande');
  const day = await page.getByLabel('Date du rendez-vous').inputValue();
  const time = await page.getByLabel('Heure du rendez-vous').inputValue();
  // Puts the date in the form the history uses: 2027-03-05 at 09:30 becomes "05/03/2027, 09:30".
  const shown = `${day.split('-').reverse().join('/')}, ${time}`;
  await page.getByLabel('Remarque').fill('Fuite sous l\'évier');
  await page.getByRole('button', { name: 'Envoyer la demande' }).click();
  await expect(dialogText(page)).toHaveText('Demande ajouté');
  await closeDialog(page);
  await expect(page).toHaveURL(/\/booking\/index\.html$/);

  await page.getByRole('link', { name: 'Mes demandes' }).click();
  // A locator is looked up again at each use, so it can be kept while the list is redrawn. It
  // relies on no other request having the same date and time, as a second match would make the
  // single-element checks fail.
  const mine = page.locator('.history-item').filter({ hasText: shown });
  await expect(mine.locator('.history-state')).toHaveText('En attente');
  // With an array, this looks for matching elements in this order and allows others in between, so
  // the new request does not disturb it.
  await expect(page.locator('.history-state')).toContainText(['Validation client', 'Accepté', 'Annulé']);
  await expectAccessible(page);
  await screenshot(page, 'booking-history');
  await mine.getByRole('button', { name: 'Details' }).click();
  await expect(page.locator('.history-detail')).toContainText('Service : Plomberie');
  await page.getByRole('button', { name: 'Annuler demande' }).click();
  // Dialog texts are compared letter for letter, so the spelling here has to follow the page's
  // own.
  await expect(dialogText(page)).toHaveText('Etes vous sure de vouloire annuler ce demande');
  await page.getByRole('button', { name: 'Oui' }).click();
  await expect(dialogText(page)).toHaveText('Demande annuler');
  await closeDialog(page);
  await expect(page.locator('.history-item').filter({ hasText: shown }).locator('.history-state')).toHaveText('Annulé');
});

// Unlike the other map tests, this one grants no geolocation, which leads the page to its GPS
// message.
test('without a position fix the request page says so and draws no map', async ({ page }) => {
  await bookingSignIn(page);
  await page.goto('/booking/demande.html?service=1');
  await expect(dialogText(page)).toHaveText('Verifier votre GPS');
  // Leaflet puts this class on the element it turns into a map. Both the element itself and its
  // descendants are checked, so zero means no map was started.
  await expect(page.locator('#map .leaflet-container, #map.leaflet-container')).toHaveCount(0);
});

test('a service without a worker around shows the text in place of the map', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  // The position is given so that the empty result comes from the missing worker and not from a
  // missing fix.
  await context.setGeolocation({ latitude: 36.8065, longitude: 10.1815 });
  await bookingSignIn(page);
  await page.goto('/booking/demande.html?service=5');
  await expect(page.locator('#map')).toHaveText('Pas de technicien trouvé dans votre zone');
});

test('a registration with a picture, then the sign-in with the new account', async ({ page }) => {
  await page.goto('/auction/sign-up.html');
  await expect(page.locator('#listpays option')).toHaveText(['Choisir pays', 'Tunisie', 'France']);
  await page.locator('#listpays').selectOption({ label: 'Tunisie' });
  // The towns depend on the country. This check waits until the list for Tunisia is in, with
  // exactly these entries in this order, before one is chosen.
  await expect(page.locator('#listville option')).toHaveText(['Choisir ville', 'Tunis', 'Sfax', 'Sousse']);
  await page.locator('#listville').selectOption({ label: 'Sfax' });
  const fields: [string, string][] = [
    ['Login', 'leila'], ['Mot de passe', 'secret'], ['Nom', 'Mansour'], ['Prénom', 'Leila'], ['Téléphone', '55123456'],
    ['Adresse', 'Route de Gabès, Sfax'], ['Email', 'leila@example.com'],
  ];
  // `exact` is needed here: labels otherwise match on any part and without regard to case, so
  // "Nom" would also find "Prénom".
  for (const [label, value] of fields) await page.getByLabel(label, { exact: true }).fill(value);
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Prendre une photo' }).click();
  await (await chooser).setFiles('tests/e2e/fixtures/visit-photo.jpg');
  await expect(page.locator('#camera_image')).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'auction-sign-up');
  await page.getByRole('button', { name: "S'inscrire" }).click();
  await expect(dialogText(page)).toHaveText('Inscription terminé');
  await screenshot(page, 'auction-sign-up-done');
  await closeDialog(page);
  await expect(page).toHaveURL(/\/auction\/sign-in\.html$/);
  // The dialog closed on the previous page must not show up again after the move to the sign-in.
  await expect(page.locator('dialog.app-dialog[open]')).toHaveCount(0);
  await page.getByLabel('Login').fill('leila');
  await page.getByLabel('Mot de passe').fill('secret');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/auction\/index\.html$/);
  // The stored name is the surname followed by the first name, as typed in the form.
  expect(await page.evaluate(() => localStorage.getItem('auction.nom'))).toBe('Mansour Leila');
});

test('a lot counts down, "Connexion" leads to the sign-in and back to the lot, now with the bid field', async ({ page }) => {
  await page.goto('/auction/index.html');
  const tiles = page.locator('.enchereencours .lot-tile');
  await expect(tiles).toHaveCount(4);
  await expect(page.getByRole('link', { name: 'Voir plus de tableaux >>' })).toBeVisible();
  // A regular expression is matched against the raw text, so the space at the end counts, as in
  // "2d 5h 3m 9s ".
  await expect(page.locator('#timeleft1')).toHaveText(/^\d+d \d+h \d+m \d+s $/);
  const first = await page.locator('#timeleft1').textContent();
  // Retries until the text differs from the one just read, which shows that the countdown is
  // running.
  await expect(page.locator('#timeleft1')).not.toHaveText(first!);
  await expect(page.locator('.live figcaption').first()).toHaveText('Enchére live en cours');
  await expectAccessible(page);
  await screenshot(page, 'auction-index');

  await tiles.first().click();
  await expect(page).toHaveURL(/detail_produit\.html\?id=1&type=encours$/);
  const detail = page.locator('.enchereencours');
  await expect(detail).toContainText('Enchére actuelle : ');
  await expect(detail.locator('.lot-description')).toContainText('Vue de la Médina');
  // The description's text is shown, but it may bring no image or script with it, and nothing in
  // the lot's block may carry an inline click handler.
  await expect(detail.locator('.lot-description img, .lot-description script, [onclick]')).toHaveCount(0);
  // Four bids show at first. The button opens the list to all six here, and its counterpart folds
  // it back to four.
  await expect(detail.locator('.bid-line')).toHaveCount(4);
  await page.getByRole('button', { name: 'Voir plus' }).click();
  await expect(detail.locator('.bid-line')).toHaveCount(6);
  await page.getByRole('button', { name: 'Voir moin' }).click();
  await expect(detail.locator('.bid-line')).toHaveCount(4);
  await expect(detail).toContainText('Pour ajouter une enchère');
  await expectAccessible(page);
  await screenshot(page, 'auction-detail');

  await page.getByRole('link', { name: 'Connexion' }).click();
  // The link carries the lot's id and type in the address, which is how the sign-in finds the way
  // back to the same lot.
  await expect(page).toHaveURL(/sign-in\.html\?link=enchere&id=1&type=encours$/);
  await page.getByLabel('Login').fill('amateur');
  await page.getByLabel('Mot de passe').fill('demo');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/detail_produit\.html\?id=1&type=encours$/);
  await expect(page.getByLabel('Enchère')).toBeVisible();
  await expect(page.getByText('Pour ajouter une enchère')).toHaveCount(0);
});

test('every other page of the two clients reads well and passes the audit', async ({ page }) => {
  await bookingSignIn(page);
  // Pairs of an address and a selector that shows the page is ready. For the profile it asks for a
  // name that is not empty, since the element can be there before its text.
  const pages: [string, string][] = [
    ['/booking/notification.html', '.notification-item'],
    ['/booking/profile.html', 'main .profile-name:not(:empty)'],
    ['/booking/sign-in.html', '#username'],
    ['/booking/sign-up.html', '#confirmpassword'],
    ['/booking/sign-up-page-2.html?client=1', '#phone-input'],
    ['/booking/sign-up-page-3.html', 'main'],
    ['/auction/enchereencours.html?type=touslive', '.lot-row'],
    ['/auction/enchereencours.html?type=encours', '.lot-row'],
    ['/auction/sign-in.html?link=enchere&id=1&type=encours', '#username'],
    ['/auction/contact.html', '.contact p'],
    ['/auction/presentation.html?type=presentation', '.presentation h2'],
  ];
  for (const [address, ready] of pages) {
    await page.goto(address);
    await expect(page.locator(ready).first()).toBeVisible();
    await expectAccessible(page);
    // Makes a file name from the address: `/auction/enchereencours.html?type=encours` gives
    // `secondary-auction-enchereencours-html-type-encours`. The query stays in, otherwise the two
    // `enchereencours` pages would overwrite each other.
    await screenshot(page, `secondary-${address.replace(/^\//, '').replace(/[/?=&.]+/g, '-')}`);
  }
  // The picture's resend button shows only after a failed upload.
  await page.goto('/booking/profile.html');
  // Has to come before the check on the button: `toBeHidden` also passes for an element that does
  // not exist yet, so the page must be filled first.
  await expect(page.locator('main .profile-name')).toHaveText('Amel Ben Salah');
  await expect(page.locator('#boutonImg')).toBeHidden();
  await page.goto('/booking/notification.html');
  await page.locator('.notification-item').filter({ hasText: 'Votre avis' }).getByRole('button', { name: 'Lire' }).click();
  await page.getByRole('button', { name: '4 étoiles' }).click();
  await expectAccessible(page);
  await screenshot(page, 'booking-notification-detail');
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(dialogText(page)).toHaveText('Demande valider');
  await closeDialog(page);
  await expect(page).toHaveURL(/\/booking\/index\.html$/);
  // The menu's sign-out removes the customer and nothing else.
  await page.evaluate(() => localStorage.setItem('client', '17'));
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Deconnexion' }).click();
  await expect(page).toHaveURL(/\/booking\/sign-in\.html$/);
  // Null shows that the booking key is gone, while the app's 17, set just before the sign-out, is
  // untouched.
  expect(await page.evaluate(() => [localStorage.getItem('client'), localStorage.getItem('booking.client')])).toEqual(['17', null]);
});

test('the social sign-in opens a new account through its phone number step, and a resume reloads only the home page', async ({ page }) => {
  await page.goto('/booking/sign-in.html');
  await page.getByRole('button', { name: 'Connexion avec Facebook' }).click();
  await expect(page).toHaveURL(/sign-up-page-2\.html\?client=\d+$/);
  expect(await page.evaluate(() => [localStorage.getItem('booking.typeconn'), localStorage.getItem('booking.nom')])).toEqual(['facebook', 'Sami Social']);
  // First sent without a number: the dialog must hold the new account on this page until one is
  // typed.
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(dialogText(page)).toHaveText('Veuillez ajouter votre numero de télephone');
  await closeDialog(page);
  await page.getByLabel('Numéro de téléphone').fill('20123456');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page).toHaveURL(/sign-up-page-3\.html$/);

  // A form being typed survives the app's return to the foreground.
  await page.goto('/booking/profile.html');
  await expect(page.locator('main .profile-name')).toHaveText('Sami Social');
  await page.getByLabel('Adresse').fill('Rue en cours de saisie');
  await resume(page);
  await expect(page.getByLabel('Adresse')).toHaveValue('Rue en cours de saisie');
  // The home page asks to be drawn anew.
  await page.goto('/booking/index.html');
  await expect(page.locator('.service-tile').first()).toBeVisible();
  // A mark on `window` lasts only as long as the document, so a real reload wipes it while a mere
  // redraw would leave it.
  await page.evaluate(() => ((window as unknown as { beforeResume: boolean }).beforeResume = true));
  // Set up before the resume, because the load it triggers could be over before a later wait
  // began.
  const reloaded = page.waitForEvent('load');
  await resume(page);
  await reloaded;
  // False here means the mark is gone, so the page was loaded anew; `?? false` turns the missing
  // property into a plain value.
  expect(await page.evaluate(() => (window as unknown as { beforeResume?: boolean }).beforeResume ?? false)).toBe(false);
  await expect(page.locator('.service-tile').first()).toBeVisible();
});
