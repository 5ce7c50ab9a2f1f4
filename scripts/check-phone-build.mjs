// The phone build's configuration, checked without an Android SDK or Xcode: `expo prebuild`
// writes the native projects for both platforms into scratch folders (offline, a few seconds),
// and the generated files are read back. Run by `npm test`; on its own: node scripts/check-phone-build.mjs
//
// Cases: the development defaults (no variables), a release build with an HTTPS origin, and a
// release build without an origin, which must refuse to build.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { root } from './lib.mjs';

const require = createRequire(join(root, 'package.json'));
const plist = require('@expo/plist').default;

/** What the release manifest asks for, no more: each line says who needs it. */
const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION', // location demo: Android 12+ asks for both
  'android.permission.ACCESS_FINE_LOCATION', // location demo
  'android.permission.ACCESS_NETWORK_STATE', // expo-image
  'android.permission.CAMERA', // camera permission demo
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE', // the gallery up to Android 12
  'android.permission.READ_MEDIA_IMAGES', // the gallery from Android 13
  'android.permission.SET_WALLPAPER', // the wallpaper module
  'android.permission.VIBRATE', // the project template's
  'android.permission.WRITE_EXTERNAL_STORAGE', // saving to the gallery up to Android 9
];
/**
 * These are looked up in the app manifest's removal entries, not in the merged result, so each
 * needs an explicit tools:node="remove" even while no library asks for it.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
];
const SCHEME = 'quorvel';
/**
 * This must occur word for word in the refused run's stdout or stderr. Without it, a prebuild that
 * broke for some unrelated reason would pass as a refusal.
 */
const RELEASE_REFUSAL = 'EXPO_PUBLIC_SERVICE_ORIGIN is not set';

/**
 * Every check adds to this one list and main prints it at the end, so a single run reports all the
 * problems instead of stopping at the first.
 */
const failures = [];
/**
 * Returns the condition so that a caller can stop early when its later checks depend on this one.
 * The message is built even when the condition holds, so it has to cope with missing values.
 */
function check(condition, message) {
  if (!condition) failures.push(message);
  return condition;
}

// ---- running the tools -------------------------------------------------------------------------

/** The environment of a build on a clean machine: none of the shell's app settings leak in. */
function buildEnv(extra) {
  // PATH, HOME and the rest stay, since npx needs them to start.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_') && key !== 'APP_VARIANT' && key !== 'EAS_BUILD_PROFILE'),
  );
  // The case's own variables come last and win. The https case gets back APP_VARIANT and
  // EXPO_PUBLIC_SERVICE_ORIGIN, which the filter above has just removed from the shell's set.
  return { ...env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', ...extra };
}

/**
 * A non-zero exit resolves like any other, with its status, because one of the cases is expected
 * to fail and Promise.all in main must still wait for the others.
 */
function runTool(args, cwd, env) {
  return new Promise((resolve) => {
    // With stdin ignored, a tool that asks a question gets end of input instead of waiting for a
    // terminal.
    const child = spawn('npx', args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // The close event comes after both output streams have ended, whereas exit can come earlier
    // and cut off the error text quoted in the failure messages.
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

/** A copy of what prebuild reads, with the installed packages linked in. */
function scratchProject(label) {
  // mkdtempSync adds a random suffix, so prebuilds running side by side, or a second run of this
  // script, never write into the same folder.
  const dir = mkdtempSync(join(tmpdir(), `phone-build-${label}-`));
  // Only these files and the two folders below reach the scratch project. If the app config starts
  // to read another file from the project root, it has to be added here.
  for (const file of ['app.json', 'app.config.js', 'package.json']) cpSync(join(root, file), join(dir, file));
  for (const folder of ['assets', 'modules']) cpSync(join(root, folder), join(dir, folder), { recursive: true });
  // A link avoids copying the whole package tree. The recursive delete at the end of main removes
  // the link itself and does not follow it into the real node_modules.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * The folder is returned even when the tool fails: main needs it to clean up, and to see that the
 * refused case left no android project behind.
 */
async function prebuild(label, platform, env) {
  const dir = scratchProject(`${label}-${platform}`);
  const result = await runTool(['expo', 'prebuild', '--no-install', '--platform', platform], dir, buildEnv(env));
  return { dir, ...result };
}

// ---- reading the generated files ---------------------------------------------------------------

function read(path) {
  // A missing file reads as empty text, so the pattern checks on it fail with their own message
  // instead of an exception ending the run.
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

/**
 * Gives undefined when the tag lacks the attribute. The name goes into the pattern unescaped, so
 * one containing regular expression characters would need escaping first.
 */
function attribute(tag, name) {
  return new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
}

/** uses-permission entries of a manifest: the declared ones, and those removed for the merge. */
function permissionsOf(manifest) {
  const declared = new Set();
  const removed = new Set();
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = attribute(tag, 'android:name');
    if (!name) continue;
    // Only the value "remove" takes a permission out; an entry with any other tools:node still
    // counts as declared.
    if (attribute(tag, 'tools:node') === 'remove') removed.add(name);
    else declared.add(name);
  }
  return { declared, removed };
}

/** The manifests Gradle merges into the app's: every linked native library's own. */
function libraryManifests(androidModules) {
  // Autolinking names the source folders of Expo modules. The direct dependencies are added below
  // for native libraries it does not list, and the set drops folders that both sources name.
  const dirs = new Set(androidModules.flatMap((module) => module.projects.map((project) => project.sourceDir)));
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  for (const name of Object.keys(pkg.dependencies)) dirs.add(join(root, 'node_modules', name, 'android'));
  // Dependencies with no Android code have no manifest at this path and fall out here.
  return [...dirs].map((dir) => join(dir, 'src', 'main', 'AndroidManifest.xml')).filter(existsSync);
}

/**
 * Joins first and removes last, so the app's removal beats every library whatever the order. If
 * the app declares CAMERA and removes SYSTEM_ALERT_WINDOW, and a library declares
 * SYSTEM_ALERT_WINDOW, the result is CAMERA alone. Removal entries in a library's own manifest are
 * not applied.
 */
function mergedPermissions(appManifest, androidModules) {
  const app = permissionsOf(appManifest);
  const merged = new Set(app.declared);
  for (const path of libraryManifests(androidModules)) {
    for (const name of permissionsOf(read(path)).declared) merged.add(name);
  }
  for (const name of app.removed) merged.delete(name);
  return { merged: [...merged].sort(), removed: app.removed };
}

/**
 * Returns just the opening tag, so attributes of the activities inside are not mistaken for the
 * application's. With no such tag, the empty string makes attribute() give undefined.
 */
function applicationTag(manifest) {
  return /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
}

/**
 * The app's folder is found by its Info.plist, so its name is not fixed here; checkIos later
 * derives the Xcode project's name from that folder.
 */
function infoPlistOf(iosDir) {
  const app = readdirSync(iosDir).find((name) => existsSync(join(iosDir, name, 'Info.plist')));
  return app ? { dir: join(iosDir, app), info: plist.parse(read(join(iosDir, app, 'Info.plist'))) } : null;
}

/**
 * Compares part by part as numbers, because as text "9.0" would rank above "15.1". Missing parts
 * count as 0, so "16" is at least "16.0". For "15.1" against "15.4" the first parts tie, then 1 >
 * 4 is false.
 */
function versionAtLeast(version, minimum) {
  const a = version.split('.').map(Number);
  const b = minimum.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return true;
}

/**
 * Reads the form :ios => '15.1'. Any other way of writing the platform gives undefined, which
 * checkPodspecs reports as a failure.
 */
function iosPlatformOf(podspec) {
  return /:ios\s*=>\s*['"]([\d.]+)['"]/.exec(podspec)?.[1];
}

// ---- the assertions ----------------------------------------------------------------------------

function checkAndroid(label, dir, { cleartext }, androidModules) {
  const main = join(dir, 'android', 'app', 'src', 'main');
  const manifest = read(join(main, 'AndroidManifest.xml'));
  // Stops here, since an empty manifest would fail nearly every check below and bury the real
  // cause.
  if (!check(manifest !== '', `${label}: prebuild wrote no android/app/src/main/AndroidManifest.xml`)) return;
  // The attribute is text, or undefined when absent. An absent one matches neither "true" nor
  // "false", so the manifest has to state the value in both kinds of build.
  const value = attribute(applicationTag(manifest), 'android:usesCleartextTraffic');
  check(
    value === String(cleartext),
    `${label}: the release manifest's usesCleartextTraffic is ${value ?? 'unset'}, expected ${cleartext} ` +
      (cleartext ? '(the services are plain HTTP)' : '(every address is HTTPS, so plain HTTP must stay off)'),
  );

  const { merged, removed } = mergedPermissions(manifest, androidModules);
  for (const name of BLOCKED_PERMISSIONS) {
    check(removed.has(name), `${label}: ${name} is not blocked (no tools:node="remove" entry), so a library can bring it back`);
  }
  // Compared in both directions: a library that brings in a new permission fails the check until
  // the list above is deliberately extended, and one that disappears fails it too.
  const missing = EXPECTED_PERMISSIONS.filter((name) => !merged.includes(name));
  const extra = merged.filter((name) => !EXPECTED_PERMISSIONS.includes(name));
  check(
    missing.length === 0 && extra.length === 0,
    `${label}: the merged manifest's permissions differ from the expected list` +
      (missing.length ? `\n    missing: ${missing.join(', ')}` : '') +
      (extra.length ? `\n    not expected: ${extra.join(', ')}` : ''),
  );

  // The lazy match ends each filter at its own closing tag. A greedy one would run from the first
  // filter to the last, and the action, category and scheme could then come from different filters
  // and still pass.
  const viewFilters = [...manifest.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].map(([filter]) => filter);
  check(
    viewFilters.some(
      (filter) =>
        filter.includes('android.intent.action.VIEW') &&
        filter.includes('android.intent.category.BROWSABLE') &&
        filter.includes(`android:scheme="${SCHEME}"`),
    ),
    `${label}: no browsable intent filter opens ${SCHEME}:// links`,
  );

  const styles = read(join(main, 'res', 'values', 'styles.xml'));
  check(
    /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(styles),
    `${label}: the splash theme shows no splashscreen_logo`,
  );
  check(existsSync(join(main, 'res', 'drawable-xxhdpi', 'splashscreen_logo.png')), `${label}: the splash image was not generated`);
  check(
    /splashscreen_background">#/.test(read(join(main, 'res', 'values-night', 'colors.xml'))),
    `${label}: the splash screen has no dark background`,
  );
  check(
    /android:theme="@style\/Theme\.App\.SplashScreen"/.test(manifest),
    `${label}: the main activity does not start on the splash theme`,
  );
}

/**
 * Returns the app's deployment targets for checkPodspecs, or undefined when there is no
 * Info.plist.
 */
function checkIos(label, dir, { arbitraryLoads, exceptionDomains }) {
  const found = infoPlistOf(join(dir, 'ios'));
  if (!check(found !== null, `${label}: prebuild wrote no Info.plist`)) return;
  const { info, dir: appDir } = found;
  const ats = info.NSAppTransportSecurity ?? {};
  // A strict comparison, so a missing key fails even where false is expected: undefined is not
  // false.
  check(
    ats.NSAllowsArbitraryLoads === arbitraryLoads,
    `${label}: NSAllowsArbitraryLoads is ${ats.NSAllowsArbitraryLoads}, expected ${arbitraryLoads}`,
  );
  check(
    ats.NSAllowsLocalNetworking === true,
    `${label}: NSAllowsLocalNetworking is not on, so the development server and LAN services cannot be reached`,
  );
  const domains = Object.keys(ats.NSExceptionDomains ?? {}).sort();
  // Compares the lists as text, so the expected domains must be passed in sorted order, as the
  // found ones are.
  check(
    JSON.stringify(domains) === JSON.stringify(exceptionDomains),
    `${label}: plain-HTTP exception domains are [${domains.join(', ')}], expected [${exceptionDomains.join(', ')}]`,
  );

  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  check(schemes.includes(SCHEME), `${label}: Info.plist declares no ${SCHEME}:// URL scheme`);

  check(
    info.UILaunchStoryboardName === 'SplashScreen',
    `${label}: the launch storyboard is ${info.UILaunchStoryboardName}, not SplashScreen`,
  );
  check(existsSync(join(appDir, 'SplashScreen.storyboard')), `${label}: SplashScreen.storyboard was not generated`);
  const logo = join(appDir, 'Images.xcassets', 'SplashScreenLogo.imageset');
  check(
    existsSync(join(logo, 'image@3x.png')) && existsSync(join(logo, 'dark_image@3x.png')),
    `${label}: the splash images (light and dark) were not generated`,
  );

  const project = read(join(dir, 'ios', `${basename(appDir)}.xcodeproj`, 'project.pbxproj'));
  // One entry for each place the project sets the target, repeats included. An unreadable project
  // gives an empty list, and the pod files are then not compared with a target.
  return [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((match) => match[1]);
}

/**
 * Holds each local module's iOS version between two bounds: at least ExpoModulesCore's, at most
 * the app's target. With both at 15.1, a module at 14.0 fails the first and one at 16.0 fails the
 * second.
 */
function checkPodspecs(appTargets) {
  const core = iosPlatformOf(read(join(root, 'node_modules', 'expo-modules-core', 'ExpoModulesCore.podspec')));
  if (!check(core !== undefined, 'cannot read the iOS platform of ExpoModulesCore.podspec')) return;
  const modulesDir = join(root, 'modules');
  for (const module of readdirSync(modulesDir)) {
    const iosDir = join(modulesDir, module, 'ios');
    // A module without an ios folder has no pod to check.
    if (!existsSync(iosDir)) continue;
    const podFiles = readdirSync(iosDir).filter((name) => name.endsWith('.podspec'));
    // A module with an ios folder but no pod file would be skipped by every check below.
    check(podFiles.length > 0, `modules/${module}/ios: no .podspec, so CocoaPods cannot link the module`);
    for (const file of podFiles) {
      const podText = read(join(iosDir, file));
      const where = `modules/${module}/ios/${file}`;
      const platform = iosPlatformOf(podText);
      check(
        platform !== undefined && versionAtLeast(platform, core),
        `${where}: iOS ${platform ?? '(none)'} is below ExpoModulesCore's ${core}`,
      );
      check(/\.swift_version\s*=\s*['"][\d.]+['"]/.test(podText), `${where}: no swift_version`);
      check(/['"]DEFINES_MODULE['"]\s*=>\s*['"]YES['"]/.test(podText), `${where}: DEFINES_MODULE is not YES`);
      for (const target of appTargets ?? []) {
        // An undefined platform passes here because the check above has already reported it.
        check(
          platform === undefined || versionAtLeast(target, platform),
          `${where}: iOS ${platform} is above the app's deployment target ${target}`,
        );
      }
    }
  }
}

// ---- native module names -----------------------------------------------------------------------

function sourceFiles(dir, pattern, skip = () => false) {
  if (!existsSync(dir)) return [];
  // A recursive listing gives bare file names, so the folder comes from parentPath or path,
  // whichever the running Node provides.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name))
    .filter((path) => !skip(path));
}

/** Every name passed to requireNativeModule / requireOptionalNativeModule in the app's code. */
function nativeModuleNames(files) {
  // All texts are read before any call is resolved, because a constant may be declared in one file
  // and used in another.
  const texts = files.map((path) => ({ path, text: read(path) }));
  // Keyed by bare name across all the files, without regard to scope: if two files declare the
  // same constant name with different strings, the later one read wins.
  const constants = new Map();
  for (const { text } of texts) {
    for (const match of text.matchAll(/\bconst\s+(\w+)\s*(?::[^=]+)?=\s*['"]([^'"]+)['"]/g)) constants.set(match[1], match[2]);
  }
  const names = new Map();
  const unreadable = [];
  for (const { path, text } of texts) {
    // Captures the first argument up to a comma or closing bracket, past an optional type
    // argument. From requireNativeModule<Foo>('Bar') it takes 'Bar' with its quotes, which the
    // next pattern strips.
    for (const match of text.matchAll(/\brequire(?:Optional)?NativeModule\s*(?:<[^>]*>)?\s*\(\s*([^),]+?)\s*[,)]/g)) {
      const argument = match[1];
      const literal = /^['"`]([^'"`]+)['"`]$/.exec(argument)?.[1];
      const name = literal ?? constants.get(argument);
      const where = path.slice(root.length + 1);
      // A name worked out at run time is neither a literal nor a known constant. It is kept as
      // unreadable, and main turns each of those into a failure so that it cannot slip by
      // unchecked.
      if (name) names.set(name, [...(names.get(name) ?? []), where]);
      else unreadable.push(`${where}: ${match[0]}`);
    }
  }
  return { names, unreadable };
}

/** The JavaScript name of a native module class: its Name("...") or else the class name. */
function declaredName(files, className) {
  // Autolinking may give a class with its package, such as a.b.FooModule, while the source
  // declares only FooModule.
  const simple = className.split('.').pop();
  for (const path of files) {
    const text = read(path);
    // The word boundary keeps FooModule from matching a longer name such as FooModuleHelper.
    if (!new RegExp(`class\\s+${simple}\\b`).test(text)) continue;
    // The definition's own Name("..."), a statement on its own line (not Notification.Name(...)).
    return /^\s*Name\(\s*"([^"]+)"\s*\)/m.exec(text)?.[1] ?? simple;
  }
  // No file declares the class. linkedNames then leaves the module out, and any use of it in the
  // app is reported as not linked.
  return undefined;
}

/**
 * Brings autolinking's two JSON shapes to one list of entries. On Android each class belongs to a
 * project with a source folder; on iOS the classes and pods are separate lists, so every pod
 * folder of the package is searched for each class.
 */
function linkedNames(platform, modules) {
  const names = new Map();
  for (const module of modules) {
    const entries =
      platform === 'android'
        ? module.projects.flatMap((project) =>
            project.modules.map((entry) => ({ name: entry.name, className: entry.classifier, dir: project.sourceDir })),
          )
        : module.modules.map((entry) => ({ name: entry.name, className: entry.class, dirs: module.pods.map((pod) => pod.podspecDir) }));
    for (const entry of entries) {
      const files =
        platform === 'android' ? sourceFiles(entry.dir, /\.kt$|\.java$/) : entry.dirs.flatMap((dir) => sourceFiles(dir, /\.swift$/));
      // A name given by autolinking wins; the source text is consulted only when there is none.
      const name = entry.name ?? declaredName(files, entry.className);
      if (name) names.set(name, module.packageName);
    }
  }
  return names;
}

/**
 * Works one way only: a module that is used must be linked, but a linked one may go unused.
 * Optional lookups count as uses as well.
 */
function checkNativeModules(platform, modules, used) {
  const linked = linkedNames(platform, modules);
  for (const [name, where] of used.names) {
    check(linked.has(name), `${platform}: native module "${name}" (used in ${where.join(', ')}) is not linked by expo-modules-autolinking`);
  }
}

// ---- the run -----------------------------------------------------------------------------------

async function main() {
  const started = Date.now();
  const https = { APP_VARIANT: 'production', EXPO_PUBLIC_SERVICE_ORIGIN: 'https://wallpaper.example.org' };
  // The results come back in the order of this array, not of finishing, so the names on the left
  // must stay in step with the calls.
  const [devAndroid, devIos, httpsAndroid, httpsIos, refused, resolvedAndroid, resolvedIos] = await Promise.all([
    prebuild('default', 'android', {}),
    prebuild('default', 'ios', {}),
    prebuild('https', 'android', https),
    prebuild('https', 'ios', https),
    prebuild('release-without-origin', 'android', { APP_VARIANT: 'production' }),
    runTool(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], root, buildEnv({})),
    runTool(['expo-modules-autolinking', 'resolve', '--platform', 'ios', '--json'], root, buildEnv({})),
  ]);
  try {
    // The refused run is left out, because for it a zero status would be the failure.
    for (const run of [devAndroid, devIos, httpsAndroid, httpsIos]) {
      check(run.status === 0, `prebuild in ${run.dir} failed (${run.status}):\n${run.stderr || run.stdout}`);
    }
    for (const run of [resolvedAndroid, resolvedIos]) {
      check(run.status === 0, `expo-modules-autolinking resolve failed (${run.status}):\n${run.stderr}`);
    }
    // A failed run's output may not be valid JSON, so it is not parsed. The empty list lets the
    // remaining checks go on after the failure recorded above.
    const androidModules = resolvedAndroid.status === 0 ? JSON.parse(resolvedAndroid.stdout).modules : [];
    const iosModules = resolvedIos.status === 0 ? JSON.parse(resolvedIos.stdout).modules : [];

    // Development defaults: the sample services are plain HTTP, on the development machine.
    checkAndroid('default (no variables)', devAndroid.dir, { cleartext: true }, androidModules);
    // The pod files are held against the targets of this default build; those of the https build
    // are not kept.
    const targets = checkIos('default (no variables)', devIos.dir, { arbitraryLoads: false, exceptionDomains: [] });
    // A release build with HTTPS services allows no plain HTTP at all.
    checkAndroid('release, https origin', httpsAndroid.dir, { cleartext: false }, androidModules);
    checkIos('release, https origin', httpsIos.dir, { arbitraryLoads: false, exceptionDomains: [] });
    // A release build that does not say where its services are does not build.
    check(
      refused.status !== 0 && `${refused.stdout}${refused.stderr}`.includes(RELEASE_REFUSAL),
      `release without origin: prebuild ${refused.status === 0 ? 'succeeded' : 'failed without saying why'}; expected it to stop with "${RELEASE_REFUSAL}"`,
    );
    check(!existsSync(join(refused.dir, 'android', 'app')), 'release without origin: prebuild wrote an android project anyway');

    checkPodspecs(targets);

    // Test files are left out, so a module name that only a test mentions need not be linked.
    const appFiles = [...sourceFiles(join(root, 'src'), /\.tsx?$/), ...sourceFiles(join(root, 'modules'), /\.tsx?$/)].filter(
      (path) => !/\.test\.tsx?$/.test(path),
    );
    const used = nativeModuleNames(appFiles);
    for (const line of used.unreadable) check(false, `cannot tell which native module this asks for (use a string or a const): ${line}`);
    // With no names found, the two checks below would loop over nothing and pass.
    check(used.names.size > 0, 'found no native module lookups in src/ or modules/ at all (the search itself is broken)');
    checkNativeModules('android', androidModules, used);
    checkNativeModules('ios', iosModules, used);

    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (failures.length > 0) {
      console.error(`The phone build check found ${failures.length} problem(s):\n- ${failures.join('\n- ')}`);
      // Setting exitCode instead of calling process.exit lets the finally block still delete the
      // scratch folders.
      process.exitCode = 1;
    } else {
      console.log(
        `Phone build: prebuild for Android and iOS (development defaults, release over HTTPS, release without an origin refused), ` +
          `permissions [${EXPECTED_PERMISSIONS.map((name) => name.split('.').pop()).join(', ')}], ` +
          `native modules [${[...used.names.keys()].join(', ')}] linked on both platforms (${seconds} s).`,
      );
    }
  } finally {
    // Covers all five prebuild folders, including those of failed runs. The two autolinking runs
    // worked in the project root and have none.
    for (const run of [devAndroid, devIos, httpsAndroid, httpsIos, refused]) rmSync(run.dir, { recursive: true, force: true });
  }
}

// An exception inside main rejects this await, and Node then exits with a non-zero code, so npm
// test fails in that case too.
await main();
