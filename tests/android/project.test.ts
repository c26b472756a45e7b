// The committed Android project, read as files: what it shares with, asks for, backs up and links in.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

/**
 * Built from this test's own folder, two levels up, so the paths below do not depend on the
 * directory the runner starts in.
 */
const root = resolve(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * A missing file throws in `read`. Malformed XML does not throw: by the DOM standard the parser
 * returns a document describing the error, so later queries find nothing and the expectations fail
 * there.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';
/**
 * Looks the attribute up by namespace, so the prefix a manifest happens to bind does not matter.
 * Gives null when the attribute is absent.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name);

const manifest = xml('android/app/src/main/AndroidManifest.xml');
const activity = manifest.querySelector('activity')!;

function filters(action: string): string[][] {
  return [...activity.querySelectorAll('intent-filter')]
    .filter((f) => [...f.querySelectorAll('action')].some((a) => attr(a, 'name') === action))
    .map((f) => [...f.querySelectorAll('data')].map((d) => attr(d, 'mimeType') ?? ''));
}

/** The Android folders of the plugins the synced project links in (relative to the root). */
function linkedPlugins(): string[] {
  return [...read('android/capacitor.settings.gradle').matchAll(/'\.\.\/(node_modules\/@[^']+)'/g)]
    .map((m) => m[1]!)
    .filter((dir) => !dir.startsWith('node_modules/@capacitor/android/'));
}

/**
 * Walks the folder to its full depth. Paths stay relative to the root because `read` joins the
 * root on again.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(join(root, dir)).flatMap((name) => {
    const path = join(dir, name);
    return statSync(join(root, path)).isDirectory() ? sourceFiles(path) : /\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the Android project', () => {
  it('takes shared texts and files of every kind, one or several, and is exported for them', () => {
    expect(filters('android.intent.action.SEND')).toEqual([['*/*']]);
    expect(filters('android.intent.action.SEND_MULTIPLE')).toEqual([['*/*']]);
    expect(attr(activity, 'exported')).toBe('true');
    const providers = [...manifest.querySelectorAll('provider')];
    // `every` also holds for an empty list; that a provider exists at all is relied on by the
    // share plugin's test below.
    expect(providers.every((p) => attr(p, 'exported') === 'false')).toBe(true);
  });

  it('asks for exactly the permissions the app uses, and removes what plugins bring besides', () => {
    const declared = [...manifest.querySelectorAll('uses-permission')];
    // `tools:node="remove"` tells the manifest merger to drop the entry, so such a permission is
    // declared here only to keep a library's copy out.
    const removed = (p: Element) => p.getAttributeNS(TOOLS, 'node') === 'remove';
    // The SDK limit is part of the compared text, so losing a `maxSdkVersion` fails just as a new
    // permission does. Sorting makes the order in the manifest irrelevant.
    const kept = declared
      .filter((p) => !removed(p))
      .map((p) => `${attr(p, 'name')}${attr(p, 'maxSdkVersion') ? ` <=${attr(p, 'maxSdkVersion')}` : ''}`)
      .sort();
    expect(kept).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.READ_EXTERNAL_STORAGE <=29',
      'android.permission.USE_BIOMETRIC',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE <=29',
    ]);
    // Every permission a linked plugin's own manifest merges in is one of ours or removed here.
    const ours = new Set(declared.map((p) => attr(p, 'name')));
    // A plugin may have no manifest of its own and then contributes nothing. `ours` holds the kept
    // and the removed names alike, so a merged permission passes when the app has decided on it
    // either way.
    const merged = linkedPlugins().flatMap((dir) => {
      const path = `${dir}/src/main/AndroidManifest.xml`;
      if (!existsSync(join(root, path))) return [];
      return [...xml(path).querySelectorAll('uses-permission')].map((p) => attr(p, 'name'));
    });
    // Compared with an empty list rather than by a count, so a failure prints the names nobody
    // decided on.
    expect(merged.filter((name) => !ours.has(name))).toEqual([]);
    // Not sorted, unlike the kept ones: the removals must stand in the manifest in this order.
    expect(declared.filter(removed).map((p) => attr(p, 'name'))).toEqual([
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.WAKE_LOCK',
    ]);
  });

  it('allows no plain HTTP but to the stand-in in a debug build', () => {
    const app = manifest.querySelector('application')!;
    expect(attr(app, 'usesCleartextTraffic')).toBe('false');
    // Hides the imported Capacitor config inside this test; here it is the debug build's network
    // rules.
    const config = xml('android/app/src/debug/res/xml/network_security_config.xml');
    expect(config.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect([...config.querySelectorAll('domain')].map((d) => d.textContent)).toEqual([
      '10.0.2.2',
      '127.0.0.1',
      'localhost',
    ]);
    // The main manifest goes into release builds too, so a reference to the debug rules must not
    // appear in it.
    expect(read('android/app/src/main/AndroidManifest.xml')).not.toContain('networkSecurityConfig');
  });

  it('keeps the web view storage, the secure store and the key-value store out of every backup', () => {
    const app = manifest.querySelector('application')!;
    // No backup at all; device transfers, which newer Android versions make regardless, follow the rules.
    expect(attr(app, 'allowBackup')).toBe('false');
    expect(attr(app, 'fullBackupContent')).toBe('@xml/backup_rules');
    expect(attr(app, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    // Writes each exclusion as `domain:path`. A missing section gives an empty list, which then
    // fails the `toContain` checks instead of passing unnoticed.
    const excluded = (doc: Document, scope: string) =>
      [...doc.querySelectorAll(`${scope} exclude`)].map(
        (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
      );
    const legacy = xml('android/app/src/main/res/xml/backup_rules.xml');
    const modern = xml('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const list of [
      excluded(legacy, 'full-backup-content'),
      excluded(modern, 'cloud-backup'),
      excluded(modern, 'device-transfer'),
    ]) {
      // `toContain` leaves room for further exclusions; these three must be in each of the three
      // lists.
      expect(list).toContain('root:app_webview/');
      // The keystore plugin's encrypted values: their keys never leave the device.
      expect(list).toContain('sharedpref:WSSecureStorageSharedPreferences.xml');
      // The key-value store (Capacitor Preferences) holds the lock's state.
      expect(list).toContain('sharedpref:CapacitorStorage.xml');
    }
  });

  it('links in every plugin the platform layer imports, and no other', () => {
    const imported = new Set<string>();
    for (const file of sourceFiles('src/platform')) {
      if (file.endsWith('.test.ts')) continue;
      // Finds static and dynamic imports with single-quoted names from these four scopes.
      // Type-only imports match as well, because just the text after `from` is looked at.
      for (const m of read(file).matchAll(
        /(?:from|import\()\s*'(@(?:capacitor|capgo|capawesome|aparajita)[^']*)'/g,
      )) {
        const name = m[1]!;
        // The core package is the JavaScript side of Capacitor and has no entry among the linked
        // Android plugins.
        if (name !== '@capacitor/core') imported.add(name);
      }
    }
    const linked = [...read('android/capacitor.settings.gradle').matchAll(/node_modules\/(@[^/]+\/[^/]+)\//g)]
      .map((m) => m[1]!)
      .filter((name) => name !== '@capacitor/android');
    // Equality works both ways: an imported plugin that was not synced fails, and so does a linked
    // one that is no longer imported. Both sides are sorted because one follows the settings file
    // and the other the walk through the folders.
    expect(linked.sort()).toEqual([...imported].sort());
  });

  it("shows its notifications with a white drawing of the app's icon, named in the Capacitor config", () => {
    const name = config.plugins?.LocalNotifications?.smallIcon;
    expect(typeof name).toBe('string');
    const path = `android/app/src/main/res/drawable/${String(name)}.xml`;
    expect(existsSync(join(root, path))).toBe(true);
    // The root's tag also shows that the file parsed as the expected kind of drawable.
    const drawable = xml(path).documentElement;
    expect(drawable.tagName).toBe('vector');
    // Android takes only the small icon's alpha: every colour in it is white or nothing.
    const colours = [...drawable.querySelectorAll('path')].flatMap((p) =>
      ['fillColor', 'strokeColor'].map((a) => attr(p, a)).filter((c): c is string => c !== null),
    );
    expect(colours.length).toBeGreaterThan(0);
    // Android writes the alpha first, so `#FFFFFFFF` is fully opaque white. The set folds repeats
    // together, and one other colour anywhere makes it unequal.
    expect(new Set(colours)).toEqual(new Set(['#FFFFFFFF']));
    // The same art as the app's icon (the favicon is drawn from it too).
    const drawn = [...drawable.querySelectorAll('path')].map((p) => attr(p, 'pathData'));
    const art = [...xml('public/favicon.svg').querySelectorAll('path')].map((p) => p.getAttribute('d'));
    // Fixes the number of paths, since `arrayContaining` with an empty list would accept any
    // drawing.
    expect(art.length).toBe(4);
    // The drawable may hold more paths than the icon, and in another order, but must have each of
    // the icon's paths unchanged.
    expect(drawn).toEqual(expect.arrayContaining(art));
  });

  it('hands posts to other apps through its own plugin, registered and named as the platform layer calls it', () => {
    const java = 'android/app/src/main/java/ir/tarnix/app';
    const plugin = read(`${java}/TarnixSharePlugin.java`);
    const platform = read('src/platform/shareToApp.ts');
    // The name is taken from the Java annotation and then looked for in the TypeScript, so a
    // rename on one side alone fails here instead of at run time.
    const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(plugin)?.[1];
    expect(name).toBeDefined();
    expect(platform).toContain(`registerPlugin<TarnixSharePlugin>('${name}')`);
    expect(plugin).toMatch(/@PluginMethod\s+public void shareToApp\(PluginCall call\)/);
    // The order matters: Capacitor's activity builds its bridge in `onCreate` from the plugins
    // registered by then, so the registration has to come before the call to `super`.
    expect(read(`${java}/MainActivity.java`)).toMatch(
      /registerPlugin\(TarnixSharePlugin\.class\);\s+super\.onCreate\(savedInstanceState\);/,
    );
    // The plugin serves only the copies the web side makes, from the cache the file provider shares.
    const folder = /SHARE_DIR = "([^"]+)"/.exec(plugin)?.[1];
    // Both sides spell the folder out on their own; a difference would make the plugin look for
    // the copies in the wrong place.
    expect(platform).toContain(`const SHARE_DIR = '${folder}'`);
    expect(plugin).toContain('new File(context.getCacheDir(), SHARE_DIR)');
    const provider = manifest.querySelector('provider')!;
    // Single quotes keep `${applicationId}` as literal text. Gradle fills it in, and it has to end
    // up as the authority the plugin builds from the package name.
    expect(attr(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(plugin).toContain('context.getPackageName() + ".fileprovider"');
    // The path `.` covers the whole cache directory, and so the share folder inside it.
    expect(xml('android/app/src/main/res/xml/file_paths.xml').querySelector('cache-path')?.getAttribute('path')).toBe(
      '.',
    );
    // FileProvider is compiled against directly, not only through another library.
    expect(read('android/app/build.gradle')).toContain('implementation "androidx.core:core:$androidxCoreVersion"');
  });

  // These checks look for exact pieces of source text in the installed package, so an update that
  // drops or rewords them fails here and not first on a device.
  it("builds the share intake from the installed plugin with our fixes applied", () => {
    // patches/ is applied by `npm ci`; the native code Gradle compiles is the installed copy.
    const plugin = read(
      'node_modules/@capgo/capacitor-share-target/android/src/main/java/app/capgo/sharetarget/CapacitorShareTargetPlugin.java',
    );
    // A share that starts the app waits for the page's listener.
    expect(plugin).toContain('notifyListeners("shareReceived", shareData, true)');
    // The sharing app's file name cannot leave the copy folder, and shared content is not logged.
    expect(plugin).toContain("new File(fileName.replace('\\\\', '/')).getName()");
    // The canonical paths are compared, so the target must lie directly in the copy folder once
    // `..` and links are resolved.
    expect(plugin).toContain('getCanonicalFile().getParentFile().equals(cacheDir.getCanonicalFile())');
    expect(plugin).not.toContain('shareData.toString()');
  });

  it('is the app the web build makes: its name, id and https scheme', () => {
    // The config's source text this time, not the imported object, so the quoting and spacing of
    // these entries count too.
    const config = read('capacitor.config.ts');
    expect(config).toContain("appName: 'Tarnix'");
    expect(config).toContain("webDir: 'dist'");
    expect(config).toContain("androidScheme: 'https'");
    expect(read('android/app/build.gradle')).toContain('applicationId "ir.tarnix.app"');
  });
});
