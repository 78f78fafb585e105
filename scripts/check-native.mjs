#!/usr/bin/env node
// Checks what the native builds are made of without building them: the Android and iOS JS bundles
// export, and a clean prebuild of a copy of the project carries the permissions and texts as the
// build will merge them (the app's manifest with every library manifest Gradle reads), the app's
// own icons and splash, and an Info.plist with the purpose texts the app uses and no others.
// Usage: node scripts/check-native.mjs
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { statSync, readFileSync } from 'node:fs';
import { cp, mkdtemp, readdir, readFile, rm, stat, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative, resolve } from 'node:path';

import { plistEntries, plistProblems } from './nativeChecks/infoPlist.mjs';
import { androidProjects, manifestSources } from './nativeChecks/libraryManifests.mjs';
import { mergePermissions, permissionsOf } from './nativeChecks/manifestMerge.mjs';
import { decodePng, pixelFacts } from './nativeChecks/png.mjs';
import { zipEntry } from './nativeChecks/zipEntry.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const USAGE_TEXT =
  'Kryvant connects to your fridge over Bluetooth to show and change its settings, and, when you turn on "Watch in the background", to keep watching it so that its alarms reach you with the app closed.';
const NATIVE_IDS = JSON.parse(await readFile(join(ROOT, 'src', 'config', 'nativeIds.json'), 'utf8'));
const BACKGROUND_SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
const APP_ID = process.env.KRYVANT_APP_ID?.trim() || 'app.kryvant.mobile';
const PERMISSIONS = [
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_ADMIN',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
  // The background watch's foreground service, its type's own permission (Android 14 and later),
  // and the wake lock its headless task holds.
  'android.permission.WAKE_LOCK',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE',
  // The battery exemption's one-question dialog.
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
];
/**
 * Scans need location only up to Android 11; from Android 12 on the scan permission does without,
 * as the old Bluetooth permissions are replaced by the new ones.
 */
const UP_TO_ANDROID_11 = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_ADMIN',
];
/** Nothing on iOS asks for location or motion: a purpose text for them is a review risk. */
const IOS_ABSENT_KEYS = [/^NSLocation/, /^NSMotionUsageDescription$/];
const IOS_UNLINKED = ['expo-location'];
/** Fewer colours than this is a placeholder fill, not a picture. */
const PICTURE_COLOURS = 16;
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const BACKGROUND_LIBRARY = 'react-native-background-actions';
/** What our patch of the background library must have put into the installed copy, file by file. */
const BACKGROUND_PATCH_MARKS = {
  'android/src/main/java/com/asterinet/react/bgactions/BackgroundTaskOptions.java': [
    ['extras.getString("channelName")', 'reads the channel name'],
    ['extras.getString("actionTitle")', 'reads the Stop button title'],
    ['extras.getString("actionURI")', "reads the Stop button's link"],
  ],
  'android/src/main/java/com/asterinet/react/bgactions/RNBackgroundActionsTask.java': [
    ['builder.addAction(0, actionTitle, action)', 'adds the Stop button'],
    ['.setPackage(context.getPackageName())', 'sends the Stop link to this app only'],
    ['pendingIntentFlags |= PendingIntent.FLAG_IMMUTABLE', 'makes its PendingIntents immutable'],
    ['bgOptions.getChannelName()', 'names the channel from the options'],
    ['NotificationManager.IMPORTANCE_LOW', 'keeps the channel at low importance'],
  ],
  'android/src/main/java/com/asterinet/react/bgactions/BackgroundActionsModule.java': [
    [
      'RNBackgroundActionsTask.createNotificationChannel(reactContext, bgOptions)',
      'renames the channel on update',
    ],
  ],
  'src/index.js': [
    ['actionURI: options.actionURI', 'passes the Stop button options to the native side'],
    ['channelName: options.channelName', 'passes the channel name to the native side'],
  ],
};
const BATTERY_DIALOG = 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS';
/** The drawable the notifications plugin makes, the background service's small icon too. */
const SMALL_ICON = 'notification_icon';
/** Option names the Android bundle must pass to the background library. */
const BACKGROUND_OPTIONS = ['actionTitle', 'actionURI', 'channelName', 'channelDescription'];

// Not copied: installed packages (linked instead), native folders prebuild makes anew, and outputs.
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  'coverage',
  'e2e/artifacts',
]);

class CheckFailed extends Error {}

const seconds = (start) => ((Date.now() - start) / 1000).toFixed(1);

function run(command, args, cwd) {
  return new Promise((resolvePromise, reject) => {
    const output = [];
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      const text = Buffer.concat(output).toString();
      if (code === 0) resolvePromise(text);
      else {
        const tail = text.trim().split('\n').slice(-40).join('\n');
        reject(new CheckFailed(`${command} ${args.join(' ')} exited with ${code}:\n${tail}`));
      }
    });
  });
}

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

async function checkExport(platform, outputDir) {
  const start = Date.now();
  try {
    await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir], ROOT);
  } catch (error) {
    if (
      error instanceof CheckFailed &&
      /src[/\\](screens|widgets|flows|state|themes|emulator|link)/.test(error.message)
    ) {
      error.message +=
        '\n(The failing module is under src/; the root imports src/screens/App, which may be work in progress.)';
    }
    throw error;
  }
  const bundles = (await filesUnder(join(outputDir, '_expo', 'static', 'js', platform))).filter((file) =>
    /\.(hbc|js)$/.test(file),
  );
  if (bundles.length === 0) throw new CheckFailed(`expo export ${platform} wrote no JS bundle`);
  const size = (await stat(bundles[0])).size;
  console.log(
    `ok  ${platform} JS bundle exported: ${basename(bundles[0])} (${size} bytes) in ${seconds(start)} s`,
  );
  await checkHermesBytecode(platform, bundles[0]);
  return bundles[0];
}

// Hermes bytecode starts with this magic number, then its bytecode version (both little-endian).
const HBC_MAGIC = 0x1f1903c103bc1fc6n;

/** The compiler React Native ships, and the bytecode version it writes. */
async function hermesCompiler() {
  const requireFromRN = createRequire(join(ROOT, 'node_modules', 'react-native', 'package.json'));
  const dir = dirname(requireFromRN.resolve('hermes-compiler/package.json'));
  const { version } = JSON.parse(await readFile(join(dir, 'package.json'), 'utf8'));
  const bin = join(
    dir,
    'hermesc',
    `${{ darwin: 'osx', win32: 'win64' }[process.platform] ?? 'linux64'}-bin`,
    'hermesc',
  );
  const said = await run(bin, ['-version'], ROOT);
  const bytecode = Number(/HBC bytecode version:\s*(\d+)/.exec(said)?.[1]);
  return { version, bytecode };
}

async function checkHermesBytecode(platform, bundle) {
  const header = (await readFile(bundle)).subarray(0, 12);
  const compiler = await hermesCompiler();
  expect(
    header.length === 12 && header.readBigUInt64LE(0) === HBC_MAGIC,
    `${platform} bundle is Hermes bytecode`,
  );
  expect(
    header.readUInt32LE(8) === compiler.bytecode,
    `${platform} bundle has bytecode version ${compiler.bytecode}, as hermes-compiler ${compiler.version} of react-native writes`,
  );
}

async function copyProject(target) {
  await cp(ROOT, target, {
    recursive: true,
    filter: (source) => {
      const parts = relative(ROOT, source).split(/[/\\]/);
      return !SKIPPED.has(parts[0]) && !SKIPPED.has(parts.slice(0, 2).join('/'));
    },
  });
  await symlink(join(ROOT, 'node_modules'), join(target, 'node_modules'), 'dir');
}

/** What was found not so: every check runs, so that one run tells all there is to fix. */
const failures = [];

function expect(condition, message) {
  if (condition) console.log(`ok  ${message}`);
  else {
    failures.push(message);
    console.log(`NOT ${message}`);
  }
  return condition;
}

/** A check the ones after it stand on: the run stops where it fails. */
function must(condition, message) {
  if (!condition) throw new CheckFailed(`not so: ${message}`);
  console.log(`ok  ${message}`);
}

/** The declarations of `permission` in a manifest, under `tag`, as attribute maps. */
function permissionElements(manifest, permission, tag = 'uses-permission') {
  return permissionsOf(manifest)
    .filter((declaration) => declaration.tag === tag && declaration.name === permission)
    .map((declaration) => declaration.attributes);
}

/** The JSON an autolinking command prints for the project. */
async function autolinking(project, command, platform) {
  const said = await run(
    'npx',
    ['expo-modules-autolinking', command, '--json', '--platform', platform],
    project,
  );
  return JSON.parse(said.slice(said.indexOf('{')));
}

/**
 * Every library manifest the Android build reads, as `{ source, xml }`: from the prebuilt .aar
 * where autolinking uses a library's publication, else the file its build.gradle names (a named
 * file the library does not ship leaves its permissions out of the build).
 */
async function libraryManifests(project) {
  const projects = androidProjects(
    await autolinking(project, 'resolve', 'android'),
    await autolinking(project, 'react-native-config', 'android'),
  );
  const disk = {
    isDirectory: (path) => statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false,
    readGradle: (dir) =>
      ['build.gradle', 'build.gradle.kts']
        .map((name) => join(dir, name))
        .filter((path) => statSync(path, { throwIfNoEntry: false }))
        .map((path) => readFileSync(path, 'utf8'))[0] ?? '',
  };
  const manifests = [];
  for (const library of projects) {
    for (const where of manifestSources(library, disk)) {
      const path = where.aar ?? where.source;
      const shown = where.aar
        ? `${library.name} (prebuilt ${basename(path)})`
        : path.split(/node_modules[/\\]/).pop();
      if (where.aar) {
        const xml = zipEntry(
          await readFile(path).catch(() => {
            throw new CheckFailed(`${library.name}: its publication ${shown} is not there`);
          }),
          'AndroidManifest.xml',
        );
        if (xml) manifests.push({ source: shown, xml: xml.toString('utf8') });
      } else {
        const xml = await readFile(path, 'utf8').catch(() => undefined);
        if (xml === undefined) {
          const declared = await readFile(
            join(library.sourceDir, 'src', 'main', 'AndroidManifest.xml'),
            'utf8',
          )
            .then((text) => permissionsOf(text).length)
            .catch(() => 0);
          console.log(
            `--  ${library.name}: its build.gradle reads ${shown}, which it does not ship` +
              (declared
                ? ` (the ${declared} permissions of its AndroidManifest.xml never reach the build)`
                : ''),
          );
        } else manifests.push({ source: shown, xml });
      }
    }
  }
  return manifests;
}

async function checkMergedPermissions(project, manifest) {
  const libraries = await libraryManifests(project);
  const declaring = libraries.filter(({ xml }) => permissionsOf(xml).length > 0);
  console.log(
    `ok  merged with the ${libraries.length} library manifests the Android build reads; these declare permissions: ` +
      declaring.map(({ source }) => source).join(', '),
  );
  const { merged, conflicts } = mergePermissions(manifest, libraries);
  expect(
    conflicts.length === 0,
    `the merge has no conflicts${conflicts.length ? `: ${conflicts.join('; ')}` : ''}`,
  );
  const attributesOf = (permission) => merged.get(`uses-permission ${permission}`)?.attributes;
  for (const permission of PERMISSIONS) {
    expect(attributesOf(permission) !== undefined, `the merged manifest has ${permission}`);
  }
  for (const permission of UP_TO_ANDROID_11) {
    const from = merged.get(`uses-permission ${permission}`)?.from ?? [];
    expect(
      attributesOf(permission)?.['android:maxSdkVersion'] === '30',
      `the merged ${permission} keeps android:maxSdkVersion="30" (declared by ${from.join(', ')})`,
    );
  }
  expect(
    attributesOf('android.permission.BLUETOOTH_SCAN')?.['android:usesPermissionFlags'] === 'neverForLocation',
    'the merged BLUETOOTH_SCAN keeps android:usesPermissionFlags="neverForLocation"',
  );
  const limitedSdk23 = [...merged.values()].filter(
    ({ tag, name }) => tag === 'uses-permission-sdk-23' && UP_TO_ANDROID_11.includes(name),
  );
  expect(
    limitedSdk23.length === 0,
    `no library asks for location or old Bluetooth through uses-permission-sdk-23${limitedSdk23.length ? ` (${limitedSdk23.map(({ name, from }) => `${name} from ${from.join(', ')}`).join('; ')})` : ''}`,
  );
}

/**
 * A picture read from a PNG file (Expo writes the launcher's .webp files as PNG), or undefined
 * when it is missing or unreadable: told as a failed check.
 */
async function picture(path, shown) {
  const bytes = await readFile(path).catch(() => undefined);
  if (bytes === undefined) return void expect(false, `${shown} is there`);
  try {
    return decodePng(bytes);
  } catch (error) {
    expect(false, `${shown} can be read (${error.message})`);
    return undefined;
  }
}

const UNREAD = { colours: 0, opaque: false, whiteOnClear: false, empty: true };

/** The pixel facts of a picture, or ones that fail every rule when it could not be read. */
async function factsOf(path, shown) {
  const read = await picture(path, shown);
  return read ? pixelFacts(read) : UNREAD;
}

async function checkAndroidIcons(main) {
  const res = join(main, 'res');
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const xml = await readFile(join(res, 'mipmap-anydpi-v26', `${name}.xml`), 'utf8').catch(() => '');
    expect(
      ['background', 'foreground', 'monochrome'].every((layer) =>
        new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"`).test(xml),
      ),
      `mipmap-anydpi-v26/${name}.xml is an adaptive icon with background, foreground and monochrome (themed icons)`,
    );
  }
  for (const density of DENSITIES) {
    const file = (name) => join(res, `mipmap-${density}`, `${name}.webp`);
    const shown = (name) => `mipmap-${density}/${name}.webp`;
    const foreground = await factsOf(file('ic_launcher_foreground'), shown('ic_launcher_foreground'));
    const legacy = await factsOf(file('ic_launcher'), shown('ic_launcher'));
    const monochrome = await factsOf(file('ic_launcher_monochrome'), shown('ic_launcher_monochrome'));
    expect(
      foreground.colours >= PICTURE_COLOURS && legacy.colours >= PICTURE_COLOURS,
      `the ${density} launcher icon and foreground are pictures, not one flat colour (${legacy.colours}, ${foreground.colours} colours)`,
    );
    expect(
      monochrome.whiteOnClear && !monochrome.empty,
      `the ${density} monochrome layer is a white shape on clear`,
    );
  }
}

async function checkAndroidSplash(main) {
  const colours = await readFile(join(main, 'res', 'values', 'colors.xml'), 'utf8');
  expect(
    /<color name="splashscreen_background">#ffffff<\/color>/i.test(colours),
    'the Android splash has the page colour #ffffff',
  );
  for (const density of DENSITIES) {
    const shown = `drawable-${density}/splashscreen_logo.png`;
    const facts = await factsOf(join(main, 'res', `drawable-${density}`, 'splashscreen_logo.png'), shown);
    expect(
      facts.colours >= PICTURE_COLOURS,
      `the Android splash picture ${shown} is a picture (${facts.colours} colours)`,
    );
  }
}

async function checkIosIcons(appDir, name) {
  const assets = join(appDir, 'Images.xcassets');
  const set = join(assets, 'AppIcon.appiconset');
  const contents = JSON.parse(await readFile(join(set, 'Contents.json'), 'utf8'));
  const entry = contents.images?.find((image) => image.size === '1024x1024' && image.filename);
  must(entry !== undefined, `ios/${name} has a 1024×1024 App Store icon`);
  const icon = await picture(join(set, entry.filename), entry.filename);
  const facts = icon ? pixelFacts(icon) : UNREAD;
  expect(icon?.width === 1024 && icon?.height === 1024, `${entry.filename} is 1024×1024 pixels`);
  expect(facts.opaque, `${entry.filename} is opaque (iOS would fill a clear pixel with black)`);
  expect(
    facts.colours >= PICTURE_COLOURS,
    `${entry.filename} is a picture, not one flat colour (${facts.colours} colours)`,
  );
  const splash = join(assets, 'SplashScreenLogo.imageset');
  const logos =
    JSON.parse(await readFile(join(splash, 'Contents.json'), 'utf8').catch(() => '{}')).images ?? [];
  expect(
    logos.some((image) => image.filename),
    `ios/${name} has the splash picture`,
  );
  for (const { filename } of logos.filter((image) => image.filename)) {
    const logo = await factsOf(join(splash, filename), filename);
    expect(
      logo.colours >= PICTURE_COLOURS,
      `the iOS splash picture ${filename} is a picture (${logo.colours} colours)`,
    );
  }
}

/**
 * The installed background library carries our patch: every line the patch adds is in the
 * installed file (what `patch-package` at install applies), and the pieces that matter are named.
 */
async function checkBackgroundPatch() {
  const libraryDir = join(ROOT, 'node_modules', BACKGROUND_LIBRARY);
  const { version } = JSON.parse(await readFile(join(libraryDir, 'package.json'), 'utf8'));
  const patchFile = join(ROOT, 'patches', `${BACKGROUND_LIBRARY}+${version}.patch`);
  const patch = await readFile(patchFile, 'utf8').catch(() => undefined);
  must(patch !== undefined, `patches/ holds a patch for the installed ${BACKGROUND_LIBRARY} ${version}`);
  const added = new Map();
  let file;
  for (const line of patch.split('\n')) {
    const header = /^\+\+\+ b\/node_modules\/[^/]+\/(.+)$/.exec(line);
    if (header) {
      file = header[1];
      added.set(file, []);
    } else if (file && line.startsWith('+') && line.slice(1).trim() !== '') {
      added.get(file).push(line.slice(1));
    }
  }
  for (const [path, lines] of added) {
    const installed = await readFile(join(libraryDir, path), 'utf8');
    const missing = lines.filter((line) => !installed.includes(line));
    expect(
      missing.length === 0,
      `the installed ${BACKGROUND_LIBRARY}/${path} has the patch's ${lines.length} added lines` +
        (missing.length ? ` (missing: ${missing.slice(0, 3).join(' | ')})` : ''),
    );
  }
  for (const [path, marks] of Object.entries(BACKGROUND_PATCH_MARKS)) {
    const installed = await readFile(join(libraryDir, path), 'utf8');
    for (const [text, what] of marks) {
      expect(installed.includes(text), `the patched ${basename(path)} ${what}`);
    }
  }
}

async function checkBackgroundOptions(androidBundle) {
  const bundle = await readFile(androidBundle);
  expect(
    bundle.includes(Buffer.from(BATTERY_DIALOG)),
    `the Android bundle asks for the battery exemption with ${BATTERY_DIALOG}`,
  );
  for (const option of [...BACKGROUND_OPTIONS, NATIVE_IDS.stopPath, SMALL_ICON]) {
    expect(
      bundle.includes(Buffer.from(option)),
      `the Android bundle passes "${option}" to the background service`,
    );
  }
}

async function checkAndroid(project) {
  const main = join(project, 'android', 'app', 'src', 'main');
  const manifest = await readFile(join(main, 'AndroidManifest.xml'), 'utf8');
  for (const permission of PERMISSIONS) {
    expect(
      permissionElements(manifest, permission).length === 1 &&
        permissionElements(manifest, permission, 'uses-permission-sdk-23').length === 0,
      `AndroidManifest.xml declares ${permission} once`,
    );
  }
  for (const permission of UP_TO_ANDROID_11) {
    const [element] = permissionElements(manifest, permission);
    expect(
      element?.['android:maxSdkVersion'] === '30',
      `${permission} carries android:maxSdkVersion="30" (asked for up to Android 11 only)`,
    );
  }
  const [scan] = permissionElements(manifest, 'android.permission.BLUETOOTH_SCAN');
  expect(
    scan?.['android:usesPermissionFlags'] === 'neverForLocation',
    'BLUETOOTH_SCAN carries android:usesPermissionFlags="neverForLocation"',
  );
  await checkMergedPermissions(project, manifest);
  const icon =
    /<meta-data\s[^>]*android:name="expo\.modules\.notifications\.default_notification_icon"[^>]*android:resource="@drawable\/notification_icon"/;
  expect(icon.test(manifest), 'AndroidManifest.xml names @drawable/notification_icon for notifications');
  const drawables = (await filesUnder(join(main, 'res'))).filter((file) =>
    new RegExp(`drawable-[a-z]+dpi[/\\\\]${SMALL_ICON}\\.png$`).test(file),
  );
  expect(
    drawables.length >= 5,
    `the notification icon (@drawable/${SMALL_ICON}, the background service's small icon too) is rendered for ${drawables.length} densities`,
  );
  // expo-system-ui reads it at launch: without it Android keeps the phone's own light or dark look.
  const strings = await readFile(join(main, 'res', 'values', 'strings.xml'), 'utf8');
  expect(
    /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/.test(strings),
    'strings.xml carries the launch look for expo-system-ui (light)',
  );
  const service = [...manifest.matchAll(/<service\s[^>]*>/g)]
    .map((match) => match[0])
    .find((tag) => tag.includes(`android:name="${BACKGROUND_SERVICE}"`));
  expect(
    service !== undefined && /android:foregroundServiceType="connectedDevice"/.test(service),
    `AndroidManifest.xml declares ${BACKGROUND_SERVICE} with android:foregroundServiceType="connectedDevice"`,
  );
  // The notification's Stop button opens a link of the app's scheme: the activity must take it.
  expect(
    new RegExp(`<data android:scheme="${NATIVE_IDS.scheme}"\\s*/>`).test(manifest),
    `AndroidManifest.xml lets the app open ${NATIVE_IDS.scheme}:// links (the Stop button's)`,
  );
  await checkAndroidIcons(main);
  await checkAndroidSplash(main);
  const gradle = await readFile(join(project, 'android', 'app', 'build.gradle'), 'utf8');
  expect(
    gradle.includes(`applicationId '${APP_ID}'`),
    `android/app/build.gradle has applicationId ${APP_ID}`,
  );
}

async function checkIos(project, iosBundle) {
  const iosDir = join(project, 'ios');
  const candidates = [];
  for (const entry of await readdir(iosDir, { withFileTypes: true })) {
    if (entry.isDirectory() && (await stat(join(iosDir, entry.name, 'Info.plist')).catch(() => null))) {
      candidates.push(entry.name);
    }
  }
  if (candidates.length !== 1)
    throw new CheckFailed(`expected one ios/<name>/Info.plist, found ${candidates.length}`);
  const plist = await readFile(join(iosDir, candidates[0], 'Info.plist'), 'utf8');
  const key = NATIVE_IDS.restoreIdentifierPlistKey;
  const id = NATIVE_IDS.restoreIdentifier;
  const entries = plistEntries(plist);
  const told = (problems) => (problems.length ? ` (${problems.join('; ')})` : '');
  const missing = plistProblems(entries, {
    equal: { NSBluetoothAlwaysUsageDescription: USAGE_TEXT, [key]: id },
    contain: { UIBackgroundModes: ['bluetooth-central'] },
  });
  expect(
    missing.length === 0,
    `ios/${candidates[0]}/Info.plist has NSBluetoothAlwaysUsageDescription "${USAGE_TEXT}", ${key} "${id}" ` +
      `and UIBackgroundModes with bluetooth-central${told(missing)}`,
  );
  const unused = plistProblems(entries, {
    absent: IOS_ABSENT_KEYS,
    notContain: { UIBackgroundModes: ['location'] },
  });
  expect(
    unused.length === 0,
    `ios/${candidates[0]}/Info.plist has no location or motion purpose text and no location background mode${told(unused)}`,
  );
  const linked = (await autolinking(project, 'resolve', 'apple')).modules.map((module) => module.packageName);
  const unwanted = IOS_UNLINKED.filter((name) => linked.includes(name));
  expect(
    unwanted.length === 0,
    `iOS links none of ${IOS_UNLINKED.join(', ')} (package.json "expo.autolinking")${unwanted.length ? `: it links ${unwanted.join(', ')}` : ''}`,
  );
  await checkIosIcons(join(iosDir, candidates[0]), candidates[0]);
  const entitlements = join(iosDir, candidates[0], `${candidates[0]}.entitlements`);
  const granted = await readFile(entitlements, 'utf8').catch(() => '');
  expect(
    !granted.includes('aps-environment'),
    `ios/${candidates[0]} has no aps-environment entitlement (local notifications only)`,
  );
  expect(
    (await readFile(iosBundle)).includes(Buffer.from(id)),
    `the iOS bundle passes the restore identifier "${id}" at every start`,
  );
  const pbxproj = await readFile(join(iosDir, `${candidates[0]}.xcodeproj`, 'project.pbxproj'), 'utf8');
  expect(
    [`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`, `PRODUCT_BUNDLE_IDENTIFIER = "${APP_ID}";`].some((line) =>
      pbxproj.includes(line),
    ),
    `ios project has bundle identifier ${APP_ID}`,
  );
}

async function main() {
  const total = Date.now();
  const work = await mkdtemp(join(tmpdir(), 'kryvant-native-'));
  try {
    const bundles = {};
    for (const platform of ['android', 'ios'])
      bundles[platform] = await checkExport(platform, join(work, `export-${platform}`));

    await checkBackgroundPatch();
    await checkBackgroundOptions(bundles.android);

    const project = join(work, 'project');
    let start = Date.now();
    await copyProject(project);
    console.log(`ok  project copied (node_modules linked) in ${seconds(start)} s`);
    start = Date.now();
    await run('npx', ['expo', 'prebuild', '--no-install', '--clean'], project);
    console.log(`ok  expo prebuild --no-install --clean in ${seconds(start)} s`);
    await checkAndroid(project);
    await checkIos(project, bundles.ios);
    if (failures.length > 0)
      throw new CheckFailed(
        `${failures.length} not so:\n${failures.map((failure) => `  - ${failure}`).join('\n')}`,
      );
    console.log(`check-native passed in ${seconds(total)} s`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(
    `check-native FAILED: ${error instanceof CheckFailed ? error.message : (error?.stack ?? error)}`,
  );
  process.exit(1);
});
