// The profile editor as a new user walks it: name, username, bio and link, a photo and a banner
// from the file chooser, the save (kept after a reload, seen by a second account), the username
// pause, the place typed through the local geocoder, a private gender, the birthday and a
// category.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  call,
  eventually,
  getDoc,
  makeImage,
  namedAccount,
  navigateFrom,
  PASSWORD,
  probe,
  signInBrowser,
} from './support.mjs';

/** The screen on top (the screens under it stay in the page, hidden). */
const shown = (page, testId) => page.getByTestId(testId).filter({ visible: true });

/** Answers every alert and confirmation with OK, and keeps what they said. */
function answerDialogs(page) {
  const said = [];
  page.on('dialog', (dialog) => {
    said.push(dialog.message());
    void dialog.accept();
  });
  return said;
}

/** The own profile from its tab, then its pencil. */
async function openEditor(page) {
  await page.getByTestId('tab-Profile').click({ timeout: 30000 });
  await shown(page, 'profile-edit').click({ timeout: 30000 });
  await shown(page, 'edit-profile').waitFor();
}

/** The address of the picture a header image draws. */
async function pictureOf(page, testId) {
  return shown(page, testId).locator('img').first().getAttribute('src');
}

async function textOf(page, testId, expected) {
  await eventually(`${testId} reading ${expected}`, async () => {
    const text = await shown(page, testId).first().innerText();
    return text.includes(expected) ? true : `"${text}"`;
  });
}

async function choosePicture(page, sheetTestId, rowTestId, file) {
  const chooser = page.waitForEvent('filechooser', { timeout: 20000 });
  await shown(page, sheetTestId).click();
  await page.getByTestId(rowTestId).click();
  await (await chooser).setFiles(file);
}

async function percent(page) {
  return Number((await shown(page, 'edit-completeness').innerText()).replace('%', ''));
}

async function freshSession(backendUrl, email) {
  return call(backendUrl, '/v1/auth.signIn', { email, password: PASSWORD });
}

export const tests = [
  {
    name: 'a new user edits the profile, saves it with a photo and a banner, and sets its details',
    async run(page, { baseUrl, backendUrl }) {
      const a = await namedAccount(backendUrl, 'editor');
      const b = await namedAccount(backendUrl, 'visitor');
      const uid = a.user.uid;
      const said = answerDialogs(page);
      const pictures = mkdtempSync(join(tmpdir(), 'lurako-edit-profile-'));
      try {
        const photo = makeImage(join(pictures, 'photo.png'), 1400, 1400);
        const banner = makeImage(join(pictures, 'banner.png'), 1200, 400);
        await signInBrowser(page, a);
        await page.goto(baseUrl);
        await openEditor(page);
        await eventually('the stored username', async () =>
          (await shown(page, 'edit-username').inputValue()) === a.username ? true : null,
        );
        const before = await percent(page);

        // The four texts; the bio stops at 80 characters.
        const name = `e${Date.now().toString(36)}`.slice(0, 12);
        await shown(page, 'edit-display-name').fill('Edith Editor');
        await shown(page, 'edit-username').fill(`Ed.${name}`);
        await shown(page, 'edit-bio').fill('b'.repeat(90));
        const bio = await shown(page, 'edit-bio').inputValue();
        if (bio.length !== 80) throw new Error(`the bio kept ${bio.length} characters`);
        if ((await shown(page, 'edit-bio-count').innerText()) !== '80/80')
          throw new Error('the bio counter is not 80/80');
        await shown(page, 'edit-link').fill('https://edith.example');
        const after = await percent(page);
        if (!(after > before)) throw new Error(`the meter went from ${before}% to ${after}%`);

        // A photo and a banner from the file chooser.
        await choosePicture(page, 'edit-avatar', 'edit-avatar-library', photo);
        await shown(page, 'edit-avatar-image').waitFor();
        await choosePicture(page, 'edit-banner', 'edit-banner-library', banner);
        await shown(page, 'edit-banner-image').waitFor();

        await shown(page, 'edit-save').click();
        await eventually('the saved alert', () => said.includes('Profile saved'), 60000);
        // Back on the profile: its header shows the new name, username, photo and banner.
        const username = `ed.${name}`;
        await textOf(page, 'profile-name', 'Edith Editor');
        await textOf(page, 'profile-username', `Ed.${name}`);
        await eventually('the new photo in the header', async () =>
          /avatars/.test((await pictureOf(page, 'profile-avatar')) ?? ''),
        );
        await eventually('the new banner in the header', async () =>
          /banners/.test((await pictureOf(page, 'profile-banner-image')) ?? ''),
        );
        const session = await freshSession(backendUrl, a.email);
        const saved = await getDoc(backendUrl, session, `profiles/${uid}`);
        if (
          saved?.displayName !== 'Edith Editor' ||
          saved.username !== `Ed.${name}` ||
          saved.usernameLower !== username ||
          saved.bio !== 'b'.repeat(80) ||
          saved.link !== 'https://edith.example' ||
          !/\/avatars\/.+avatar\.jpg/.test(String(saved.photoURL)) ||
          !/\/banners\/.+banner\.jpg/.test(String(saved.bannerURL))
        )
          throw new Error(`the saved profile: ${JSON.stringify(saved)}`);
        // The photo went up as a JPEG scaled down to 1024 pixels on the page's canvas.
        const uploaded = join(pictures, 'uploaded.jpg');
        writeFileSync(uploaded, Buffer.from(await (await fetch(saved.photoURL)).arrayBuffer()));
        const size = probe(uploaded);
        if (size.width !== 1024 || size.height !== 1024)
          throw new Error(`the uploaded photo is ${size.width}x${size.height}`);
        const entry = await getDoc(backendUrl, session, `usernames/${username}`);
        if (entry?.uid !== uid) throw new Error(`the new entry: ${JSON.stringify(entry)}`);
        // B, in a browser of their own, finds the new name by its link.
        const other = await page
          .context()
          .browser()
          .newContext({ viewport: { width: 412, height: 860 } });
        try {
          const visitorPage = await other.newPage();
          await signInBrowser(visitorPage, b);
          await visitorPage.goto(`${baseUrl}/u/${username}`);
          await textOf(visitorPage, 'profile-name', 'Edith Editor');
          await eventually('the photo B sees', async () =>
            /avatars/.test((await pictureOf(visitorPage, 'profile-avatar')) ?? ''),
          );
        } finally {
          await other.close();
        }

        // Kept after a reload; a second change of username at once is refused with the date.
        await page.reload();
        await openEditor(page);
        await eventually('the saved name after the reload', async () =>
          (await shown(page, 'edit-display-name').inputValue()) === 'Edith Editor' ? true : null,
        );
        await shown(page, 'edit-avatar-image').waitFor();
        await shown(page, 'edit-banner-image').waitFor();
        await shown(page, 'edit-username').fill(`${username}2`);
        await shown(page, 'edit-save').click();
        const refusal = await eventually('the pause message', () =>
          said.find((text) => text.startsWith('Could not save')),
        );
        // The date 14 days after the first change (a minute ago at most), as the page writes dates.
        const fortnight = 14 * 24 * 60 * 60 * 1000;
        const dates = await page.evaluate(
          (moments) =>
            moments.map((ms) =>
              new Intl.DateTimeFormat(undefined, {
                year: 'numeric',
                month: 'numeric',
                day: 'numeric',
              }).format(ms),
            ),
          [Date.now() + fortnight, Date.now() - 60000 + fortnight],
        );
        if (
          !dates.some(
            (date) =>
              refusal === `Could not save\n\nYou can change your username again on ${date}.`,
          )
        )
          throw new Error(`the refusal: ${refusal}`);
        await shown(page, 'edit-username').fill(username);

        // The banner crop cuts the stored banner on the page's canvas and goes back.
        await navigateFrom(page, 'edit-profile', 'BannerCropScreen', { imageUri: saved.bannerURL });
        const cropImage = shown(page, 'banner-crop-image');
        await cropImage.waitFor();
        const box = await cropImage.boundingBox();
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 40, { steps: 4 });
        await page.mouse.up();
        await shown(page, 'banner-crop-done').click();
        // A crop that failed would leave the screen open.
        await page.getByTestId('banner-crop').waitFor({ state: 'detached' });

        // The place: the page's position offers the current place; typed, the local geocoder
        // suggests Lyon.
        await page.context().grantPermissions(['geolocation']);
        await page.context().setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
        await shown(page, 'edit-row-location').click();
        await shown(page, 'edit-location').waitFor();
        await shown(page, 'location-current').waitFor({ timeout: 30000 });
        await shown(page, 'location-search').fill('Lyon');
        await shown(page, 'location-suggestion-Lyon, France').click({ timeout: 30000 });
        const summary = await shown(page, 'location-summary').innerText();
        if (summary !== 'FR - Lyon') throw new Error(`the summary reads ${summary}`);
        await shown(page, 'header-save').click();
        await shown(page, 'edit-profile').waitFor();
        await eventually('the place row', async () =>
          (await shown(page, 'edit-row-location').innerText()).includes('Lyon, France'),
        );

        // Gender, marked private: B's copy has none.
        await shown(page, 'edit-row-gender').click();
        await shown(page, 'gender-Female').click();
        await shown(page, 'gender-private').click();
        await shown(page, 'header-save').click();
        await shown(page, 'edit-profile').waitFor();
        await eventually('the private gender saved', async () => {
          const own = await getDoc(backendUrl, session, `profiles/${uid}`);
          return own?.gender === 'Female' && own.genderPrivate === true;
        });
        const visitor = await getDoc(backendUrl, b, `profiles/${uid}`);
        if (
          'gender' in visitor ||
          visitor.location !== 'Lyon, France' ||
          visitor.countryCode !== 'FR'
        )
          throw new Error(`B sees ${JSON.stringify(visitor)}`);

        // The birthday: "Done" only after a date is picked.
        await shown(page, 'edit-row-birthday').click();
        await shown(page, 'birthday-picker').waitFor();
        if (await shown(page, 'birthday-done').count())
          throw new Error('"Done" was offered before a date was picked');
        await shown(page, 'birthday-picker').fill('1990-05-17');
        await shown(page, 'birthday-done').click();
        await eventually('the birthday row', async () =>
          (await shown(page, 'edit-row-birthday').innerText()).includes('17/05/1990'),
        );
        // Opened again, the picker shows the stored date, and Cancel writes nothing.
        await shown(page, 'edit-row-birthday').click();
        await eventually('the stored date in the picker', async () =>
          (await shown(page, 'birthday-picker').inputValue()) === '1990-05-17' ? true : null,
        );
        if (await shown(page, 'birthday-done').count())
          throw new Error('"Done" was offered for the stored date');
        await shown(page, 'birthday-cancel').click();
        await page.getByTestId('edit-birthday').waitFor({ state: 'detached' });

        // A category, found by searching.
        await shown(page, 'edit-row-category').click();
        await shown(page, 'categories-search').fill('photo');
        await shown(page, 'category-Photography').click();
        await shown(page, 'header-save').click();
        await eventually('the category row', async () =>
          (await shown(page, 'edit-row-category').innerText()).includes('Photography'),
        );
        await shown(page, 'edit-back').click();
        await textOf(page, 'profile-category', 'Photography');
        const final = await getDoc(backendUrl, session, `profiles/${uid}`);
        if (final?.category !== 'Photography' || final.birthday !== '1990-05-17')
          throw new Error(`the details: ${JSON.stringify(final)}`);
      } finally {
        rmSync(pictures, { recursive: true, force: true });
      }
    },
  },
];
