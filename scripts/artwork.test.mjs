// The app's pictures and the phone shells' icons and splash screens: what
// scripts/artwork.mjs draws from artwork/ is what is committed, and no
// launcher icon or splash screen of Capacitor's project template is left.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { pictureFile, pictures, vectorFile } from './artwork.mjs';
import { root } from './settings.mjs';

// SHA-256 of the icon and splash files a fresh `npx cap add android` / `ios`
// writes (Capacitor 9), with where they stood.
const TEMPLATE = new Set([
  '08cc34ad7713fe7ed58bceaa37b2387b670c53cd60264b4bd6442db3098e75dc', // drawable-land-hdpi/splash.png
  '5cf98b4451bd99b20df26f9e608a46946118be6b0ae90762f9ca1786a30c76ff', // drawable-land-mdpi/splash.png, drawable/splash.png
  '22f87e1e3bc89aa01a7dbc39c9a4db058cd0bf4ad3fe9f55712bf69eb997f4bf', // drawable-land-xhdpi/splash.png
  '42aa26392546fcdee1b8d3ac6d4b41bfcceb41dc6a4f3a3c30c24a8a8f4db862', // drawable-land-xxhdpi/splash.png
  '60393ce8636fd263e4e1fea3fd4ab2de948c6295e898fda9b50ac4e5283be809', // drawable-land-xxxhdpi/splash.png
  'c5015f4ba3628392b538386c5e210f0b94f352a3160adab934fd0311972137ca', // drawable-port-hdpi/splash.png
  '07fa579e1c83e04ba7f9cbcbfcf41b68e15fe3638f2c44a04e58b809103e6b69', // drawable-port-mdpi/splash.png
  'b73049cb37fe76d6c11b87a796766bf6af0c85483b31eb6a921657b0d764a4b9', // drawable-port-xhdpi/splash.png
  '0c7f1212f25b7b90e9a6e1d320013e4ff3d3e03e634cbb07b7b7981cac51627f', // drawable-port-xxhdpi/splash.png
  '3db071a03b2f8ffe0dfd4170fc59842d53cd15bba5e88af59401d58efabf7827', // drawable-port-xxxhdpi/splash.png
  'a8514094f754b099d3e55ce1d6e0b2de79db418b2eeacb0fc2a6bb0bfadef221', // drawable-v24/ic_launcher_foreground.xml
  '718ba51adf166bb55c3e9936bb8199a0148457f7f0191aaa2f37a94f3159d6ec', // drawable/ic_launcher_background.xml
  '9c3a7e0a6515c6e1a7ae834a9ae430311ebc3241f7b2e5e7f0460aa690709a7c', // mipmap-anydpi-v26/ic_launcher.xml, mipmap-anydpi-v26/ic_launcher_round.xml
  '72b71c3581ca3b5a23b1c168d69b9d855b3f184fa079902a01f088eb4f0607d5', // mipmap-hdpi/ic_launcher.png
  '32baa10d2632a4417454a579f992bd640e0a3cec79321423559b2c9940de58a9', // mipmap-hdpi/ic_launcher_foreground.png
  'bfcc1b0fa931b14bb241372c76ab4f04374b67d02363c98d9cb12edfdacdf5f3', // mipmap-hdpi/ic_launcher_round.png
  '27ed3603010ebc278f64f8645741ab132ff517abb5308eb9df6c8e42a48956b2', // mipmap-mdpi/ic_launcher.png
  '58e78a618778926b1f6d9472a6468de878de8530970934e94aab5ba4ba08cc00', // mipmap-mdpi/ic_launcher_foreground.png
  '0166fc333074c373fbd0ce6b5defd71552166165ac778121ca9c9dff6b83f0fc', // mipmap-mdpi/ic_launcher_round.png
  'd35dbfff175b83c13ef59cf924abfc810f7b6a158595d7417c5498ea8c7c7ed1', // mipmap-xhdpi/ic_launcher.png
  '6f88083b8166cc559102f7044688de7525287632ebe09ac45d001ac8bf4b3eae', // mipmap-xhdpi/ic_launcher_foreground.png
  '40911a00922868686854a4804b93fd6e56b503664696de03f450bff690affb6d', // mipmap-xhdpi/ic_launcher_round.png
  'ed346eb1e3f0280f15709393705899b3ff55c20b88f4e0308006b3c33cf5fe14', // mipmap-xxhdpi/ic_launcher.png
  '4a82bc1e9923576275869998925ce0ae021a79aa18b24a0dd87ad6b61ca85053', // mipmap-xxhdpi/ic_launcher_foreground.png
  '1ee4cd9ff371dcb2e3938097e434f6fb8731688ed7165e61fc63693ad5b2f455', // mipmap-xxhdpi/ic_launcher_round.png
  '87cb2f2ffe992652bb4fa768c73719a37b5852ab17fbf8e170e888f7a42b0761', // mipmap-xxxhdpi/ic_launcher.png
  'bd24fd383253bf8d43f0a81f11c071d76d1d555114376dd647cd9fb38fa0a9da', // mipmap-xxxhdpi/ic_launcher_foreground.png
  'ab93096331e7cd8ec379f73f1e9adcaaa9ee1115c9f4ff10411a811fb9700174', // mipmap-xxxhdpi/ic_launcher_round.png
  'cd40bafe618ff506f4088778b135cb4faa15f25e0c9b475e22d730c74b7be115', // values/ic_launcher_background.xml
  '29e4777e319de3ee5a52c3a8004ec19d0568414004257e36d7c94a077d71c93b', // AppIcon.appiconset/AppIcon-512@2x.png
  '1b5002b74a5500e697298ced06ca2811ac33f2771f236f3c720ff23243890530', // Splash.imageset/splash-2732x2732-1.png, Splash.imageset/splash-2732x2732-2.png, Splash.imageset/splash-2732x2732.png
]);

/**
 * Both folders are relative to the repository root, and the helpers below join the root
 * themselves, so an absolute path must not be passed to them.
 */
const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

/**
 * Walks the folder at every depth. An entry knows only its own name and the folder it stands in
 * (parentPath), so the two are joined and made relative to the root again, the form sha256 takes.
 */
function filesUnder(dir) {
  return readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

/**
 * The digest covers the file's raw bytes and comes out as lower-case hex, the form TEMPLATE is
 * written in; a Set lookup would miss any other spelling.
 */
const sha256 = (path) =>
  createHash('sha256')
    .update(readFileSync(join(root, path)))
    .digest('hex');
/**
 * Decodes to four channels per pixel, whether or not the PNG has alpha, so two pictures can be
 * compared value by value. The result holds the values in data and the width, height and channel
 * count in info.
 */
const pixels = async (input) => await sharp(input).ensureAlpha().raw().toBuffer({ resolveWithObject: true });

describe("the phone shells' icons and splash screens", () => {
  // Listed while the suite is being set up, before its tests run; a missing folder throws here.
  const shellFiles = [...filesUnder(ANDROID_RES), ...filesUnder(IOS_ASSETS)];

  it("carry none of the template's images", () => {
    // An empty list would pass the template check below without having looked at anything.
    assert.ok(
      shellFiles.some((path) => path.endsWith('.png')),
      'no images found: wrong folders?',
    );
    // Filtering and comparing with an empty list, instead of asserting inside a loop, makes a
    // failure print every offending path at once.
    assert.deepEqual(
      shellFiles.filter((path) => TEMPLATE.has(sha256(path))),
      [],
    );
  });

  it('give Android a launcher icon in every density, adaptive from 8.0 on', () => {
    const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
    for (const density of densities) {
      // Five densities times four names: twenty files must exist. Only their presence is checked
      // here, not their size or content.
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background']) {
        assert.ok(existsSync(join(root, ANDROID_RES, `mipmap-${density}`, `${name}.png`)), `mipmap-${density}/${name}.png`);
      }
    }
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = readFileSync(join(root, ANDROID_RES, 'mipmap-anydpi-v26', `${name}.xml`), 'utf8');
      const layers = [...adaptive.matchAll(/android:drawable="@(\w+)\/(\w+)"/g)].map(([, kind, file]) => `${kind}/${file}`);
      assert.deepEqual(layers, ['mipmap/ic_launcher_background', 'mipmap/ic_launcher_foreground'], name);
    }
    // drawShells puts the manifest back as it was after the icon tool has run, so both names have
    // to stand in the manifest already; generating the icons does not add them.
    const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    assert.match(manifest, /android:icon="@mipmap\/ic_launcher"/);
    assert.match(manifest, /android:roundIcon="@mipmap\/ic_launcher_round"/);
  });

  it('show the launcher icon on the welcome grey while Android 12+ starts the app', () => {
    // The lazy match ends at the first closing style tag, which keeps the search for the item
    // below inside this one style. If the style is missing, the [0] on null throws and the test
    // fails.
    const launch = /<style name="AppTheme.NoActionBarLaunch"[\s\S]*?<\/style>/.exec(
      readFileSync(join(root, ANDROID_RES, 'values/styles.xml'), 'utf8'),
    )[0];
    // Captures the colour's name, not its value, which colors.xml holds. Without the item this is
    // undefined, and the next line then looks for a colour of that name.
    const ground = /<item name="windowSplashScreenBackground">@color\/(\w+)<\/item>/.exec(launch)?.[1];
    // The grey is WELCOME_GREY of scripts/artwork.mjs, which is not exported, so a new grey has to
    // be changed in both places.
    assert.match(readFileSync(join(root, ANDROID_RES, 'values/colors.xml'), 'utf8'), new RegExp(`<color name="${ground}">#444444</color>`));
  });

  it('give iOS exactly the images its asset catalogue names', () => {
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const dir = join(IOS_ASSETS, set);
      const named = JSON.parse(readFileSync(join(root, dir, 'Contents.json'), 'utf8')).images.map((image) => image.filename);
      const present = readdirSync(join(root, dir)).filter((name) => name !== 'Contents.json');
      // Both lists are sorted because the catalogue's order need not be the folder's. A file name
      // given twice in Contents.json also fails, as the folder holds it once.
      assert.deepEqual(present.sort(), [...named].sort(), `${set} holds images it does not name, or lacks some it names`);
    }
  });
});

describe("the app's pictures", () => {
  it('each have a source under artwork/, and each source a picture', () => {
    // The images folder is listed whole, so a stray file in it fails the test. The favicon is
    // added by name, so nothing else in its folder is looked at.
    const committed = [...readdirSync(join(root, 'src/assets/images')).map((name) => `images/${name}`), 'icon/favicon.png'];
    assert.deepEqual(
      pictures()
        .map((picture) => picture.file)
        .sort(),
      committed.sort(),
    );
  });

  it('are what their sources draw (run `npm run artwork` after changing one)', async () => {
    for (const { file, svg } of pictures()) {
      if (file.endsWith('.svg')) {
        // An SVG is text and must match exactly, once vectorFile has taken the comments out as it
        // does when writing the file.
        assert.equal(readFileSync(join(root, 'src/assets', file), 'utf8'), vectorFile(svg), `${file} is not its source`);
        continue;
      }
      // The fresh drawing goes through the same palette PNG step as the committed file and is then
      // decoded, so colour reduction affects both sides and compression differences do not count.
      const drawn = await pixels(await pictureFile(svg).toBuffer());
      const committed = await pixels(join(root, 'src/assets', file));
      // Comes before the loop: with equal sizes and channels, index i means the same pixel and
      // channel in both buffers.
      assert.deepEqual(committed.info, drawn.info, `${file} has another size`);
      let difference = 0;
      // Sums the differences over all channel values, each 0 to 255. A 100 by 100 picture has
      // 40,000 values, so the sum must stay below 20,000; 50 opaque pixels turned from white to
      // black add 38,250, or 0.96 per value, and fail.
      for (let i = 0; i < drawn.data.length; i++) difference += Math.abs(drawn.data[i] - committed.data[i]);
      // A renderer update may move an edge pixel's shade; a changed shape moves far more.
      assert.ok(
        difference / drawn.data.length < 0.5,
        `${file} differs from its source by ${(difference / drawn.data.length).toFixed(2)} per channel`,
      );
    }
  });
});
