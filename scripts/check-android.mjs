// Checks the Android project in android/ after `npx cap sync android`: the manifest's
// permissions (those the app uses, and no other), no backup of the member's record, HTTPS only
// (cleartext to the demo service's loopback addresses in the debug build alone, and a release
// build with an HTTPS server address), every file handed out through the FileProvider under a
// root no wider than its use (where each is written is read from the plugins' code in
// node_modules), what each plugin needs on Android (docs/android-plugins.md), the recents
// picture and the task affinity, the Gradle wrapper's pin, the launcher icons and splash in the
// organisation's green, the colours start-up sets, the application id and name, the version
// rule, the Android release targeted (the one Google Play requires) and the oldest one kept, and
// what targeting it changes (edge to edge, predictive back), the web view floor and the page shown
// below it. Prints one line per check and exits non-zero when one fails; `checkAndroid()` gives
// the same results to the tests.
//
//   node scripts/check-android.mjs [android-folder]
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseStringPromise } from 'xml2js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Runs every check over an Android project (`android`), the app's sources (`root`) and the
 * plugins' own code (`modules`); gives each check's title, its faults (none: it passes) and the
 * lines it has to show.
 */
export async function checkAndroid({
  android = join(ROOT, 'android'),
  root = ROOT,
  modules = join(root, 'node_modules'),
} = {}) {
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

  /** The cleartext rule of one network security configuration: the loopback names it allows. */
  async function cleartextDomains(file, where) {
    const faults = [];
    const config = (await xml(file))['network-security-config'];
    const base = list(config, 'base-config')[0];
    if (attr(base, 'cleartextTrafficPermitted') !== 'false')
      faults.push(`${where}: <base-config> does not refuse cleartext`);
    const domains = [];
    for (const domainConfig of list(config, 'domain-config')) {
      if (attr(domainConfig, 'cleartextTrafficPermitted') !== 'true') continue;
      for (const d of list(domainConfig, 'domain')) {
        const name = String(d._ ?? d).trim();
        domains.push(name);
        if (attr(d, 'includeSubdomains') === 'true')
          faults.push(`${where}: cleartext allowed for the subdomains of ${name}`);
      }
    }
    return { faults, domains };
  }

  check('HTTPS only; the demo service on loopback in the debug build alone', async () => {
    const faults = [];
    if (attr(application, `${A}usesCleartextTraffic`) === 'true') faults.push('android:usesCleartextTraffic is "true"');
    const file = resourceFile(attr(application, `${A}networkSecurityConfig`));
    if (!file || !existsSync(file)) return [...faults, 'android:networkSecurityConfig names no configuration file'];
    const release = await cleartextDomains(file, 'every build');
    faults.push(...release.faults);
    for (const d of release.domains)
      faults.push(`cleartext allowed for ${d} in every build, the release's too: only src/debug/res may allow it`);
    const debugFile = join(android, 'app', 'src', 'debug', 'res', relative(res, file));
    if (existsSync(debugFile)) {
      const debug = await cleartextDomains(debugFile, 'the debug build');
      faults.push(...debug.faults);
      for (const d of debug.domains)
        if (!LOOPBACK.includes(d))
          faults.push(`the debug build allows cleartext for ${d}, which is not a loopback address`);
    }
    return faults;
  });

  /** What the synced build says of itself (written by scripts/build.mjs beside the app's files). */
  const buildInfo = () => {
    const file = join(main, 'assets', 'public', 'vorak-build.json');
    return existsSync(file) ? JSON.parse(read(file)) : undefined;
  };

  check('a release build speaks HTTPS to a server address of its own', (show) => {
    const info = buildInfo();
    if (!info) return ['assets/public/vorak-build.json is missing (run npm run build, then npx cap sync android)'];
    const server = info.serverUrl ?? '';
    show(`${info.kind} build, server ${server === '' ? "the page's own origin" : server}`);
    if (info.kind === 'debug') return [];
    if (info.kind !== 'release')
      return [`vorak-build.json says the build is "${info.kind}", neither debug nor release`];
    return /^https:\/\/[^/]/.test(server)
      ? []
      : [
          `a release build needs an HTTPS server address, not ${server === '' ? 'none' : server} (VORAK_SERVER_URL=https://…)`,
        ];
  });

  /** An Android call that gives an app folder → the FileProvider element whose root it is. */
  const ROOT_ELEMENT = {
    getExternalFilesDir: 'external-files-path',
    getExternalCacheDir: 'external-cache-path',
    externalCacheDir: 'external-cache-path',
    getCacheDir: 'cache-path',
    cacheDir: 'cache-path',
    getFilesDir: 'files-path',
    filesDir: 'files-path',
  };
  /** android.os.Environment's folder names. */
  const ENVIRONMENT = { DIRECTORY_PICTURES: 'Pictures', DIRECTORY_DCIM: 'DCIM', DIRECTORY_DOWNLOADS: 'Download' };
  const source = (...parts) => {
    const file = join(modules, ...parts);
    if (!existsSync(file)) throw new Error(`${relative(modules, file)} is missing`);
    return read(file);
  };
  const appSource = (path) => read(join(root, path));
  /** "Pictures", "./Pictures/", "." → "Pictures/", "Pictures/", "". */
  const folderOf = (path) => {
    const p = String(path ?? '')
      .replace(/^\.?\/+/, '')
      .replace(/^\.$/, '');
    return p === '' || p.endsWith('/') ? p : `${p}/`;
  };
  /** A Capacitor Directory name → the Android call behind it, read from the filesystem plugin. */
  const directoryCall = (name) => {
    const value = new RegExp(`Directory\\["${name}"\\] = "(\\w+)"`).exec(
      source('@capacitor/filesystem/dist/esm/definitions.js'),
    )?.[1];
    const kotlin = source(
      '@capacitor/filesystem/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/LegacyFilesystemImplementation.kt',
    );
    const call = value && new RegExp(`"${value}"(?:, "\\w+")* -> return c\\.(\\w+)`).exec(kotlin)?.[1];
    if (!call) throw new Error(`the filesystem plugin's folder of Directory.${name} is not found`);
    return call;
  };
  /** The one Directory a piece of the app's code writes to, with the folder constant it uses. */
  const writtenBy = (file, piece, constant) => {
    const text = appSource(file);
    const code = piece.exec(text)?.[0];
    if (!code) throw new Error(`${file}: ${piece} is not found`);
    const directories = [...new Set([...code.matchAll(/Directory\.(\w+)/g)].map((m) => m[1]))];
    if (directories.length !== 1)
      throw new Error(`${file}: writes to ${directories.length} folders (${directories.join(', ')})`);
    const folder = new RegExp(`const ${constant} = '([^']+)'`).exec(text)?.[1];
    if (!folder || !code.includes(constant)) throw new Error(`${file}: the folder ${constant} is not found`);
    const call = directoryCall(directories[0]);
    return {
      element: ROOT_ELEMENT[call],
      folder: folderOf(folder),
      from: `${file}: Directory.${directories[0]} (${call}) + ${constant}`,
    };
  };
  /** A plugin's Java or Kotlin source hands the file out through <package>.fileprovider. */
  const handsOut = (text, file) => {
    if (!/FileProvider\.getUriForFile\(/.test(text) || !/(getPackageName\(\)|appId) \+ "\.fileprovider"/.test(text))
      throw new Error(`${file} no longer hands the file out through <package>.fileprovider`);
  };

  /** Every file the app or a plugin hands to another app through the FileProvider. */
  const HANDED_OUT = [
    [
      "the camera's capture (Appareil photo), handed to the camera app",
      () => {
        if (!/Camera\.getPhoto\(/.test(appSource('src/app/adapters/capacitor.ts')))
          throw new Error('the app no longer calls Camera.getPhoto, whose folder this table knows');
        const dir = [
          '@capacitor',
          'camera',
          'android',
          'src',
          'main',
          'java',
          'com',
          'capacitorjs',
          'plugins',
          'camera',
        ];
        const plugin = source(...dir, 'CameraPlugin.kt');
        if (!/fun getPhoto\(call: PluginCall\) \{\s*legacyFlow\.getPhoto\(call\)/.test(plugin))
          throw new Error('CameraPlugin.getPhoto no longer runs the legacy camera flow');
        const flow = source(...dir, 'LegacyCameraFlow.java');
        const open = /public void openCamera\([\s\S]*?\n {4}\}/.exec(flow)?.[0] ?? '';
        if (!open.includes('CameraUtils.createImageFile(activity)'))
          throw new Error('openCamera no longer uses CameraUtils.createImageFile');
        handsOut(open, 'LegacyCameraFlow.openCamera');
        const utils = source(...dir, 'CameraUtils.java');
        const m = /File storageDir = activity\.(\w+)\((?:Environment\.(\w+))?\)/.exec(utils);
        if (!m || !ROOT_ELEMENT[m[1]]) throw new Error('CameraUtils.createImageFile: its folder is not found');
        if (m[2] && !ENVIRONMENT[m[2]])
          throw new Error(`CameraUtils.createImageFile: Environment.${m[2]} is not known here`);
        return {
          element: ROOT_ELEMENT[m[1]],
          folder: folderOf(ENVIRONMENT[m[2]] ?? ''),
          from: `@capacitor/camera CameraUtils.createImageFile: ${m[1]}(${m[2] ?? ''})`,
        };
      },
    ],
    [
      'the update package, handed to the package installer',
      () => {
        handsOut(
          source(
            '@capawesome-team/capacitor-file-opener/android/src/main/java/io/capawesome/capacitorjs/plugins/fileopener/FileOpener.java',
          ),
          '@capawesome-team/capacitor-file-opener FileOpener.java',
        );
        return writtenBy('src/app/adapters/capacitor.ts', /class CapDownloader[\s\S]*?\n}/, 'UPDATE_DIR');
      },
    ],
    [
      "a voucher's PDF, handed to the share sheet",
      () => {
        handsOut(
          source('@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java'),
          '@capacitor/share SharePlugin.java',
        );
        return writtenBy(
          'src/app/adapters/capacitor-keeping.ts',
          /async function shareOnPhone[\s\S]*?\n}/,
          'SHARED_DIR',
        );
      },
    ],
  ];

  /** The FileProvider's roots, read once for this check and the plugins' table. */
  let handedOut;
  check('every file handed out through the FileProvider lies under a root no wider than its use', async (show) => {
    const provider = list(application, 'provider').find(
      (p) => attr(p, `${A}name`) === 'androidx.core.content.FileProvider',
    );
    if (!provider) return ['no androidx.core.content.FileProvider'];
    const faults = [];
    if (attr(provider, `${A}authorities`) !== '${applicationId}.fileprovider')
      faults.push('its authority is not ${applicationId}.fileprovider (the plugins ask for <package>.fileprovider)');
    if (attr(provider, `${A}exported`) !== 'false') faults.push('it is exported');
    if (attr(provider, `${A}grantUriPermissions`) !== 'true') faults.push('it does not grant URI permissions');
    const meta = list(provider, 'meta-data').find((m) => attr(m, `${A}name`) === 'android.support.FILE_PROVIDER_PATHS');
    const file = resourceFile(attr(meta, `${A}resource`));
    if (!file || !existsSync(file)) return [...faults, 'its FILE_PROVIDER_PATHS name no paths file'];
    const paths = (await xml(file)).paths ?? {};
    const roots = Object.entries(paths)
      .filter(([element]) => element !== '$')
      .flatMap(([element, nodes]) =>
        nodes.map((n) => ({ element, folder: folderOf(attr(n, 'path')), name: attr(n, 'name') })),
      );
    const uses = [];
    for (const [what, find] of HANDED_OUT) {
      try {
        const use = { what, ...find() };
        uses.push(use);
        show(`${what}: <${use.element} path="${use.folder}"> (${use.from})`);
        const covering = roots.filter((r) => r.element === use.element && use.folder.startsWith(r.folder));
        // Served by a root of its very folder, and by no wider one.
        use.exact = covering.length > 0 && covering.every((r) => r.folder === use.folder);
        if (covering.length === 0)
          faults.push(`${what} is written under <${use.element}> ${use.folder || '.'}, which no declared root covers`);
      } catch (e) {
        faults.push(`${what}: ${e.message}`);
      }
    }
    for (const r of roots) {
      if (!uses.some((u) => u.element === r.element && u.folder === r.folder))
        faults.push(
          `<${r.element} name="${r.name}" path="${r.folder || '.'}"> is wider than any file handed out from it`,
        );
    }
    handedOut = uses;
    return faults;
  });

  /** A plugin's own manifest (merged into the app's): the permissions and <queries> it brings. */
  const pluginManifest = async (plugin) => {
    const dir = plugin === '@capacitor/android' ? join(modules, plugin, 'capacitor') : join(modules, plugin, 'android');
    const m = (await xml(join(dir, 'src', 'main', 'AndroidManifest.xml'))).manifest ?? {};
    const permissions = list(m, 'uses-permission').map((p) => attr(p, `${A}name`));
    const queries = list(m, 'queries').flatMap((q) =>
      list(q, 'intent').flatMap((i) => list(i, 'action').map((a) => attr(a, `${A}name`))),
    );
    return { permissions, queries };
  };
  const declared = () => list(manifest, 'uses-permission').map((p) => attr(p, `${A}name`));
  const needsPermission = (p) => (declared().includes(p) ? [] : [`${p} is not declared`]);
  const handedOutCovered = (what) => {
    if (!handedOut) return ['the FileProvider check did not run'];
    const use = handedOut.find((u) => u.what.startsWith(what));
    return use?.exact ? [] : [`${what} is not served by a FileProvider root of its own folder`];
  };
  const styleItem = async (style, name) =>
    list(
      list((await xml(join(res, 'values', 'styles.xml'))).resources, 'style').find((s) => attr(s, 'name') === style),
      'item',
    ).find((i) => attr(i, 'name') === name)?._;
  const appCode = () =>
    ['src/app/adapters/capacitor.ts', 'src/app/adapters/capacitor-keeping.ts', 'src/app/adapters/capacitor-pending.ts']
      .map(appSource)
      .join('\n');

  /**
   * What each plugin the app uses needs on Android, and the test that the project provides it:
   * docs/android-plugins.md lists the same rows (plugin and need), and both must agree.
   */
  const PLUGIN_NEEDS = [
    [
      '@capacitor/android',
      'an activity extending BridgeActivity, started from the launcher',
      async () => {
        const activity = list(application, 'activity').find((a) => attr(a, `${A}name`) === '.MainActivity');
        const launcher = list(activity, 'intent-filter').some(
          (f) =>
            list(f, 'action').some((a) => attr(a, `${A}name`) === 'android.intent.action.MAIN') &&
            list(f, 'category').some((c) => attr(c, `${A}name`) === 'android.intent.category.LAUNCHER'),
        );
        const java = readdirSync(join(main, 'java'), { recursive: true }).filter((f) =>
          String(f).endsWith('MainActivity.java'),
        );
        const extendsBridge = java.some((f) => /extends BridgeActivity/.test(read(join(main, 'java', String(f)))));
        return [
          ...(launcher ? [] : ['.MainActivity has no MAIN/LAUNCHER filter']),
          ...(extendsBridge ? [] : ['MainActivity does not extend BridgeActivity']),
        ];
      },
    ],
    ['@capacitor/android', 'the INTERNET permission', () => needsPermission('android.permission.INTERNET')],
    [
      '@capacitor/android',
      'a theme without action bar once started',
      async () =>
        (await styleItem('AppTheme.NoActionBarLaunch', 'postSplashScreenTheme')) === '@style/AppTheme.NoActionBar'
          ? []
          : ['the launch theme does not lead to AppTheme.NoActionBar'],
    ],
    [
      '@capacitor/app',
      "the back callback on AndroidX Activity's OnBackPressedDispatcher (1.6 or later for predictive back)",
      () =>
        /OnBackPressedCallback/.test(
          source('@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java'),
        )
          ? []
          : ['AppPlugin no longer registers an OnBackPressedCallback'],
    ],
    [
      '@capacitor/app',
      'nothing for getInfo and the resume event: the app reads its own package',
      () =>
        /getPackageInfo\(getContext\(\)\.getPackageManager\(\), getContext\(\)\.getPackageName\(\)\)/.test(
          source('@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java'),
        )
          ? []
          : ["AppPlugin.getInfo no longer reads the app's own package"],
    ],
    [
      '@capacitor/app-launcher',
      'no <queries>: openUrl starts the activity itself (canOpenUrl, which would need them, is not used)',
      () => {
        const faults = [];
        if (
          !/getActivity\(\)\.startActivity\(intent\)/.test(
            source(
              '@capacitor/app-launcher/android/src/main/java/com/capacitorjs/plugins/applauncher/AppLauncherPlugin.java',
            ),
          )
        )
          faults.push('AppLauncherPlugin.openUrl no longer starts the activity itself');
        if (/canOpenUrl\(/.test(appCode()))
          faults.push('the app calls canOpenUrl, which needs <queries> from Android 11');
        return faults;
      },
    ],
    [
      '@capacitor/camera',
      'the CAMERA permission, asked at run time since it is declared',
      () => needsPermission('android.permission.CAMERA'),
    ],
    [
      '@capacitor/camera',
      '<queries> for IMAGE_CAPTURE, GET_CONTENT and PICK',
      async () => {
        const { queries } = await pluginManifest('@capacitor/camera');
        return ['android.media.action.IMAGE_CAPTURE', 'android.intent.action.GET_CONTENT', 'android.intent.action.PICK']
          .filter((q) => !queries.includes(q))
          .map((q) => `the camera plugin's manifest no longer brings <queries> for ${q}`);
      },
    ],
    [
      '@capacitor/camera',
      "a FileProvider root over its capture's folder",
      () => handedOutCovered("the camera's capture"),
    ],
    [
      '@capacitor/camera',
      'no storage permission: nothing saved to the gallery, which is read through the system photo picker',
      () => {
        const faults = [];
        if (!/saveToGallery: false/.test(appSource('src/app/adapters/capacitor.ts')))
          faults.push('the app does not set saveToGallery: false');
        for (const p of declared()) if (/EXTERNAL_STORAGE|READ_MEDIA/.test(p)) faults.push(`${p} is declared`);
        return faults;
      },
    ],
    [
      '@capacitor/file-transfer',
      "the INTERNET permission; it writes where it is told (the app's cache)",
      () => needsPermission('android.permission.INTERNET'),
    ],
    [
      '@capacitor/filesystem',
      "no permission for the app's own folders (Data, Cache, ExternalCache)",
      () => {
        const used = [...new Set([...appCode().matchAll(/Directory\.(\w+)/g)].map((m) => m[1]))];
        return used
          .filter((d) => !['Data', 'Cache', 'ExternalCache'].includes(d))
          .map((d) => `the app uses Directory.${d}, which needs a storage permission`);
      },
    ],
    [
      '@capacitor/network',
      'the ACCESS_NETWORK_STATE permission',
      async () => {
        const { permissions } = await pluginManifest('@capacitor/network');
        return [
          ...needsPermission('android.permission.ACCESS_NETWORK_STATE'),
          ...(permissions.includes('android.permission.ACCESS_NETWORK_STATE')
            ? []
            : ['the network plugin no longer declares it']),
        ];
      },
    ],
    [
      '@capacitor/preferences',
      'its SharedPreferences kept out of backups and transfers',
      async () => {
        const rules = await xml(resourceFile(attr(application, `${A}dataExtractionRules`)));
        return ['cloud-backup', 'device-transfer']
          .filter(
            (s) =>
              !list(list(rules['data-extraction-rules'], s)[0], 'exclude').some(
                (e) => attr(e, 'domain') === 'sharedpref',
              ),
          )
          .map((s) => `<${s}> does not exclude sharedpref`);
      },
    ],
    ['@capacitor/share', "a FileProvider root over the shared PDF's folder", () => handedOutCovered("a voucher's PDF")],
    [
      '@capacitor/splash-screen',
      'a launch theme on Theme.SplashScreen whose background is the splash drawable named in the configuration',
      async () => {
        const faults = [];
        const style = list((await xml(join(res, 'values', 'styles.xml'))).resources, 'style').find(
          (s) => attr(s, 'name') === 'AppTheme.NoActionBarLaunch',
        );
        if (attr(style, 'parent') !== 'Theme.SplashScreen')
          faults.push('AppTheme.NoActionBarLaunch is not a Theme.SplashScreen');
        const configFile = join(main, 'assets', 'capacitor.config.json');
        const name = existsSync(configFile)
          ? JSON.parse(read(configFile)).plugins?.SplashScreen?.androidSplashResourceName
          : undefined;
        if ((await styleItem('AppTheme.NoActionBarLaunch', 'android:background')) !== `@drawable/${name ?? 'splash'}`)
          faults.push(`the launch theme's background is not @drawable/${name ?? 'splash'}`);
        if (!/androidx\.core:core-splashscreen/.test(read(join(android, 'app', 'build.gradle'))))
          faults.push('app/build.gradle lacks androidx.core:core-splashscreen');
        return faults;
      },
    ],
    [
      '@capacitor/status-bar',
      "nothing in the manifest; the first frame's colour comes from the themes",
      async () =>
        (await styleItem('AppTheme.NoActionBar', 'android:statusBarColor'))
          ? []
          : ['AppTheme.NoActionBar sets no android:statusBarColor'],
    ],
    [
      '@capawesome-team/capacitor-file-opener',
      "a FileProvider root over the update's folder",
      () => handedOutCovered('the update package'),
    ],
    [
      '@capawesome-team/capacitor-file-opener',
      'the REQUEST_INSTALL_PACKAGES permission, to open a package with the installer',
      () => needsPermission('android.permission.REQUEST_INSTALL_PACKAGES'),
    ],
  ];
  const PLUGINS_DOC = 'docs/android-plugins.md';

  check(`each plugin's needs on Android, as ${PLUGINS_DOC} lists them, are provided`, async () => {
    const faults = [];
    const included = [
      ...read(join(android, 'capacitor.settings.gradle')).matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g),
    ].map((m) => m[1]);
    const plugins = ['@capacitor/android', ...included];
    const rows = PLUGIN_NEEDS.map(([plugin, need]) => `${plugin} | ${need}`);
    for (const p of plugins)
      if (!PLUGIN_NEEDS.some(([plugin]) => plugin === p))
        faults.push(`${p} is in the project, but its needs are not listed`);
    for (const [plugin] of PLUGIN_NEEDS)
      if (!plugins.includes(plugin)) faults.push(`${plugin} is listed but not in the project`);
    const doc = existsSync(join(root, PLUGINS_DOC)) ? read(join(root, PLUGINS_DOC)) : '';
    const documented = doc
      .split('\n')
      .map((line) => line.split('|').map((cell) => cell.trim()))
      .filter((cells) => cells.length === 5 && /^`[^`]+`$/.test(cells[1]))
      .map((cells) => `${cells[1].slice(1, -1)} | ${cells[2]}`);
    for (const r of rows) if (!documented.includes(r)) faults.push(`${PLUGINS_DOC} lacks the row "${r}"`);
    for (const r of documented)
      if (!rows.includes(r)) faults.push(`${PLUGINS_DOC} has the row "${r}", which this check does not test`);
    for (const plugin of plugins.filter((p) => PLUGIN_NEEDS.some(([listed]) => listed === p))) {
      for (const p of (await pluginManifest(plugin)).permissions)
        if (!(p in PERMISSIONS)) faults.push(`${plugin} brings ${p} into the manifest, which the app does not use`);
    }
    for (const [plugin, need, test] of PLUGIN_NEEDS) {
      for (const f of await test()) faults.push(`${plugin}, ${need}: ${f}`);
    }
    return faults;
  });

  check('the recents screen shows no member data; no other app joins the task', () => {
    const faults = [];
    const activity = list(application, 'activity').find((a) => attr(a, `${A}name`) === '.MainActivity');
    if (attr(activity, `${A}taskAffinity`) !== '')
      faults.push(`MainActivity's android:taskAffinity is ${attr(activity, `${A}taskAffinity`) ?? 'not set'}, not ""`);
    const file = join(
      main,
      'java',
      ...read(join(android, 'app', 'build.gradle'))
        .match(/namespace = "([\w.]+)"/)[1]
        .split('.'),
      'MainActivity.java',
    );
    const java = existsSync(file) ? read(file) : '';
    if (
      !/Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.TIRAMISU\)\s*\{\s*setRecentsScreenshotEnabled\(false\);\s*\} else \{\s*getWindow\(\)\.addFlags\(WindowManager\.LayoutParams\.FLAG_SECURE\);/.test(
        java,
      )
    )
      faults.push(
        'MainActivity does not keep its picture out of recents (setRecentsScreenshotEnabled(false) from Android 13, FLAG_SECURE before)',
      );
    return faults;
  });

  check('the Gradle wrapper downloads only the distribution it was pinned to', (show) => {
    const properties = read(join(android, 'gradle', 'wrapper', 'gradle-wrapper.properties'));
    const url = /^distributionUrl=(.*)$/m.exec(properties)?.[1]?.replace(/\\:/g, ':') ?? '';
    const sum = /^distributionSha256Sum=(.*)$/m.exec(properties)?.[1]?.trim();
    const faults = [];
    if (!/^https:\/\/services\.gradle\.org\/distributions\/gradle-[\d.]+-(all|bin)\.zip$/.test(url))
      faults.push(`distributionUrl ${url} is not a Gradle distribution over HTTPS`);
    if (sum !== undefined && !/^[0-9a-f]{64}$/.test(sum)) faults.push(`distributionSha256Sum ${sum} is not a SHA-256`);
    if (sum === undefined) {
      // The official sum cannot be had on a machine without a network: a release must not be
      // built without it; a debug build says so.
      if (buildInfo()?.kind === 'release')
        faults.push('distributionSha256Sum is missing: a release is built only with a pinned Gradle');
      else show('distributionSha256Sum is not set yet: add the official sum of this distribution before a release');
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
    if (!existsSync(configFile))
      return [...faults, 'assets/capacitor.config.json is missing (run npx cap sync android)'];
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
    for (const file of [
      'drawable/splash.png',
      'drawable-port-xxxhdpi/splash.png',
      'drawable-land-xxxhdpi/splash.png',
    ]) {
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

  check('version: package.json gives versionName and versionCode; the app says the same', (show) => {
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
    if (m && faults.length === 0) show(`versionName ${version}, versionCode ${+m[1] * 10000 + +m[2] * 100 + +m[3]}`);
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
    if (app.disableBackButtonHandler === true)
      faults.push("App.disableBackButtonHandler turns the app's back rules off");
    return faults;
  });

  /** The Chromium floor that .browserslistrc states (its `Chrome >= N` line). */
  const floor = () => Number(/^\s*Chrome >= (\d+)/m.exec(read(join(root, '.browserslistrc')))?.[1]);

  check(
    'an older web view than the floor gets the French update page, and a recent one is never refused',
    async (show) => {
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
      if (!pageFile || !existsSync(pageFile))
        return [...faults, `server.errorPath ${errorPath} names no page of the app`];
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
      // What Capacitor does (docs/android-webview.md): the page instead of the app when its check
      // fails, and, below Android 8, a check that reads two packages but not Google's own web view.
      const bridge = read(join(modules, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/Bridge.java'));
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
      if (!read8.length)
        faults.push("Capacitor's check below Android 8 could not be read: see docs/android-webview.md");
      else if (faults.length === 0)
        show(
          `below Android 8 Capacitor reads ${read8.join(', ')}` +
            (read8.includes('com.google.android.webview')
              ? ''
              : '; com.google.android.webview is not read: the page lets a phone whose engine reaches the floor through'),
        );
      return faults;
    },
  );

  check("the service's calls go through the web view's own network stack (docs/transport.md)", async (show) => {
    const configFile = join(main, 'assets', 'capacitor.config.json');
    if (!existsSync(configFile)) return ['assets/capacitor.config.json is missing (run npx cap sync android)'];
    const faults = [];
    // Capacitor's native HTTP client would take the page's XMLHttpRequest over: no upload events.
    if (JSON.parse(read(configFile)).plugins?.CapacitorHttp?.enabled === true)
      faults.push('CapacitorHttp is enabled: the request would lose its upload progress and its stall rule');
    const native = read(
      join(
        modules,
        '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/util/CapacitorHttpUrlConnection.java',
      ),
    );
    // Without a fixed-length or chunked body, Android's HttpURLConnection keeps the body to send it again.
    if (/setFixedLengthStreamingMode|setChunkedStreamingMode/.test(native))
      faults.push("Capacitor's HTTP client now streams its bodies: see whether docs/transport.md still holds");
    else show("Capacitor's HTTP client buffers a POST's body (no streaming mode): it gives no at-most-once either");
    return faults;
  });

  const results = [];
  for (const [title, fn] of checks) {
    const lines = [];
    let faults;
    try {
      faults = await fn((line) => lines.push(line));
    } catch (e) {
      faults = [`could not be checked: ${e.message}`];
    }
    results.push({ title, faults, lines });
    if (faults.length && !manifest) break; // nothing else can be read
  }
  return results;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const results = await checkAndroid({ android: resolve(process.argv[2] ?? join(ROOT, 'android')) });
  for (const { title, faults, lines } of results) {
    console.log(`${faults.length ? '✘' : '✔'} ${title}`);
    for (const l of lines) console.log(`  ${l}`);
    for (const f of faults) console.log(`    ${f}`);
  }
  const failures = results.filter((r) => r.faults.length).length;
  console.log(failures ? `Android project: ${failures} check(s) failed` : 'Android project: every check passed');
  process.exit(failures ? 1 : 0);
}
