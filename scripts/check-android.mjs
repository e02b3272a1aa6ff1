// Checks the Android project in android/ after `npx cap sync android`: the manifest's
// permissions (those the app uses, and no other), no backup of the member's record, HTTPS only,
// the FileProvider over the directories where the update is downloaded, the launcher icons and
// splash in the organisation's green, the colours start-up sets, the application id and name,
// the version rule, the Android release targeted (the one Google Play requires) and the oldest
// one kept, and what targeting it changes (edge to edge, predictive back), the web view floor and
// the page shown below it. Prints one line per check and exits non-zero when one fails.
//
//   node scripts/check-android.mjs [android-folder]
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseStringPromise } from 'xml2js';

const root = fileURLToPath(new URL('..', import.meta.url));
const android = resolve(process.argv[2] ?? join(root, 'android'));
const main = join(android, 'app', 'src', 'main');
const res = join(main, 'res');
const GREEN = '#0e4d01';

const A = 'android:';
/** Permissions the app uses, and why; any other one fails the check. */
const PERMISSIONS = {
  'android.permission.INTERNET': 'the web service',
  'android.permission.ACCESS_NETWORK_STATE': '@capacitor/network',
  'android.permission.CAMERA': 'the photo of the supporting document',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'the in-app update',
};
const LOOPBACK = ['127.0.0.1', 'localhost', '10.0.2.2'];
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
/** Where the downloader may put the package (Capacitor's Directory) → the FileProvider's element. */
const PROVIDER_PATH = { ExternalCache: 'external-cache-path', Cache: 'cache-path' };
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Android 16, the API level Google Play requires of new apps and updates. */
const TARGET_SDK = 36;
/** Android 7.0: no member's phone from that release on is dropped. */
const MIN_SDK_AT_MOST = 24;
/** The AndroidX Activity release from which its back callbacks serve predictive back. */
const ACTIVITY_WITH_PREDICTIVE_BACK = [1, 6, 0];

const read = (file) => readFileSync(file, 'utf8');
const xml = async (file) => parseStringPromise(read(file), { explicitChildren: false });
const list = (node, name) => (node && Array.isArray(node[name]) ? node[name] : []);
const attr = (node, name) => node?.$?.[name];
/** A resource reference such as "@xml/file_paths" → the file res/xml/file_paths.xml. */
const resourceFile = (ref, ext = 'xml') => {
  const m = /^@(\w+)\/(\w+)$/.exec(ref ?? '');
  return m ? join(res, m[1], `${m[2]}.${ext}`) : undefined;
};
const pngSize = (file) => {
  const b = readFileSync(file);
  return b.toString('ascii', 1, 4) === 'PNG' ? [b.readUInt32BE(16), b.readUInt32BE(20)] : undefined;
};
async function colour(name) {
  for (const file of ['colors.xml', 'ic_launcher_background.xml']) {
    const path = join(res, 'values', file);
    if (!existsSync(path)) continue;
    const found = list((await xml(path)).resources, 'color').find((c) => attr(c, 'name') === name);
    if (found)
      return String(found._ ?? found)
        .trim()
        .toLowerCase();
  }
  return undefined;
}

/** Each check gives the list of its faults (empty: it passes). */
const checks = [];
const check = (title, fn) => checks.push([title, fn]);

let manifest;
let application;

check('the manifest can be read', async () => {
  const path = join(main, 'AndroidManifest.xml');
  if (!existsSync(path)) return [`${path} is missing (run npx cap add android)`];
  manifest = (await xml(path)).manifest;
  application = list(manifest, 'application')[0];
  return application ? [] : ['no <application> element'];
});

check('permissions: those the app uses, no other', () => {
  const declared = list(manifest, 'uses-permission').map((p) => attr(p, `${A}name`));
  const faults = Object.keys(PERMISSIONS)
    .filter((p) => !declared.includes(p))
    .map((p) => `${p} is missing (${PERMISSIONS[p]})`);
  for (const p of declared) if (!(p in PERMISSIONS)) faults.push(`${p} is declared but not used`);
  return faults;
});

check('no backup or transfer of the stored member record', async () => {
  const faults = [];
  if (attr(application, `${A}allowBackup`) !== 'false') faults.push('android:allowBackup is not "false"');
  const full = attr(application, `${A}fullBackupContent`);
  if (full !== undefined && full !== 'false') faults.push(`android:fullBackupContent is "${full}", not "false"`);
  const rulesFile = resourceFile(attr(application, `${A}dataExtractionRules`));
  if (!rulesFile || !existsSync(rulesFile)) return [...faults, 'android:dataExtractionRules names no rules file'];
  const rules = (await xml(rulesFile))['data-extraction-rules'];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const s = list(rules, section)[0];
    if (!s) {
      faults.push(`data extraction rules: no <${section}> excluding everything`);
      continue;
    }
    if (list(s, 'include').length) faults.push(`data extraction rules: <${section}> includes something`);
    const excluded = list(s, 'exclude')
      .filter((e) => attr(e, 'path') === '.')
      .map((e) => attr(e, 'domain'));
    for (const d of BACKUP_DOMAINS) {
      if (!excluded.includes(d)) faults.push(`data extraction rules: <${section}> does not exclude domain "${d}"`);
    }
  }
  return faults;
});

check('HTTPS only, loopback aside', async () => {
  const faults = [];
  if (attr(application, `${A}usesCleartextTraffic`) === 'true') faults.push('android:usesCleartextTraffic is "true"');
  const file = resourceFile(attr(application, `${A}networkSecurityConfig`));
  if (!file || !existsSync(file)) return [...faults, 'android:networkSecurityConfig names no configuration file'];
  const config = (await xml(file))['network-security-config'];
  const base = list(config, 'base-config')[0];
  if (attr(base, 'cleartextTrafficPermitted') !== 'false') faults.push('<base-config> does not refuse cleartext');
  for (const domainConfig of list(config, 'domain-config')) {
    if (attr(domainConfig, 'cleartextTrafficPermitted') !== 'true') continue;
    for (const d of list(domainConfig, 'domain')) {
      const name = String(d._ ?? d).trim();
      if (!LOOPBACK.includes(name)) faults.push(`cleartext allowed for ${name}, which is not a loopback address`);
      if (attr(d, 'includeSubdomains') === 'true') faults.push(`cleartext allowed for the subdomains of ${name}`);
    }
  }
  return faults;
});

check('a FileProvider over the directories where the update is downloaded', async () => {
  const provider = list(application, 'provider').find(
    (p) => attr(p, `${A}name`) === 'androidx.core.content.FileProvider',
  );
  if (!provider) return ['no androidx.core.content.FileProvider'];
  const faults = [];
  if (attr(provider, `${A}authorities`) !== '${applicationId}.fileprovider')
    faults.push('its authority is not ${applicationId}.fileprovider (the file opener looks for that one)');
  if (attr(provider, `${A}exported`) !== 'false') faults.push('it is exported');
  if (attr(provider, `${A}grantUriPermissions`) !== 'true') faults.push('it does not grant URI permissions');
  const meta = list(provider, 'meta-data').find((m) => attr(m, `${A}name`) === 'android.support.FILE_PROVIDER_PATHS');
  const file = resourceFile(attr(meta, `${A}resource`));
  if (!file || !existsSync(file)) return [...faults, 'its FILE_PROVIDER_PATHS name no paths file'];
  const paths = (await xml(file)).paths;
  // The directories come from the downloader itself, so that moving the download moves the check.
  const downloader =
    /class CapDownloader[\s\S]*?\n}/.exec(read(join(root, 'src/app/adapters/capacitor.ts')))?.[0] ?? '';
  const directories = [...new Set([...downloader.matchAll(/Directory\.(\w+)/g)].map((m) => m[1]))];
  if (directories.length === 0) faults.push('the downloader in src/app/adapters/capacitor.ts names no directory');
  for (const d of directories) {
    const element = PROVIDER_PATH[d];
    if (!element) faults.push(`the update is downloaded to Directory.${d}, which this check does not know`);
    else if (!list(paths, element).some((p) => attr(p, 'path') === '.'))
      faults.push(`no <${element} path="."> for Directory.${d}, where the update may be downloaded`);
  }
  return faults;
});

check('launcher icons, legacy, round and adaptive, on the green', async () => {
  const faults = [];
  if (attr(application, `${A}icon`) !== '@mipmap/ic_launcher') faults.push('android:icon is not @mipmap/ic_launcher');
  if (attr(application, `${A}roundIcon`) !== '@mipmap/ic_launcher_round')
    faults.push('android:roundIcon is not @mipmap/ic_launcher_round');
  for (const [density, k] of Object.entries(DENSITIES)) {
    for (const [name, dp] of [
      ['ic_launcher', 48],
      ['ic_launcher_round', 48],
      ['ic_launcher_foreground', 108],
    ]) {
      const file = join(res, `mipmap-${density}`, `${name}.png`);
      const size = existsSync(file) ? pngSize(file) : undefined;
      if (!size) faults.push(`mipmap-${density}/${name}.png is missing`);
      else if (size[0] !== dp * k || size[1] !== dp * k)
        faults.push(`mipmap-${density}/${name}.png is ${size.join('×')}, not ${dp * k}×${dp * k}`);
    }
  }
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = join(res, 'mipmap-anydpi-v26', `${name}.xml`);
    if (!existsSync(file)) {
      faults.push(`mipmap-anydpi-v26/${name}.xml (adaptive icon) is missing`);
      continue;
    }
    const icon = (await xml(file))['adaptive-icon'];
    if (attr(list(icon, 'background')[0], `${A}drawable`) !== '@color/ic_launcher_background')
      faults.push(`${name}.xml: the background is not @color/ic_launcher_background`);
    if (attr(list(icon, 'foreground')[0], `${A}drawable`) !== '@mipmap/ic_launcher_foreground')
      faults.push(`${name}.xml: the foreground is not @mipmap/ic_launcher_foreground`);
  }
  const background = await colour('ic_launcher_background');
  if (background !== GREEN) faults.push(`ic_launcher_background is ${background}, not ${GREEN}`);
  return faults;
});

check('status bar and splash colours as start-up sets them', async () => {
  const faults = [];
  const startup = read(join(root, 'src/app/shell/startup.ts'));
  const set = /setBackgroundColor\('(#[0-9a-fA-F]{6})'\)/.exec(startup)?.[1]?.toLowerCase();
  if (set !== GREEN) faults.push(`start-up sets the status bar to ${set}, not ${GREEN}`);
  const configFile = join(main, 'assets', 'capacitor.config.json');
  if (!existsSync(configFile)) return [...faults, 'assets/capacitor.config.json is missing (run npx cap sync android)'];
  const plugins = JSON.parse(read(configFile)).plugins ?? {};
  if (plugins.StatusBar?.backgroundColor?.toLowerCase() !== GREEN)
    faults.push('StatusBar.backgroundColor is not green');
  if (plugins.StatusBar?.overlaysWebView !== false) faults.push('the status bar overlays the web view');
  if (plugins.SplashScreen?.backgroundColor?.toLowerCase() !== GREEN)
    faults.push('SplashScreen.backgroundColor is not green');
  if (plugins.SplashScreen?.launchAutoHide !== false) faults.push('the splash screen hides before start-up hides it');
  const styles = list((await xml(join(res, 'values', 'styles.xml'))).resources, 'style');
  const item = (style, name) =>
    list(
      styles.find((s) => attr(s, 'name') === style),
      'item',
    ).find((i) => attr(i, 'name') === name)?._;
  for (const [style, name] of [
    ['AppTheme.NoActionBar', 'android:statusBarColor'],
    ['AppTheme.NoActionBarLaunch', 'android:statusBarColor'],
    ['AppTheme.NoActionBarLaunch', 'windowSplashScreenBackground'],
  ]) {
    const ref = item(style, name);
    const value = ref?.startsWith('@color/') ? await colour(ref.slice(7)) : ref?.toLowerCase();
    if (value !== GREEN) faults.push(`${style} ${name} is ${value}, not ${GREEN}`);
  }
  for (const file of ['drawable/splash.png', 'drawable-port-xxxhdpi/splash.png', 'drawable-land-xxxhdpi/splash.png']) {
    if (!existsSync(join(res, file))) faults.push(`${file} is missing`);
  }
  return faults;
});

check('application id and name from capacitor.config.ts', async () => {
  const configFile = join(main, 'assets', 'capacitor.config.json');
  if (!existsSync(configFile)) return ['assets/capacitor.config.json is missing (run npx cap sync android)'];
  const { appId, appName } = JSON.parse(read(configFile));
  const gradle = read(join(android, 'app', 'build.gradle'));
  const faults = [];
  if (!gradle.includes(`applicationId "${appId}"`)) faults.push(`build.gradle's applicationId is not ${appId}`);
  const strings = list((await xml(join(res, 'values', 'strings.xml'))).resources, 'string');
  if (strings.find((s) => attr(s, 'name') === 'app_name')?._ !== appName) faults.push(`app_name is not "${appName}"`);
  return faults;
});

check('version: package.json gives versionName and versionCode; the app says the same', () => {
  const faults = [];
  const { version } = JSON.parse(read(join(root, 'package.json')));
  const m = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!m) faults.push(`package.json version ${version} is not major.minor.patch with minor and patch below 100`);
  const gradle = read(join(android, 'app', 'build.gradle'));
  if (!/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)/.test(gradle))
    faults.push('build.gradle does not read the version from package.json');
  if (!/versionName appVersion\b/.test(gradle) || !/versionCode appVersionCode\b/.test(gradle))
    faults.push('build.gradle does not use the version read from package.json');
  if (/(storePassword|keyPassword)\s+['"]/.test(gradle)) faults.push('build.gradle holds a signing password');
  const own = /version: '([^']+)'/.exec(read(join(root, 'src/app/config/settings.ts')))?.[1];
  if (own !== version) faults.push(`the app's own version (settings.ts) is ${own}, package.json says ${version}`);
  if (m && faults.length === 0)
    console.log(`  versionName ${version}, versionCode ${+m[1] * 10000 + +m[2] * 100 + +m[3]}`);
  return faults;
});

/** The values of android/variables.gradle (`name = 24`, `name = '1.11.0'`). */
function gradleVariables() {
  const text = read(join(android, 'variables.gradle'));
  return Object.fromEntries([...text.matchAll(/^\s*(\w+)\s*=\s*'?([^'\s]+)'?\s*$/gm)].map((m) => [m[1], m[2]]));
}

check(`Android 16: target and compile SDK ${TARGET_SDK}, minimum SDK at most ${MIN_SDK_AT_MOST}`, () => {
  const v = gradleVariables();
  const faults = [];
  for (const name of ['targetSdkVersion', 'compileSdkVersion']) {
    if (Number(v[name]) !== TARGET_SDK) faults.push(`variables.gradle ${name} is ${v[name]}, not ${TARGET_SDK}`);
  }
  if (!(Number(v.minSdkVersion) <= MIN_SDK_AT_MOST))
    faults.push(`variables.gradle minSdkVersion is ${v.minSdkVersion}, above ${MIN_SDK_AT_MOST} (Android 7.0)`);
  const gradle = read(join(android, 'app', 'build.gradle'));
  for (const [use, name] of [
    [/compileSdk\s*=?\s*rootProject\.ext\.compileSdkVersion/, 'compileSdk'],
    [/targetSdkVersion\s*=?\s*rootProject\.ext\.targetSdkVersion/, 'targetSdkVersion'],
    [/minSdkVersion\s*=?\s*rootProject\.ext\.minSdkVersion/, 'minSdkVersion'],
  ]) {
    if (!use.test(gradle)) faults.push(`app/build.gradle does not take ${name} from variables.gradle`);
  }
  return faults;
});

check("edge to edge: the page learns the bars' heights, no opt-out left", async () => {
  const faults = [];
  const configFile = join(main, 'assets', 'capacitor.config.json');
  if (!existsSync(configFile)) return ['assets/capacitor.config.json is missing (run npx cap sync android)'];
  const bars = JSON.parse(read(configFile)).plugins?.SystemBars ?? {};
  if (bars.disabled === true || (bars.insetsHandling ?? 'css') !== 'css')
    faults.push(`SystemBars does not give the page --safe-area-inset-* (insetsHandling ${bars.insetsHandling})`);
  // Ignored by Android 16: a theme that still opts out only hides that the app must make room.
  for (const dir of readdirSync(res).filter((d) => d.startsWith('values'))) {
    for (const file of readdirSync(join(res, dir)).filter((f) => f.endsWith('.xml'))) {
      if (read(join(res, dir, file)).includes('windowOptOutEdgeToEdgeEnforcement'))
        faults.push(`${dir}/${file} opts out of edge to edge, which Android 16 ignores`);
    }
  }
  return faults;
});

check("predictive back: the back key reaches the app's rules", () => {
  const faults = [];
  const flag = attr(application, `${A}enableOnBackInvokedCallback`);
  if (flag !== 'true') faults.push(`android:enableOnBackInvokedCallback is ${flag ?? 'not set'}, not "true"`);
  const activity = (gradleVariables().androidxActivityVersion ?? '').split('.').map(Number);
  const older = ACTIVITY_WITH_PREDICTIVE_BACK.findIndex((n, i) => (activity[i] ?? 0) !== n);
  if (older >= 0 && (activity[older] ?? 0) < (ACTIVITY_WITH_PREDICTIVE_BACK[older] ?? 0))
    faults.push(`androidxActivityVersion ${activity.join('.')} predates predictive back (1.6.0)`);
  if (!read(join(android, 'capacitor.settings.gradle')).includes("include ':capacitor-app'"))
    faults.push('@capacitor/app, whose back-button callback the app listens to, is not in the project');
  const configFile = join(main, 'assets', 'capacitor.config.json');
  const app = existsSync(configFile) ? (JSON.parse(read(configFile)).plugins?.App ?? {}) : {};
  if (app.disableBackButtonHandler === true) faults.push("App.disableBackButtonHandler turns the app's back rules off");
  return faults;
});

/** The Chromium floor that .browserslistrc states (its `Chrome >= N` line). */
const floor = () => Number(/^\s*Chrome >= (\d+)/m.exec(read(join(root, '.browserslistrc')))?.[1]);

check('an older web view than the floor gets the French update page, and a recent one is never refused', async () => {
  const faults = [];
  const configFile = join(main, 'assets', 'capacitor.config.json');
  if (!existsSync(configFile)) return ['assets/capacitor.config.json is missing (run npx cap sync android)'];
  const config = JSON.parse(read(configFile));
  const min = floor();
  if (!Number.isInteger(min)) return ['.browserslistrc states no "Chrome >= N" floor'];
  if (config.android?.minWebViewVersion !== min)
    faults.push(`android.minWebViewVersion is ${config.android?.minWebViewVersion}, not the floor ${min}`);
  const errorPath = config.server?.errorPath;
  const pageFile = errorPath && join(main, 'assets', 'public', errorPath);
  if (!pageFile || !existsSync(pageFile)) return [...faults, `server.errorPath ${errorPath} names no page of the app`];
  const page = read(pageFile);
  for (const text of ['lang="fr"', '« Android System WebView »', 'details?id=com.google.android.webview'])
    if (!page.includes(text)) faults.push(`${errorPath} lacks ${text}`);
  if (/<(link|img|iframe)\b|<script>|type="module"/i.test(page))
    faults.push(`${errorPath} loads something else than its own script, or holds one inline`);
  // Its script is drawn by the old engine itself: written in the oldest JavaScript.
  const { parse } = await import('acorn');
  for (const [, src] of page.matchAll(/<script src="([\w.-]+)"><\/script>/g)) {
    const scriptFile = join(main, 'assets', 'public', src);
    if (!existsSync(scriptFile)) {
      faults.push(`${errorPath}'s script ${src} is missing`);
      continue;
    }
    const code = read(scriptFile);
    try {
      parse(code, { ecmaVersion: 5 });
    } catch (e) {
      faults.push(`${src} is not plain ES5: ${e.message}`);
    }
    const pageFloor = Number(/var floor = (\d+);/.exec(code)?.[1]);
    if (pageFloor !== min) faults.push(`${src} lets engines from ${pageFloor} open the app, not ${min}`);
  }
  // What Capacitor does (docs/android-webview.md): the page instead of the app when its check fails,
  // and, below Android 8, a check that reads two packages but not Google's own web view.
  const bridge = read(
    join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Bridge.java'),
  );
  if (
    !/if \(!this\.isMinimumWebViewInstalled\(\)\) \{\s*String errorUrl = this\.getErrorUrl\(\);\s*if \(errorUrl != null\) \{\s*webView\.loadUrl\(errorUrl\);/.test(
      bridge,
    )
  )
    faults.push(
      'Capacitor no longer shows server.errorPath when its web view check fails: see docs/android-webview.md',
    );
  const legacy =
    /Otherwise manually check WebView versions([\s\S]*?)Could not detect any webview/.exec(bridge)?.[1] ?? '';
  const read8 = [...legacy.matchAll(/getPackageInfo\(pm, "([\w.]+)"\)/g)].map((m) => m[1]);
  if (!read8.length) faults.push("Capacitor's check below Android 8 could not be read: see docs/android-webview.md");
  else if (faults.length === 0)
    console.log(
      `  below Android 8 Capacitor reads ${read8.join(', ')}` +
        (read8.includes('com.google.android.webview')
          ? ''
          : '; com.google.android.webview is not read: the page lets a phone whose engine reaches the floor through'),
    );
  return faults;
});

let failures = 0;
for (const [title, fn] of checks) {
  let faults;
  try {
    faults = await fn();
  } catch (e) {
    faults = [`could not be checked: ${e.message}`];
  }
  console.log(`${faults.length ? '✘' : '✔'} ${title}`);
  for (const f of faults) console.log(`    ${f}`);
  if (faults.length) failures++;
  if (faults.length && !manifest) break; // nothing else can be read
}
console.log(failures ? `Android project: ${failures} check(s) failed` : 'Android project: every check passed');
process.exit(failures ? 1 : 0);
