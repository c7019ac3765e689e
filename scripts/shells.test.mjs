// The phone shells: reads the committed Capacitor config, Android manifest and
// resources and the iOS Info.plist, and checks the settings the app relies on
// there. No SDK is needed; the files are read as the build tools would read them.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { root } from './settings.mjs';

const { default: config } = await import('../capacitor.config.ts');

// ------------------------------------------------------------------ reading XML

/**
 * A small XML reader for the shells' files: elements, attributes and text;
 * comments, the prolog and the doctype are dropped, so a commented-out setting
 * never counts as a setting.
 */
function parseXml(text) {
  const source = text.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?[\s\S]*?\?>/g, '').replace(/<!DOCTYPE[^>]*>/g, '');
  const top = { name: '#document', attributes: {}, children: [], text: '' };
  const stack = [top];
  const tag = /<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/g;
  let match;
  while ((match = tag.exec(source))) {
    const [, closing, name, attributeText, selfClosing, text] = match;
    const parent = stack[stack.length - 1];
    if (text !== undefined) {
      parent.text += text.trim();
      continue;
    }
    if (closing) {
      assert.equal(parent.name, name, `</${name}> closes <${parent.name}>`);
      stack.pop();
      continue;
    }
    const attributes = {};
    for (const [, key, , value] of attributeText.matchAll(/([\w:.-]+)\s*=\s*(["'])(.*?)\2/g)) attributes[key] = value;
    const element = { name, attributes, children: [], text: '' };
    parent.children.push(element);
    if (!selfClosing) stack.push(element);
  }
  assert.equal(stack.length, 1, `<${stack[stack.length - 1].name}> is never closed`);
  assert.equal(top.children.length, 1, 'one root element');
  return top.children[0];
}

/** Every element below `element` (itself included) with that name. */
function all(element, name) {
  const found = element.name === name ? [element] : [];
  for (const child of element.children) found.push(...all(child, name));
  return found;
}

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
      for (let i = 0; i < element.children.length; i += 2) {
        assert.equal(element.children[i].name, 'key');
        value[element.children[i].text] = plistValue(element.children[i + 1]);
      }
      return value;
    }
    case 'array':
      return element.children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
      return Number(element.text);
    default:
      return element.text;
  }
}

const read = (path) => readFileSync(join(root, path), 'utf8');
const xml = (path) => parseXml(read(path));
const resource = (reference) => `android/app/src/main/res/xml/${reference.replace(/^@xml\//, '')}.xml`;

const manifest = xml('android/app/src/main/AndroidManifest.xml');
const application = one(manifest, 'application');
const info = plistValue(xml('ios/App/App/Info.plist'));

describe('the XML reader', () => {
  it('ignores commented-out settings and reads attributes, nesting and plist values', () => {
    const element = parseXml(
      '<?xml version="1.0"?><!-- <a allowBackup="true"/> --><root x="1" y=\'2\'><a allowBackup="false"/><b>text</b></root>',
    );
    assert.deepEqual(element.attributes, { x: '1', y: '2' });
    assert.deepEqual(all(element, 'a').map((a) => a.attributes), [{ allowBackup: 'false' }]);
    assert.equal(one(element, 'b').text, 'text');
    const plist = parseXml('<plist><dict><key>A</key><array><string>s</string></array><key>B</key><false/></dict></plist>');
    assert.deepEqual(plistValue(plist), { A: ['s'], B: false });
  });

  it('refuses a file whose elements do not nest', () => {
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
    assert.equal(config.server?.url, undefined, 'a server.url would load the app from elsewhere');
    assert.notEqual(config.server?.cleartext, true, 'cleartext true makes `cap sync` open the release config to http');
    assert.notEqual(config.server?.androidScheme, 'http');
    assert.notEqual(config.android?.allowMixedContent, true);
    assert.equal(config.server?.allowNavigation, undefined, 'the app view navigates nowhere else');
  });

  it('draws the app edge to edge and hands the system bars\' insets to the page', () => {
    // 'disable' would leave the toolbars under the status bar on Android 15+.
    assert.equal(config.plugins.SystemBars.insetsHandling, 'css');
    assert.notEqual(config.plugins.SystemBars.disabled, true);
    // The insets reach the page only when it asks for the whole screen.
    const viewport = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(read('src/index.html'))?.[1];
    assert.match(viewport, /viewport-fit=cover/);
    // Every Android version the shell supports, not only 15+, draws under the bars.
    assert.match(read('android/app/src/main/java/com/lumettracker/customer/MainActivity.java'), /EdgeToEdge\.enable\(this\)/);
    assert.equal(config.ios?.contentInset, 'never', 'iOS would otherwise inset the web view itself, and the grey would stop short of the bars');
  });

  it('keeps plugin calls, and so the password, out of the device log', () => {
    assert.equal(config.loggingBehavior, 'none');
    assert.ok([undefined, 'none'].includes(config.android?.loggingBehavior));
    assert.ok([undefined, 'none'].includes(config.ios?.loggingBehavior));
  });

  it('is what the last `cap sync` copied into each shell', (t) => {
    for (const copy of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      if (!existsSync(join(root, copy))) {
        t.diagnostic(`${copy} is written by \`npx cap sync\`; not synced yet`);
        continue;
      }
      // The iOS copy also lists the plugin classes it found.
      const { packageClassList, ...copied } = JSON.parse(read(copy));
      assert.deepEqual(copied, JSON.parse(JSON.stringify(config)), `${copy} is stale: run npx cap sync`);
    }
  });
});

describe('Android shell', () => {
  it('declares the dialer, SMS and e-mail intents that support hands over to', () => {
    const intents = all(one(manifest, 'queries'), 'intent').map((intent) => ({
      actions: all(intent, 'action').map((a) => a.attributes['android:name']),
      schemes: all(intent, 'data').map((d) => d.attributes['android:scheme']),
    }));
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
    assert.equal(application.attributes['android:allowBackup'], 'false');
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    const excludesEverything = (element, where) => {
      assert.deepEqual(all(element, 'include'), [], `${where} includes something`);
      const excluded = all(element, 'exclude')
        .filter((e) => e.attributes.path === '.')
        .map((e) => e.attributes.domain);
      for (const domain of domains) assert.ok(excluded.includes(domain), `${where} keeps the ${domain} domain`);
    };
    const full = xml(resource(application.attributes['android:fullBackupContent']));
    assert.equal(full.name, 'full-backup-content');
    excludesEverything(full, 'fullBackupContent');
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
    const opened = all(main, 'domain-config').filter((d) => d.attributes.cleartextTrafficPermitted !== 'false');
    assert.deepEqual(opened, [], 'the main config opens domains to cleartext');
    // Only the debug source set may replace the config; a release or flavour copy would win over main.
    const sourceSets = readdirSync(join(root, 'android/app/src')).filter((set) =>
      existsSync(join(root, 'android/app/src', set, 'res/xml/network_security_config.xml')),
    );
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

  it("registers its spinner dialog plugin with the bridge under the name the app calls, before the bridge is built", () => {
    const java = 'android/app/src/main/java/com/lumettracker/customer';
    const plugin = read(`${java}/SpinnerDialogPlugin.java`);
    const name = /@CapacitorPlugin\(name = "(\w+)"\)\s*public class SpinnerDialogPlugin extends Plugin/.exec(plugin)?.[1];
    assert.match(read('src/app/platform/spinner.ts'), new RegExp(`registerPlugin<\\w+>\\('${name}'\\)`));
    for (const method of ['show', 'hide']) {
      assert.match(plugin, new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`), method);
    }
    assert.match(plugin, /setCancelable\(false\)/);
    // BridgeActivity.onCreate builds the bridge from what is registered by then.
    const onCreate = /void onCreate\(Bundle savedInstanceState\) \{([\s\S]*?)\n {4}\}/.exec(read(`${java}/MainActivity.java`))[1];
    const code = onCreate.replace(/\/\/.*$/gm, '');
    assert.ok(code.indexOf('registerPlugin(SpinnerDialogPlugin.class);') >= 0, 'not registered');
    assert.ok(code.indexOf('registerPlugin(SpinnerDialogPlugin.class);') < code.indexOf('super.onCreate('), 'registered after the bridge was built');
  });

  it("lets the file provider hand out only the app's own scratch folders, never shared storage", () => {
    const providers = all(application, 'provider').filter((p) => p.attributes['android:name'] === 'androidx.core.content.FileProvider');
    assert.equal(providers.length, 1);
    const [provider] = providers;
    assert.equal(provider.attributes['android:exported'], 'false');
    // The browser library declares the same provider and a file_paths of its own, which this one replaces.
    assert.equal(provider.attributes['android:authorities'], '${applicationId}.fileprovider');
    const meta = one(provider, 'meta-data');
    assert.equal(meta.attributes['android:resource'], '@xml/file_paths');
    const paths = xml(resource(meta.attributes['android:resource']));
    const entries = paths.children.map((e) => `${e.name} ${e.attributes.path}`);
    assert.deepEqual(entries.sort(), ['cache-path .', 'external-cache-path .', 'external-files-path Pictures/']);
  });

  it('shows the toolbar grey in the bars\' bands where Capacitor pads the web view', () => {
    const styles = all(xml('android/app/src/main/res/values/styles.xml'), 'style');
    const app = styles.find((style) => style.attributes.name === 'AppTheme.NoActionBar');
    const ground = all(app, 'item').find((item) => item.attributes.name === 'android:windowBackground')?.text;
    const colours = all(xml('android/app/src/main/res/values/colors.xml'), 'color');
    assert.equal(colours.find((colour) => `@color/${colour.attributes.name}` === ground)?.text, '#666666');
  });

  it('drops the camera permission that the embedded browser library asks for', () => {
    const camera = all(manifest, 'uses-permission').filter((p) => p.attributes['android:name'] === 'android.permission.CAMERA');
    assert.deepEqual(camera.map((p) => p.attributes['tools:node']), ['remove']);
  });
});

describe('iOS shell', () => {
  it('lists the schemes that support may ask iOS about', () => {
    for (const scheme of ['tel', 'sms', 'mailto']) {
      assert.ok(info.LSApplicationQueriesSchemes?.includes(scheme), `LSApplicationQueriesSchemes lacks ${scheme}`);
    }
  });

  it('keeps App Transport Security on for the app and its web content', () => {
    const ats = info.NSAppTransportSecurity;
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
    for (const [, name, settings] of project.matchAll(/\/\* (\w+) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)name = \1;/g)) {
      const file = /INFOPLIST_FILE = ([^;]+);/.exec(settings)?.[1];
      if (file) plists[name] = file;
    }
    assert.deepEqual(plists, { Debug: 'App/Info-Debug.plist', Release: 'App/Info.plist' });
    const debug = plistValue(xml('ios/App/App/Info-Debug.plist'));
    // `cap sync` rewrites only Info.plist (the display name): a change there must be copied over.
    assert.deepEqual(debug, {
      ...info,
      NSAppTransportSecurity: { ...info.NSAppTransportSecurity, NSAllowsLocalNetworking: true },
    });
  });

  it('lets the status bar plugin set the style per view controller', () => {
    assert.equal(info.UIViewControllerBasedStatusBarAppearance, true);
  });
});

describe('iOS Keychain item of the password', () => {
  // The plugin ships with `.afterFirstUnlock` (backed up, moved to new devices);
  // patches/ changes that on every install (package.json postinstall).
  const source = read('node_modules/capacitor-secure-storage-plugin/ios/Sources/SecureStoragePlugin/SecureStoragePlugin.swift');
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const body = (name) => {
    const start = code.indexOf(name);
    assert.ok(start >= 0, `${name} is missing`);
    return code.slice(start, code.indexOf('\n    }\n', start));
  };

  it('is patched on every install, for the installed version', () => {
    const pkg = JSON.parse(read('package.json'));
    assert.equal(pkg.scripts.postinstall, 'patch-package');
    const { version } = JSON.parse(read('node_modules/capacitor-secure-storage-plugin/package.json'));
    assert.ok(existsSync(join(root, `patches/capacitor-secure-storage-plugin+${version}.patch`)), `no patch for ${version}`);
  });

  it('is written "this device only" and never synchronised', () => {
    const constant = /let itemAccessibility: KeychainItemAccessibility = \.(\w+)/.exec(code)?.[1];
    assert.ok(['afterFirstUnlockThisDeviceOnly', 'whenUnlockedThisDeviceOnly'].includes(constant), String(constant));
    const writes = [...code.matchAll(/withAccessibility: ([.\w]+)/g)].map((m) => m[1]);
    assert.ok(writes.length >= 3);
    assert.deepEqual([...new Set(writes)], ['itemAccessibility']);
    assert.doesNotMatch(code, /isSynchronizable: true|kSecAttrSynchronizable/);
  });

  it('replaces an item on write and moves older items once: read, delete, write', () => {
    const set = body('@objc func set(');
    assert.ok(set.indexOf('removeObject(forKey: key)') >= 0 && set.indexOf('removeObject(forKey: key)') < set.indexOf('.set(value'));
    const migrate = body('private func migrate(');
    assert.match(migrate, /accessibilityOfKey\(key\), current != itemAccessibility else \{\s*return true/);
    const steps = ['.string(forKey: key)', '.removeObject(forKey: key)', '.set(value, forKey: key, withAccessibility: itemAccessibility)'];
    const at = steps.map((step) => migrate.indexOf(step));
    assert.ok(at.every((i, n) => i >= 0 && (n === 0 || i > at[n - 1])), `steps out of order: ${at}`);
    assert.match(body('override public func load()'), /for key in keychainwrapper\.allKeys\(\) \{\s*_ = migrate\(key\)/);
    assert.match(body('@objc func get('), /migrate\(key\)/);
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
    const check = spawnSync('git', ['check-ignore', '--no-index', '--stdin'], { cwd: root, input: generated.join('\n') });
    assert.equal(check.error, undefined);
    const ignored = new Set(check.stdout.toString().split('\n').filter(Boolean));
    assert.deepEqual(generated.filter((path) => !ignored.has(path)), []);
  });
});
