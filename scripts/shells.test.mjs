// The phone shells: reads the committed Capacitor config, Android manifest and
// resources and the iOS Info.plist, and checks the settings the app relies on
// there. No SDK is needed; the files are read as the build tools would read them.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { root } from './settings.mjs';

/**
 * The config is imported as a module rather than parsed as text, so the checks below see the
 * values the TypeScript evaluates to. It is a top-level await: if the config fails to load, no
 * test in this file is registered.
 */
const { default: config } = await import('../capacitor.config.ts');

// ------------------------------------------------------------------ reading XML

/**
 * A small XML reader for the shells' files: elements, attributes and text;
 * comments, the prolog and the doctype are dropped, so a commented-out setting
 * never counts as a setting.
 */
function parseXml(text) {
  // Comments go first, so markup inside one can't be taken for a prolog, a doctype or an element
  // by the steps after it. Entities such as &amp; are not decoded; they stay in attribute values
  // and text as written.
  const source = text
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<\?[\s\S]*?\?>/g, '')
    .replace(/<!DOCTYPE[^>]*>/g, '');
  const top = { name: '#document', attributes: {}, children: [], text: '' };
  const stack = [top];
  // Two alternatives: a tag, captured as closing slash, name, raw attribute text and self-closing
  // slash, or a run of text up to the next '<'. Quoted values are matched as a whole, so a '>'
  // inside one does not end the tag.
  const tag = /<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/g;
  let match;
  // The g flag makes exec resume where the previous match ended, and null ends the loop. The
  // pattern is created on each call to parseXml, so no position carries over from one file to the
  // next.
  while ((match = tag.exec(source))) {
    const [, closing, name, attributeText, selfClosing, text] = match;
    const parent = stack[stack.length - 1];
    // The last group is set when the text alternative matched and undefined for a tag. Text is
    // trimmed and appended, so the indentation between elements adds nothing, and pieces on either
    // side of a child are joined without a space.
    if (text !== undefined) {
      parent.text += text.trim();
      continue;
    }
    if (closing) {
      // A closing tag must name the innermost open element. In `<a><b></a></b>` the stack top is b
      // when `</a>` arrives, so the parse throws there instead of building a wrong tree.
      assert.equal(parent.name, name, `</${name}> closes <${parent.name}>`);
      stack.pop();
      continue;
    }
    const attributes = {};
    // The backreference \2 ends a value at the same quote that opened it, so y='2' gives key y and
    // value 2, and a double quote may stand inside single quotes. Should a name occur twice, the
    // later value wins.
    for (const [, key, , value] of attributeText.matchAll(/([\w:.-]+)\s*=\s*(["'])(.*?)\2/g)) attributes[key] = value;
    const element = { name, attributes, children: [], text: '' };
    parent.children.push(element);
    // A self-closing element is complete already. Pushing it would leave it waiting for a closing
    // tag and make the elements after it its children.
    if (!selfClosing) stack.push(element);
  }
  assert.equal(stack.length, 1, `<${stack[stack.length - 1].name}> is never closed`);
  assert.equal(top.children.length, 1, 'one root element');
  return top.children[0];
}

/** Every element below `element` (itself included) with that name. */
function all(element, name) {
  // Depth first, so the result is in document order, and matches nested inside other matches are
  // found too. No match gives an empty array, which callers compare or filter without a null
  // check.
  const found = element.name === name ? [element] : [];
  for (const child of element.children) found.push(...all(child, name));
  return found;
}

/**
 * Looks an element up where both absence and duplication are errors: it throws on none as well as
 * on two, so callers use the result directly. A second `<base-config>` or `<application>`
 * therefore fails rather than being ignored.
 */
function one(element, name) {
  const found = all(element, name);
  assert.equal(found.length, 1, `exactly one <${name}> in <${element.name}>`);
  return found[0];
}

/** The value of an XML property list, as plain JavaScript values. */
function plistValue(element) {
  switch (element.name) {
    case 'plist':
      return plistValue(element.children[0]);
    case 'dict': {
      const value = {};
      // A dict holds keys and values as alternating siblings, hence the step of two. With children
      // key A, array, key B, false, i = 0 stores A and i = 2 stores B. The assertion on `key`
      // catches a pair that has slipped by one.
      for (let i = 0; i < element.children.length; i += 2) {
        assert.equal(element.children[i].name, 'key');
        value[element.children[i].text] = plistValue(element.children[i + 1]);
      }
      return value;
    }
    case 'array':
      // Array.prototype.map also passes an index and the array; plistValue takes one parameter, so
      // they have no effect.
      return element.children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(element.text);
    // Strings end up here, and so does any other element type, such as a date, as its raw text.
    default:
      return element.text;
  }
}

/**
 * Paths are relative to `root`, whatever directory the tests are started from. A missing file
 * throws, so a check can't pass because the file it reads is gone.
 */
const read = (path) => readFileSync(join(root, path), 'utf8');
const xml = (path) => parseXml(read(path));
const resource = (reference) => `android/app/src/main/res/xml/${reference.replace(/^@xml\//, '')}.xml`;

/**
 * These three are parsed once, while the module loads, and shared by the tests below, which must
 * not change them. A malformed manifest or Info.plist thus stops the whole file instead of failing
 * a single test.
 */
const manifest = xml('android/app/src/main/AndroidManifest.xml');
const application = one(manifest, 'application');
const info = plistValue(xml('ios/App/App/Info.plist'));

describe('the XML reader', () => {
  it('ignores commented-out settings and reads attributes, nesting and plist values', () => {
    // If the comment were not removed, its `<a>` would be a second root element and the parse
    // would already fail. The two attributes use different quotes so that both forms are covered.
    const element = parseXml(
      '<?xml version="1.0"?><!-- <a allowBackup="true"/> --><root x="1" y=\'2\'><a allowBackup="false"/><b>text</b></root>',
    );
    assert.deepEqual(element.attributes, { x: '1', y: '2' });
    assert.deepEqual(
      all(element, 'a').map((a) => a.attributes),
      [{ allowBackup: 'false' }],
    );
    assert.equal(one(element, 'b').text, 'text');
    const plist = parseXml('<plist><dict><key>A</key><array><string>s</string></array><key>B</key><false/></dict></plist>');
    assert.deepEqual(plistValue(plist), { A: ['s'], B: false });
  });

  it('refuses a file whose elements do not nest', () => {
    // The two inputs reach different assertions: the first fails at the mismatched closing tag,
    // the second at the end of the text with `<a>` still open.
    assert.throws(() => parseXml('<a><b></a></b>'));
    assert.throws(() => parseXml('<a><b></b>'));
  });
});

describe('Capacitor config', () => {
  it('names the app and serves the web build', () => {
    assert.equal(config.appId, 'com.lumettracker.customer');
    assert.equal(config.appName, 'Lumet Tracker');
    assert.equal(config.webDir, 'www');
  });

  it('keeps the splash until start-up hides it, and lets the status bar overlay the app with light text', () => {
    assert.equal(config.plugins.SplashScreen.launchAutoHide, false);
    assert.equal(config.plugins.StatusBar.overlaysWebView, true);
    // The plugin's "DARK" style is light text for dark backgrounds.
    assert.equal(config.plugins.StatusBar.style, 'DARK');
  });

  it('leaves the back button to the app and loads nothing but the bundled build over TLS', () => {
    // With the handler disabled, Android would neither step back nor tell the app.
    assert.notEqual(config.plugins.App?.disableBackButtonHandler, true);
    // Optional chaining lets a config without a `server` section pass. `url` and `allowNavigation`
    // must be absent altogether, while the checks against true or 'http' accept both a missing
    // option and a harmless value.
    assert.equal(config.server?.url, undefined, 'a server.url would load the app from elsewhere');
    assert.notEqual(config.server?.cleartext, true, 'cleartext true makes `cap sync` open the release config to http');
    assert.notEqual(config.server?.androidScheme, 'http');
    assert.notEqual(config.android?.allowMixedContent, true);
    assert.equal(config.server?.allowNavigation, undefined, 'the app view navigates nowhere else');
  });

  it("draws the app edge to edge and hands the system bars' insets to the page", () => {
    // 'disable' would leave the toolbars under the status bar on Android 15+.
    assert.equal(config.plugins.SystemBars.insetsHandling, 'css');
    assert.notEqual(config.plugins.SystemBars.disabled, true);
    // The insets reach the page only when it asks for the whole screen.
    const viewport = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(read('src/index.html'))?.[1];
    // If the meta tag is missing, or its attributes come in another order than the pattern
    // expects, viewport is undefined and assert.match throws, so the test can't pass without
    // having read the tag.
    assert.match(viewport, /viewport-fit=cover/);
    // Every Android version the shell supports, not only 15+, draws under the bars.
    assert.match(read('android/app/src/main/java/com/lumettracker/customer/MainActivity.java'), /EdgeToEdge\.enable\(this\)/);
    assert.equal(
      config.ios?.contentInset,
      'never',
      'iOS would otherwise inset the web view itself, and the grey would stop short of the bars',
    );
  });

  it('keeps plugin calls, and so the password, out of the device log', () => {
    assert.equal(config.loggingBehavior, 'none');
    // A loggingBehavior inside `android` or `ios` overrides the top-level one for that platform,
    // so it may only be absent or repeat 'none'.
    assert.ok([undefined, 'none'].includes(config.android?.loggingBehavior));
    assert.ok([undefined, 'none'].includes(config.ios?.loggingBehavior));
  });

  it('is what the last `cap sync` copied into each shell', (t) => {
    for (const copy of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      if (!existsSync(join(root, copy))) {
        // The copies are generated and kept out of git, so a fresh checkout has none. That is
        // reported as a diagnostic, not a failure; a copy that does exist must match.
        t.diagnostic(`${copy} is written by \`npx cap sync\`; not synced yet`);
        continue;
      }
      // The iOS copy also lists the plugin classes it found.
      const { packageClassList, ...copied } = JSON.parse(read(copy));
      // The round trip through JSON drops keys whose value is undefined. The strict deepEqual
      // treats such a key as different from a missing one, so comparing the imported config
      // directly could fail against a copy that is up to date.
      assert.deepEqual(copied, JSON.parse(JSON.stringify(config)), `${copy} is stale: run npx cap sync`);
    }
  });
});

describe('Android shell', () => {
  it('declares the dialer, SMS and e-mail intents that support hands over to', () => {
    // Each `<intent>` is kept as its own record of actions and schemes rather than merged into two
    // big lists, because Android matches a query intent as a unit.
    const intents = all(one(manifest, 'queries'), 'intent').map((intent) => ({
      actions: all(intent, 'action').map((a) => a.attributes['android:name']),
      schemes: all(intent, 'data').map((d) => d.attributes['android:scheme']),
    }));
    // Action and scheme must occur in the same intent. DIAL in one intent and tel in another do
    // not declare DIAL for tel.
    const declared = (action, scheme) => intents.some((i) => i.actions.includes(action) && i.schemes.includes(scheme));
    // The launcher opens every address with ACTION_VIEW; the composers answer SENDTO.
    for (const [action, scheme] of [
      ['android.intent.action.VIEW', 'tel'],
      ['android.intent.action.DIAL', 'tel'],
      ['android.intent.action.VIEW', 'sms'],
      ['android.intent.action.SENDTO', 'sms'],
      ['android.intent.action.VIEW', 'smsto'],
      ['android.intent.action.SENDTO', 'smsto'],
      ['android.intent.action.VIEW', 'mailto'],
      ['android.intent.action.SENDTO', 'mailto'],
    ]) {
      assert.ok(declared(action, scheme), `<queries> lacks ${action} for ${scheme}:`);
    }
  });

  it('keeps the app data out of cloud backup and device transfer', () => {
    // From Android 12 on, allowBackup="false" no longer stops device-to-device transfer on every
    // device. That is why the rule files are checked below as well as this flag.
    assert.equal(application.attributes['android:allowBackup'], 'false');
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    const excludesEverything = (element, where) => {
      // An `<include>` changes the meaning of a rule set: what it names is then what gets copied.
      // None is accepted, so the sets consist of exclusions.
      assert.deepEqual(all(element, 'include'), [], `${where} includes something`);
      // Only exclusions of a whole domain count, that is those with path '.'. Excluding one folder
      // of `file` would leave the rest of that domain in the backup, and the loop below would
      // report `file` as kept.
      const excluded = all(element, 'exclude')
        .filter((e) => e.attributes.path === '.')
        .map((e) => e.attributes.domain);
      for (const domain of domains) assert.ok(excluded.includes(domain), `${where} keeps the ${domain} domain`);
    };
    const full = xml(resource(application.attributes['android:fullBackupContent']));
    assert.equal(full.name, 'full-backup-content');
    excludesEverything(full, 'fullBackupContent');
    // Android 12 and later read dataExtractionRules, older versions fullBackupContent. Both must
    // exclude the same domains, and the newer format needs the list twice, once for the cloud and
    // once for device transfer.
    const extraction = xml(resource(application.attributes['android:dataExtractionRules']));
    assert.equal(extraction.name, 'data-extraction-rules');
    excludesEverything(one(extraction, 'cloud-backup'), 'cloud-backup');
    excludesEverything(one(extraction, 'device-transfer'), 'device-transfer');
  });

  it('allows no cleartext traffic outside debug builds', () => {
    assert.notEqual(application.attributes['android:usesCleartextTraffic'], 'true');
    const reference = application.attributes['android:networkSecurityConfig'];
    assert.equal(reference, '@xml/network_security_config');
    const main = xml(resource(reference));
    assert.equal(one(main, 'base-config').attributes.cleartextTrafficPermitted, 'false');
    // A domain-config that leaves the attribute out counts as opened here, so each one has to say
    // 'false' itself. The debug check further down filters on 'true' instead, since there it
    // collects the hosts that really are opened.
    const opened = all(main, 'domain-config').filter((d) => d.attributes.cleartextTrafficPermitted !== 'false');
    assert.deepEqual(opened, [], 'the main config opens domains to cleartext');
    // Only the debug source set may replace the config; a release or flavour copy would win over main.
    const sourceSets = readdirSync(join(root, 'android/app/src')).filter((set) =>
      existsSync(join(root, 'android/app/src', set, 'res/xml/network_security_config.xml')),
    );
    // Sorted because the order in which a directory is listed is not guaranteed. A missing debug
    // copy fails the test just as an additional source set does.
    assert.deepEqual(sourceSets.sort(), ['debug', 'main']);
  });

  it('permits plain http to loopback only, and only in debug builds', () => {
    const debug = xml('android/app/src/debug/res/xml/network_security_config.xml');
    assert.equal(one(debug, 'base-config').attributes.cleartextTrafficPermitted, 'false');
    const opened = all(debug, 'domain-config').filter((d) => d.attributes.cleartextTrafficPermitted === 'true');
    const hosts = opened.flatMap((d) => all(d, 'domain'));
    assert.deepEqual(hosts.map((d) => d.text).sort(), ['10.0.2.2', '127.0.0.1', 'localhost']);
    for (const host of hosts) assert.notEqual(host.attributes.includeSubdomains, 'true', `${host.text} with subdomains`);
  });

  it('registers its spinner dialog plugin with the bridge under the name the app calls, before the bridge is built', () => {
    const java = 'android/app/src/main/java/com/lumettracker/customer';
    const plugin = read(`${java}/SpinnerDialogPlugin.java`);
    // The name is taken from the annotation and then looked for in the TypeScript, so it can be
    // changed as long as both sides change together. If the annotation is not found, the next
    // pattern searches for 'undefined' and fails.
    const name = /@CapacitorPlugin\(name = "(\w+)"\)\s*public class SpinnerDialogPlugin extends Plugin/.exec(plugin)?.[1];
    assert.match(read('src/app/platform/spinner.ts'), new RegExp(`registerPlugin<\\w+>\\('${name}'\\)`));
    for (const method of ['show', 'hide']) {
      assert.match(plugin, new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`), method);
    }
    // Back dismisses it (for a page that hangs) and the app hears of it; a tap beside it does not.
    assert.match(plugin, /setCancelable\(true\)/);
    assert.match(plugin, /setCanceledOnTouchOutside\(false\)/);
    // Takes the first event sent after the cancel listener is set, and the next line requires the
    // app to listen under that same name. Renaming the event on one side alone would leave the app
    // unaware that the dialog was dismissed.
    const event = /setOnCancelListener\([\s\S]*?notifyListeners\("(\w+)"/.exec(plugin)?.[1];
    assert.match(read('src/app/platform/spinner.ts'), new RegExp(`addListener\\('${event}'`));
    // Never a dialog on an activity that is going or gone.
    assert.match(plugin, /!activity\.isFinishing\(\) && !activity\.isDestroyed\(\)[\s\S]*?spinner\.show\(\)/);
    // BridgeActivity.onCreate builds the bridge from what is registered by then.
    const onCreate = /void onCreate\(Bundle savedInstanceState\) \{([\s\S]*?)\n {4}\}/.exec(read(`${java}/MainActivity.java`))[1];
    // Line comments are removed so that a commented-out registration does not count. The method
    // body was cut at the first closing brace indented by four spaces, so the Java file has to
    // keep that indentation.
    const code = onCreate.replace(/\/\/.*$/gm, '');
    // Presence is checked first because indexOf gives -1 for a missing string, and -1 would pass
    // the order check that follows.
    assert.ok(code.indexOf('registerPlugin(SpinnerDialogPlugin.class);') >= 0, 'not registered');
    assert.ok(
      code.indexOf('registerPlugin(SpinnerDialogPlugin.class);') < code.indexOf('super.onCreate('),
      'registered after the bridge was built',
    );
  });

  it("lets the file provider hand out only the app's own scratch folders, never shared storage", () => {
    const providers = all(application, 'provider').filter((p) => p.attributes['android:name'] === 'androidx.core.content.FileProvider');
    assert.equal(providers.length, 1);
    // Narrowed by class name above, so providers of other classes don't matter here, while a
    // second FileProvider would have failed the length check.
    const [provider] = providers;
    assert.equal(provider.attributes['android:exported'], 'false');
    // The browser library declares the same provider and a file_paths of its own, which this one replaces.
    assert.equal(provider.attributes['android:authorities'], '${applicationId}.fileprovider');
    const meta = one(provider, 'meta-data');
    // The reference is pinned before the file is read, so the paths checked below are those of the
    // file this provider points to.
    assert.equal(meta.attributes['android:resource'], '@xml/file_paths');
    const paths = xml(resource(meta.attributes['android:resource']));
    // Each entry becomes its element name and path, such as 'cache-path .'. The full list is
    // compared, so an additional entry fails even if it lies within the app's own folders.
    const entries = paths.children.map((e) => `${e.name} ${e.attributes.path}`);
    assert.deepEqual(entries.sort(), ['cache-path .', 'external-cache-path .', 'external-files-path Pictures/']);
  });

  it("shows the toolbar grey in the bars' bands where Capacitor pads the web view", () => {
    const styles = all(xml('android/app/src/main/res/values/styles.xml'), 'style');
    const app = styles.find((style) => style.attributes.name === 'AppTheme.NoActionBar');
    const ground = all(app, 'item').find((item) => item.attributes.name === 'android:windowBackground')?.text;
    const colours = all(xml('android/app/src/main/res/values/colors.xml'), 'color');
    assert.equal(colours.find((colour) => `@color/${colour.attributes.name}` === ground)?.text, '#666666');
  });

  it("keeps the app out of the recents screen's snapshots, and the customer's own screenshots possible while in use", () => {
    const main = read('android/app/src/main/java/com/lumettracker/customer/MainActivity.java').replace(/\/\/.*$/gm, '');
    // setRecentsScreenshotEnabled exists from Android 13 (TIRAMISU) on. Without the version test,
    // the call would crash the app on older releases, which depend on FLAG_SECURE in onPause
    // instead.
    assert.match(main, /if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.TIRAMISU\) \{\s*setRecentsScreenshotEnabled\(false\);/);
    // A method that isn't found becomes an empty string, so the checks below fail with an ordinary
    // mismatch. Both bodies end at the first closing brace indented by four spaces; blocks nested
    // deeper stay inside.
    const pause = /void onPause\(\) \{([\s\S]*?)\n {4}\}/.exec(main)?.[1] ?? '';
    const resume = /void onResume\(\) \{([\s\S]*?)\n {4}\}/.exec(main)?.[1] ?? '';
    assert.match(pause, /addFlags\(WindowManager\.LayoutParams\.FLAG_SECURE\)/);
    assert.match(resume, /clearFlags\(WindowManager\.LayoutParams\.FLAG_SECURE\)/);
    // One mention belongs to onPause and one to onResume, both checked just above. Comments were
    // stripped first, so they don't add to the count.
    assert.equal([...main.matchAll(/FLAG_SECURE/g)].length, 2, 'FLAG_SECURE set anywhere else would block screenshots in use');
    assert.ok(pause.indexOf('FLAG_SECURE') < pause.indexOf('super.onPause()'), 'marked before the activity pauses');
  });

  it('shrinks release builds and signs them only with what the environment hands the build', () => {
    const gradle = read('android/app/build.gradle').replace(/\/\/.*$/gm, '');
    // The block ends at the first closing brace indented by eight spaces, and `release` must be
    // the first entry of buildTypes. If either changes, the block is empty and the checks on it
    // fail.
    const release = /buildTypes \{\s*release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    assert.match(release, /minifyEnabled = true/);
    assert.match(release, /shrinkResources = true/);
    assert.match(release, /proguard-android-optimize\.txt/);
    const signing = /signingConfigs \{([\s\S]*?)\n {4}\}/.exec(gradle)?.[1] ?? '';
    for (const field of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
      // The value must be the keystore file or an environment variable whose name starts with
      // LUMET_. A literal password in the Gradle file matches neither form and fails the check for
      // its field.
      assert.match(signing, new RegExp(`${field} = (file\\(releaseKeystore\\)|System\\.getenv\\('LUMET_\\w+'\\))`), field);
    }
    assert.match(gradle, /def releaseKeystore = System\.getenv\('LUMET_KEYSTORE'\)/);
    // The sample paths need not exist: check-ignore applies the ignore rules to names, and
    // --no-index keeps the index out of the decision. It prints the paths that are ignored, so
    // four names in must give four lines out; no output at all splits into one empty line and
    // fails.
    const check = spawnSync('git', ['check-ignore', '--no-index', '--stdin'], {
      cwd: root,
      input: ['android/release.jks', 'android/app/upload.keystore', 'ios/dist.p12', 'ios/App/App.mobileprovision'].join('\n'),
    });
    assert.equal(check.stdout.toString().trim().split('\n').length, 4, 'a keystore or signing file could be committed');
  });

  it('drops the camera permission that the embedded browser library asks for', () => {
    const camera = all(manifest, 'uses-permission').filter((p) => p.attributes['android:name'] === 'android.permission.CAMERA');
    // tools:node="remove" makes the manifest merger drop the permission that a library's manifest
    // brings in. Deleting this entry would therefore bring the permission back, and the empty list
    // would fail here.
    assert.deepEqual(
      camera.map((p) => p.attributes['tools:node']),
      ['remove'],
    );
  });
});

describe('iOS shell', () => {
  it('lists the schemes that support may ask iOS about', () => {
    for (const scheme of ['tel', 'sms', 'mailto']) {
      // iOS answers canOpenURL with false for a scheme that is not listed here, even when an app
      // for it is installed.
      assert.ok(info.LSApplicationQueriesSchemes?.includes(scheme), `LSApplicationQueriesSchemes lacks ${scheme}`);
    }
  });

  it('keeps App Transport Security on for the app and its web content', () => {
    const ats = info.NSAppTransportSecurity;
    // The value has to be an explicit false. This line also covers a missing dictionary: undefined
    // is not false, so the test stops here before the next lines read from ats.
    assert.equal(ats?.NSAllowsArbitraryLoads, false);
    assert.notEqual(ats.NSAllowsArbitraryLoadsInWebContent, true);
    assert.notEqual(ats.NSAllowsArbitraryLoadsForMedia, true);
    assert.equal(ats.NSAllowsLocalNetworking, undefined);
    assert.equal(ats.NSExceptionDomains, undefined);
  });

  it('allows plain http to loopback in debug builds only, with the debug plist otherwise the same', () => {
    // Xcode takes the plist from each configuration's INFOPLIST_FILE.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const plists = {};
    // The backreference ties the name in the object's leading comment to its own `name` setting,
    // so the match spans one configuration. Configurations without an INFOPLIST_FILE are passed
    // over, which leaves Debug and Release with the plist each one uses.
    for (const [, name, settings] of project.matchAll(/\/\* (\w+) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)name = \1;/g)) {
      const file = /INFOPLIST_FILE = ([^;]+);/.exec(settings)?.[1];
      if (file) plists[name] = file;
    }
    assert.deepEqual(plists, { Debug: 'App/Info-Debug.plist', Release: 'App/Info.plist' });
    // The whole debug plist is compared with the release one plus a single extra key, so a setting
    // changed in one file but not in the other fails here.
    const debug = plistValue(xml('ios/App/App/Info-Debug.plist'));
    // `cap sync` rewrites only Info.plist (the display name): a change there must be copied over.
    assert.deepEqual(debug, {
      ...info,
      NSAppTransportSecurity: { ...info.NSAppTransportSecurity, NSAllowsLocalNetworking: true },
    });
  });

  it('lets the status bar plugin set the style per view controller', () => {
    // With false, UIKit would ignore the status bar style that view controllers report, and the
    // style set at run time would have no effect.
    assert.equal(info.UIViewControllerBasedStatusBarAppearance, true);
  });
});

describe('iOS app switcher', () => {
  const strip = (text) => text.replace(/\/\/.*$/gm, '');
  const scene = strip(read('ios/App/App/SceneDelegate.swift'));

  it('covers the scene with the launch screen on resigning active and removes the cover on becoming active', () => {
    // The scene delegate takes effect only when the app delegate names it as the delegate class,
    // so the checks on its methods mean nothing without this one.
    assert.match(strip(read('ios/App/App/AppDelegate.swift')), /configuration\.delegateClass = SceneDelegate\.self/);
    const resign = /func sceneWillResignActive\(_ scene: UIScene\) \{([\s\S]*?)\n {4}\}/.exec(scene)?.[1] ?? '';
    assert.match(resign, /UIWindow\(windowScene: windowScene\)/);
    assert.match(resign, /UIStoryboard\(name: "LaunchScreen", bundle: nil\)\.instantiateInitialViewController\(\)/);
    // The order of window levels decides what lies on top; one above .alert puts the cover over
    // alerts as well.
    assert.match(resign, /windowLevel = \.alert \+ 1/);
    // A new UIWindow starts out hidden, so the cover needs this to appear. It must not become the
    // key window, since that would take keyboard input away from the app's own window.
    assert.match(resign, /isHidden = false/);
    assert.doesNotMatch(resign, /makeKey/);
    assert.match(
      /func sceneDidBecomeActive\(_ scene: UIScene\) \{([\s\S]*?)\n {4}\}/.exec(scene)?.[1] ?? '',
      /cover\?\.isHidden = true\s*cover = nil/,
    );
    // SwiftUI's .onOpenURL stops receiving links once the scene delegate takes them.
    assert.doesNotMatch(scene, /openURLContexts/);
    // The storyboard it names is the launch screen the app target copies, and it has a first view controller.
    assert.ok(appResources().includes('App/Base.lproj/LaunchScreen.storyboard'));
    assert.equal(info.UILaunchStoryboardName, 'LaunchScreen');
    const storyboard = xml('ios/App/App/Base.lproj/LaunchScreen.storyboard');
    // The storyboard's initialViewController attribute holds an id. If no view controller carries
    // it, instantiateInitialViewController returns nil and the cover has nothing to show.
    assert.ok(all(storyboard, 'viewController').some((vc) => vc.attributes.id === storyboard.attributes.initialViewController));
  });
});

describe('Android payment and website window, hardened by patches/', () => {
  const dir = 'node_modules/@capgo/inappbrowser/android/src/main/java/ee/forgr/capacitor_inappbrowser';
  // Comment lines dropped (the code's strings hold "*/*" and "//", so no general comment stripping).
  const code = read(`${dir}/WebViewDialog.java`).replace(/^\s*(\/\/|\/\*|\*).*$/gm, '');

  it('is patched on every install, for the installed version', () => {
    const { version } = JSON.parse(read('node_modules/@capgo/inappbrowser/package.json'));
    // patch-package puts the version into the name of the patch file, with '+' in place of the
    // slash of a scoped package. Upgrading the plugin without renewing the patch fails here.
    assert.ok(existsSync(join(root, `patches/@capgo+inappbrowser+${version}.patch`)), `no patch for ${version}`);
  });

  it('gives remote pages no file or content access and no mixed content', () => {
    for (const setting of ['AllowContentAccess', 'AllowFileAccess', 'AllowFileAccessFromFileURLs', 'AllowUniversalAccessFromFileURLs']) {
      // Collects the argument of each call to the setter. Exactly ['false'] means one call with
      // that literal: a second call, or a variable as argument, fails. The parenthesis after the
      // name keeps AllowFileAccess from also matching AllowFileAccessFromFileURLs.
      const values = [...code.matchAll(new RegExp(`set${setting}\\((\\w+)\\)`, 'g'))].map((m) => m[1]);
      assert.deepEqual(values, ['false'], setting);
    }
    assert.match(code, /setMixedContentMode\(android\.webkit\.WebSettings\.MIXED_CONTENT_NEVER_ALLOW\)/);
    // Mixed content is opened only by Google Pay support, which the app never asks for.
    const opened = code.indexOf('MIXED_CONTENT_ALWAYS_ALLOW');
    assert.ok(opened > code.indexOf('if (_options.getEnableGooglePaySupport()) {'));
    assert.match(read('src/app/platform/embedded-browser.ts'), /enableGooglePaySupport: false/);
  });

  it('hands remote pages no JavaScript bridge into the app', () => {
    // This finds bridges created with `new` in the call itself. One passed as a variable escapes
    // the pattern, which is why the proxy bridge has its own check below.
    const bridges = [...code.matchAll(/addJavascriptInterface\(new (\w+)/g)].map((m) => m[1]);
    assert.deepEqual(bridges, ['PreShowScriptInterface']);
    const preShow = code.indexOf('addJavascriptInterface(new PreShowScriptInterface()');
    // Takes the text from the nearest `if (` before the call up to the call, so the condition
    // tested is the one closest to it: the interface is added when there is a pre-show script.
    assert.match(code.slice(code.lastIndexOf('if (', preShow), preShow), /getPreShowScript\(\) != null/);
    // `[^}]*` can't cross a closing brace, so the registration has to be inside the block that
    // tests the option.
    assert.match(code, /if \(_options\.shouldEnableNativeProxy\(\)\) \{\s*[^}]*addJavascriptInterface\(proxyBridge/);
    // Neither the document-start bridge script and message listener nor the bridge script after each load.
    assert.equal([...code.matchAll(/injectDocumentStartJavaScriptInterface\(\)/g)].length, 1, 'only its unused declaration');
    const inject = /private void injectJavaScriptInterface\(\) \{([\s\S]*?)\n {4}\}/.exec(code)[1];
    assert.doesNotMatch(inject, /createMobileAppBridgeScript|evaluateJavascript/);
  });

  it('reports each document load of the page, and only those, as a load start', () => {
    // The load start passes through four places: the web view's onPageStarted, the callback
    // interface, the plugin's event and the app's listener. The checks below follow that path,
    // because a break at any point would silence the event without an error.
    const started = /public void onPageStarted\([\s\S]*?\n {16}\}/.exec(code)[0];
    assert.match(started, /_options\.getCallbacks\(\)\.pageLoadStarted\(url\);/);
    assert.match(read(`${dir}/WebViewCallbacks.java`), /default void pageLoadStarted\(String url\) \{\}/);
    assert.match(
      read(`${dir}/InAppBrowserPlugin.java`),
      /public void pageLoadStarted\(String url\) \{\s*notifyListeners\("pageLoadStarted"/,
    );
    assert.match(read('src/app/platform/embedded-browser.ts'), /addListener\('pageLoadStarted'/);
  });
});

describe('iOS payment and website window, hardened by patches/', () => {
  const source = read('node_modules/@capgo/inappbrowser/ios/Sources/InAppBrowserPlugin/WKWebViewController.swift');
  // Comment lines dropped (the scripts in its strings hold "//" inside lines, never at their start).
  const code = source.replace(/^\s*\/\/.*$/gm, '');
  // Returns a Swift method from its signature up to the first closing brace indented by four
  // spaces, so inner blocks stay inside. A renamed method fails with its signature in the message
  // instead of giving an empty text that the doesNotMatch checks would accept.
  const body = (signature) => {
    const start = code.indexOf(signature);
    assert.ok(start >= 0, `${signature} is missing`);
    return code.slice(start, code.indexOf('\n    }\n', start));
  };

  it('hands remote pages no JavaScript bridge into the app: no window.mobileApp, and no handler it posts to', () => {
    // Lists the message handlers in source order and compares them exactly, so a new or a
    // reordered one fails. The two optional handlers are then shown to sit behind their switches,
    // and the app to turn those switches off.
    const handlers = [...code.matchAll(/userContentController\.add\(weakHandler, name: "(\w+)"\)/g)].map((m) => m[1]);
    // The pre-show script's callbacks only release its own wait; screenshots and console capture are options the app turns off.
    assert.deepEqual(handlers, ['preShowScriptError', 'preShowScriptSuccess', 'takeScreenshot', 'consoleMessageHandler']);
    const setup = body('open func initWebview(');
    assert.match(setup, /if allowScreenshotsFromWebPage \{\s*userContentController\.add\(weakHandler, name: "takeScreenshot"\)/);
    assert.match(setup, /if captureConsoleLogs \{\s*userContentController\.add\(weakHandler, name: "consoleMessageHandler"\)/);
    assert.doesNotMatch(setup, /addMobileAppUserScript|window\.print/);
    // Nor after each load, address change or navigation decision.
    assert.doesNotMatch(body('func injectJavaScriptInterface() {'), /evaluateJavaScript|mobileAppScriptSource/);
    assert.equal([...code.matchAll(/mobileAppScriptSource\(\)/g)].length, 2, 'only its unused declaration and its unused caller');
    const embedded = read('src/app/platform/embedded-browser.ts');
    assert.match(embedded, /allowScreenshotsFromWebPage: false/);
    assert.match(embedded, /captureConsoleLogs: false/);
  });
});

describe('iOS Keychain item of the password', () => {
  // The plugin ships with `.afterFirstUnlock` (backed up, moved to new devices);
  // patches/ changes that on every install (package.json postinstall).
  const source = read('node_modules/capacitor-secure-storage-plugin/ios/Sources/SecureStoragePlugin/SecureStoragePlugin.swift');
  // Comments are removed so that a mention of an accessibility in prose can't count as code,
  // either in the search for the constant or in the list of writes.
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const body = (name) => {
    const start = code.indexOf(name);
    assert.ok(start >= 0, `${name} is missing`);
    return code.slice(start, code.indexOf('\n    }\n', start));
  };

  it('is patched on every install, for the installed version', () => {
    const pkg = JSON.parse(read('package.json'));
    // npm runs postinstall after each install, and that is what applies the patch files. The check
    // below then ties the patch to the installed version.
    assert.equal(pkg.scripts.postinstall, 'patch-package');
    const { version } = JSON.parse(read('node_modules/capacitor-secure-storage-plugin/package.json'));
    assert.ok(existsSync(join(root, `patches/capacitor-secure-storage-plugin+${version}.patch`)), `no patch for ${version}`);
  });

  it('is written "this device only" and never synchronised', () => {
    const constant = /let itemAccessibility: KeychainItemAccessibility = \.(\w+)/.exec(code)?.[1];
    assert.ok(['afterFirstUnlockThisDeviceOnly', 'whenUnlockedThisDeviceOnly'].includes(constant), String(constant));
    // The pattern accepts a dotted literal such as .afterFirstUnlock as well as a constant's name,
    // so a write that bypasses itemAccessibility appears in the set and fails the comparison. The
    // minimum of three keeps the check from passing on a source with hardly any writes.
    const writes = [...code.matchAll(/withAccessibility: ([.\w]+)/g)].map((m) => m[1]);
    assert.ok(writes.length >= 3);
    assert.deepEqual([...new Set(writes)], ['itemAccessibility']);
    assert.doesNotMatch(code, /isSynchronizable: true|kSecAttrSynchronizable/);
  });

  it('replaces an item on write and moves older items once: read, delete, write', () => {
    const set = body('@objc func set(');
    // Deleting first means the write creates a new item with the wanted accessibility instead of
    // updating an existing one. The test for >= 0 is needed because a missing delete gives -1,
    // which would count as coming earlier.
    assert.ok(set.indexOf('removeObject(forKey: key)') >= 0 && set.indexOf('removeObject(forKey: key)') < set.indexOf('.set(value'));
    const migrate = body('private func migrate(');
    // An item that already has the wanted accessibility returns at once, so calling migrate again
    // on the same key rewrites nothing.
    assert.match(migrate, /accessibilityOfKey\(key\), current != itemAccessibility else \{\s*return true/);
    // The value must be in hand before the old item is deleted, otherwise it would be lost. The
    // positions have to rise: 40, 90, 130 passes, while 40, -1, 130 fails because a step is
    // missing.
    const steps = ['.string(forKey: key)', '.removeObject(forKey: key)', '.set(value, forKey: key, withAccessibility: itemAccessibility)'];
    const at = steps.map((step) => migrate.indexOf(step));
    assert.ok(
      at.every((i, n) => i >= 0 && (n === 0 || i > at[n - 1])),
      `steps out of order: ${at}`,
    );
    // Loading the plugin migrates all the keys it finds, and `get` migrates its own key again, so
    // an item that load could not move gets another attempt when it is read.
    assert.match(body('override public func load()'), /for key in keychainwrapper\.allKeys\(\) \{\s*_ = migrate\(key\)/);
    assert.match(body('@objc func get('), /migrate\(key\)/);
  });
});

describe('every XML file and property list the shells carry', () => {
  // Only tracked files are listed, so synced copies and build output are not parsed. The output
  // ends with a newline and gives a last empty string, which the extension filter drops.
  const committed = spawnSync('git', ['ls-files', 'android', 'ios'], { cwd: root }).stdout.toString().split('\n');
  const files = committed.filter((path) => /\.(xml|plist|xcprivacy|storyboard)$/.test(path));

  it('parses, and every property list is one dictionary', () => {
    // If git listed nothing, the loop would have nothing to check and the test would pass. The
    // lower limit turns that into a failure.
    assert.ok(files.length >= 15, `only ${files.length} files found`);
    for (const path of files) {
      // This `root` is the parsed element and hides the imported directory inside the loop; xml
      // still uses the imported one.
      const root = xml(path);
      if (/\.(plist|xcprivacy)$/.test(path)) {
        assert.equal(root.name, 'plist', path);
        assert.equal(root.children.length, 1, path);
        assert.equal(root.children[0].name, 'dict', path);
        assert.equal(typeof plistValue(root), 'object', path);
      }
    }
  });
});

// ------------------------------------------------------------ the Xcode project

const project = read('ios/App/App.xcodeproj/project.pbxproj');

/** The body of one object of the project, by its identifier (braces counted, so nested settings stay inside). */
function pbxObject(id) {
  // An object's definition starts at exactly two tabs with its id, an optional comment and ` = {`.
  // Anchoring to the line start tells it apart from the places that merely refer to the id.
  const start = new RegExp(`^\\t\\t${id}(?: /\\*.*?\\*/)? = \\{`, 'm').exec(project);
  assert.ok(start, `no object ${id} in project.pbxproj`);
  let depth = 0;
  // Starts on the opening brace itself, the last character of the match, so depth becomes 1 at
  // once. For `{ a = { b; }; }` it runs 1, 2, 1, 0, and the text between the outermost braces is
  // returned.
  for (let i = start.index + start[0].length - 1; i < project.length; i++) {
    if (project[i] === '{') depth++;
    else if (project[i] === '}' && --depth === 0) return project.slice(start.index + start[0].length, i);
  }
  assert.fail(`object ${id} is never closed`);
}
/**
 * Object ids are 24 uppercase hex digits. Picking them out by shape skips the comments that Xcode
 * writes beside them.
 */
const ids = (list) => [...list.matchAll(/\b([0-9A-F]{24})\b/g)].map((m) => m[1]);
/**
 * The ids in a parenthesised list such as `children = ( … )`, in order. A body without that list
 * gives an empty array, so callers can search it directly.
 */
const listIn = (body, name) => ids(new RegExp(`\\b${name} = \\(([^)]*)\\)`).exec(body)?.[1] ?? '');
/**
 * The first value with that name, without its surrounding quotes, or undefined when there is none.
 * A reference keeps its trailing comment, so pass it through `ids` to get the bare id.
 */
const setting = (body, name) => new RegExp(`\\b${name} = ("[^"]*"|[^;]+);`).exec(body)?.[1]?.replace(/^"|"$/g, '');

/** The paths, from ios/App, of the files the app target copies into the app. */
function appResources() {
  // Walks from the root object to the App target, its resources phase, the build files and then
  // the file references. A test further up calls this too; that works because it does so inside a
  // test callback, which runs once `project` and the helpers are initialised. A call straight from
  // that describe body would come too early.
  const rootObject = /rootObject = (\w+)/.exec(project)[1];
  const target = listIn(pbxObject(rootObject), 'targets').find((id) => setting(pbxObject(id), 'name') === 'App');
  assert.ok(target, 'no App target');
  const phase = listIn(pbxObject(target), 'buildPhases').find((id) => setting(pbxObject(id), 'isa') === 'PBXResourcesBuildPhase');
  assert.ok(phase, 'the App target copies no resources');
  // Where each file reference lies: the group path of every group above it.
  const parents = new Map();
  for (const [, group, body] of project.matchAll(
    /^\t\t([0-9A-F]{24})(?: \/\*.*?\*\/)? = \{\s*isa = PBX(?:Variant)?Group;([\s\S]*?)^\t\t\};/gm,
  )) {
    // The project file stores links from a group to its children; this inverts them so that a path
    // can be built upwards from a file.
    for (const child of listIn(body, 'children')) parents.set(child, group);
  }
  // Recurses up to the group that has no parent. With a main group that has no path, join('', '')
  // gives '.', the App group makes it 'App', and a file in it becomes 'App/PrivacyInfo.xcprivacy'.
  const groupPath = (id) => {
    if (id === undefined) return '';
    const body = pbxObject(id);
    // A localised file's group (the launch screen's) adds no folder of its own.
    const own = setting(body, 'isa') === 'PBXVariantGroup' ? '' : (setting(body, 'path') ?? '');
    return join(groupPath(parents.get(id)), own);
  };
  const pathOf = (id) => {
    const body = pbxObject(id);
    // A localised file: the file of its base language.
    if (setting(body, 'isa') === 'PBXVariantGroup') return pathOf(listIn(body, 'children')[0]);
    return join(groupPath(parents.get(id)), setting(body, 'path') ?? '');
  };
  // A resources phase lists build files, not files. Each one points on through fileRef, whose
  // value is an id followed by a comment, hence the step through `ids` before the path is looked
  // up.
  return listIn(pbxObject(phase), 'files').map((buildFile) => pathOf(ids(setting(pbxObject(buildFile), 'fileRef'))[0]));
}

describe('iOS privacy manifest', () => {
  const manifestPath = 'ios/App/App/PrivacyInfo.xcprivacy';
  const privacy = plistValue(xml(manifestPath));

  it('is copied into the app by the app target', () => {
    const resources = appResources();
    assert.ok(resources.includes('App/PrivacyInfo.xcprivacy'), resources.join(', '));
    // Every resource the target names is a committed file or one `cap sync` writes.
    for (const path of resources) {
      // `cap sync` writes these three, so they may be absent from a fresh checkout; any other
      // resource has to exist.
      const synced = ['App/public', 'App/capacitor.config.json', 'App/config.xml'].includes(path);
      assert.ok(synced || existsSync(join(root, 'ios/App', path)), `${path} is missing`);
    }
  });

  it('declares no tracking, and the account data the app shows and sends, linked to the customer, for the app itself', () => {
    assert.equal(privacy.NSPrivacyTracking, false);
    assert.deepEqual(privacy.NSPrivacyTrackingDomains, []);
    const collected = privacy.NSPrivacyCollectedDataTypes;
    // The list is sorted and compared as a whole, so both a dropped data type and an added one
    // fail, whatever their order in the file.
    assert.deepEqual(collected.map((type) => type.NSPrivacyCollectedDataType).sort(), [
      'NSPrivacyCollectedDataTypeEmailAddress',
      'NSPrivacyCollectedDataTypeName',
      'NSPrivacyCollectedDataTypeOtherFinancialInfo',
      'NSPrivacyCollectedDataTypePaymentInfo',
      'NSPrivacyCollectedDataTypePhoneNumber',
      'NSPrivacyCollectedDataTypePhysicalAddress',
      'NSPrivacyCollectedDataTypeUserID',
    ]);
    for (const type of collected) {
      assert.equal(type.NSPrivacyCollectedDataTypeTracking, false, type.NSPrivacyCollectedDataType);
      assert.equal(type.NSPrivacyCollectedDataTypeLinked, true, type.NSPrivacyCollectedDataType);
      assert.deepEqual(type.NSPrivacyCollectedDataTypePurposes, ['NSPrivacyCollectedDataTypePurposeAppFunctionality']);
    }
  });

  it('gives a reason for every required-reason API the app and its plugins call, where a plugin has no manifest of its own', () => {
    const categories = {
      NSPrivacyAccessedAPICategoryUserDefaults: /\bUserDefaults\b|\bNSUserDefaults\b/,
      NSPrivacyAccessedAPICategoryFileTimestamp:
        /\b(creationDate|modificationDate|contentModificationDate|fileModificationDate|getattrlist|fstat|lstat)\b|\bstat\(/,
      NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
      NSPrivacyAccessedAPICategoryDiskSpace: /\b(volumeAvailableCapacity\w*|NSFileSystemFreeSize|NSFileSystemSize|statfs|systemFreeSize)\b/,
      NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
    };
    // Gives the text of each Swift or Objective-C file below the directory, or an empty list when
    // the directory does not exist, as for a package without that folder.
    const sources = (dir) =>
      existsSync(dir)
        ? readdirSync(dir, { recursive: true })
            .filter((f) => /\.(swift|m|mm|h)$/.test(f))
            .map((f) => readFileSync(join(dir, f), 'utf8'))
        : [];
    const hasManifest = (dir) => existsSync(dir) && readdirSync(dir, { recursive: true }).some((f) => f.endsWith('PrivacyInfo.xcprivacy'));
    const pkg = JSON.parse(read('package.json'));
    const plugins = Object.keys(pkg.dependencies).filter(
      (name) => existsSync(join(root, 'node_modules', name, 'ios')) || name === '@capacitor/ios',
    );
    // Guards against packages that are not installed: with no folders found, the scan would cover
    // little more than the app itself.
    assert.ok(plugins.length >= 6, plugins.join(', '));
    const needed = new Set();
    // The app is marked as not covered although it has a manifest, because that manifest is the
    // one under test; its sources must count towards what it has to declare.
    const scanned = [['the app', join(root, 'ios/App/App'), false]];
    for (const name of plugins) {
      const dir = join(root, 'node_modules', name, name === '@capacitor/ios' ? 'Sources' : 'ios');
      scanned.push([name, dir, hasManifest(dir)]);
    }
    for (const [, dir, covered] of scanned) {
      // A plugin with its own privacy manifest declares its API use there, so it adds nothing to
      // what the app's manifest needs.
      if (covered) continue;
      for (const text of sources(dir)) {
        // The patterns have no g flag, so test() keeps no position and they can be reused from
        // file to file. The set collects a category once, however many files match it.
        for (const [category, pattern] of Object.entries(categories)) if (pattern.test(text)) needed.add(category);
      }
    }
    // Turns the list into an object from category to reasons, so that order doesn't matter. The
    // final comparison is exact: a category declared without being needed fails too.
    const declared = Object.fromEntries(
      privacy.NSPrivacyAccessedAPITypes.map((api) => [api.NSPrivacyAccessedAPIType, api.NSPrivacyAccessedAPITypeReasons]),
    );
    // Preferences keeps the app's own values in UserDefaults: CA92.1, read and written by the app alone.
    assert.deepEqual([...needed].sort(), ['NSPrivacyAccessedAPICategoryUserDefaults']);
    assert.deepEqual(declared, { NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'] });
  });
});

describe('Android secure storage of the password', () => {
  // The plugin's Android side is replaced on every install (patches/, package.json postinstall).
  const dir = 'node_modules/capacitor-secure-storage-plugin/android/src/main/java/com/whitestein/securestorage';
  const strip = (text) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const helper = strip(read(`${dir}/PasswordStorageHelper.java`));
  const plugin = strip(read(`${dir}/SecureStoragePluginPlugin.java`));
  // Cuts one plugin method out of the source up to its closing brace at four spaces, so the checks
  // below apply to that method and can't be met by code in another one.
  const method = (name) => {
    const start = plugin.indexOf(`public void ${name}(PluginCall call)`);
    assert.ok(start >= 0, name);
    return plugin.slice(start, plugin.indexOf('\n    }\n', start));
  };

  it('never falls back to unsealed storage and lets every failure through', () => {
    assert.doesNotMatch(helper, /SDK16|Base64\.encodeToString\(data/, 'a plain Base64 fallback');
    // The helper passes its exceptions on to the plugin, whose methods catch them and reject the
    // call, as the next test checks. A catch here could turn a failed write or read into an
    // apparent success.
    assert.doesNotMatch(helper, /\bcatch\s*\(/, 'the helper swallows a failure');
    assert.doesNotMatch(helper, /printStackTrace|\breturn;/);
    // Every write to the preferences file checks that it was written.
    const commits = [...helper.matchAll(/\.commit\(\)/g)].length;
    // Counts the commits whose result is tested and throws when false. `[^\n]*` requires the edit
    // chain to stay on one line. Equal counts mean that no commit goes unchecked.
    const checked = [...helper.matchAll(/if \(!preferences\.edit\(\)[^\n]*\.commit\(\)\) \{?\s*throw new IOException/g)].length;
    assert.ok(commits >= 3 && commits === checked, `${checked} of ${commits} writes checked`);
    // apply() writes to disk in the background and returns nothing, so a failed write could not be
    // told from a good one.
    assert.doesNotMatch(helper, /\.apply\(\)/, 'apply() reports nothing');
    assert.match(helper, /if \(!preferences\.contains\(key\)\) return null;/);
  });

  it('rejects a missing entry with the one text the app knows, and any other failure otherwise', () => {
    const text = /static final String NO_ENTRY = "([^"]+)";/.exec(plugin)?.[1];
    // The app recognises a missing entry by this text alone, so the Java constant, the TypeScript
    // constant and the literal in the Swift source must agree. A difference would make an empty
    // store look like a failure.
    assert.equal(text, /export const NO_ENTRY = '([^']+)';/.exec(read('src/app/platform/capacitor-secure-storage.ts'))?.[1]);
    const ios = read('node_modules/capacitor-secure-storage-plugin/ios/Sources/SecureStoragePlugin/SecureStoragePlugin.swift');
    assert.ok(ios.includes(`call.reject("${text}")`), 'iOS rejects a missing entry with another text');
    assert.doesNotMatch(
      ios.slice(ios.indexOf('@objc func get('), ios.indexOf('@objc func keys(')),
      /string\(forKey: key\) \?\? ""/,
      'iOS reads a failed entry as empty',
    );
    assert.match(method('get'), /if \(entry == null\) \{\s*call\.reject\(NO_ENTRY\);/);
    // An entry that can no longer be read can still be removed.
    assert.match(method('remove'), /passwordStorageHelper\.has\(key\)/);
    for (const name of ['set', 'get', 'keys', 'remove', 'clear']) {
      const body = method(name);
      // Each method must hand the exception on together with a fixed text. The exception's own
      // message can be null, so it may not serve as the rejection text.
      assert.match(body, /catch \(Exception exception\) \{\s*call\.reject\("[^"]+", exception\);/, name);
      assert.doesNotMatch(body, /exception\.getMessage\(\)/, `${name} could reject with no message`);
    }
  });
});

describe('generated files stay out of git', () => {
  // `cap sync` writes these on every run; committing them would put a stale copy of the build in the repository.
  const generated = [
    'android/app/src/main/assets/public/index.html',
    'android/app/src/main/assets/capacitor.config.json',
    'android/app/src/main/assets/capacitor.plugins.json',
    'android/capacitor-cordova-android-plugins/build.gradle',
    'android/app/build/outputs/apk/debug/app-debug.apk',
    'android/.gradle/file-system.probe',
    'android/local.properties',
    'ios/App/App/public/index.html',
    'ios/App/App/capacitor.config.json',
    'ios/App/App/config.xml',
    'ios/capacitor-cordova-ios-plugins/CordovaPlugins.podspec',
    'ios/App/Pods/Manifest.lock',
    'ios/DerivedData/info.plist',
  ];
  it('ignores what `cap sync` and the native builds write', () => {
    // The names go in through stdin and need not exist, so this works before the first sync or
    // build. Only the ignored ones are printed back.
    const check = spawnSync('git', ['check-ignore', '--no-index', '--stdin'], { cwd: root, input: generated.join('\n') });
    // Set when git could not be started. Checked first, because in that case there is no stdout to
    // read.
    assert.equal(check.error, undefined);
    const ignored = new Set(check.stdout.toString().split('\n').filter(Boolean));
    // Compares the paths that were not ignored with an empty list, so a failure shows exactly
    // which ones could be committed.
    assert.deepEqual(
      generated.filter((path) => !ignored.has(path)),
      [],
    );
  });
});
