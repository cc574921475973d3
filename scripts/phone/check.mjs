#!/usr/bin/env node
// Holds the committed phone projects: what the app needs of each platform is in them (the
// permissions and purpose texts of the plugins it uses, in the three languages; every plugin on
// both platforms; the versions and ids of package.json and capacitor.config.ts), and making them
// afresh from nothing, with Node 22 in a scratch copy of the project, gives the committed files.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { PHONE_LANGUAGES, appVersion } from './settings.mjs';

const root = new URL('../..', import.meta.url).pathname;
const faults = [];
const fault = (text) => faults.push(text);
const read = (path) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '');

const pkg = JSON.parse(read('package.json'));
const config = read('capacitor.config.ts');
const appId = /appId:\s*'([^']+)'/.exec(config)?.[1];
const appName = /appName:\s*'([^']+)'/.exec(config)?.[1];
const version = appVersion(pkg.version);

// What each plugin the app uses asks of the platforms, beside its own manifest's permissions.
const needs = {
  '@capacitor-mlkit/barcode-scanning': {
    android: ['android.permission.CAMERA'],
    ios: ['NSCameraUsageDescription'],
  },
  '@capacitor/geolocation': {
    android: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    ios: ['NSLocationWhenInUseUsageDescription'],
  },
  '@ebarooni/capacitor-calendar': {
    android: [],
    ios: ['NSCalendarsUsageDescription', 'NSCalendarsWriteOnlyAccessUsageDescription'],
  },
  '@capacitor-firebase/messaging': { android: ['android.permission.POST_NOTIFICATIONS'], ios: [] },
  '@capacitor/filesystem': {
    android: ['android.permission.WRITE_EXTERNAL_STORAGE maxSdkVersion=29'],
    ios: [],
  },
};

const dependencies = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
const plugins = dependencies.filter((name) => {
  const own = join(root, 'node_modules', name, 'package.json');
  const meta = existsSync(own) ? JSON.parse(readFileSync(own, 'utf8')) : {};
  return Boolean(meta.capacitor?.android || meta.capacitor?.ios);
});
for (const name of Object.keys(needs)) {
  if (!dependencies.includes(name)) fault(`${name} is no dependency, but this check expects it`);
}

// Android
const manifest = read('android/app/src/main/AndroidManifest.xml');
const permissions = [...manifest.matchAll(/<uses-permission\s+([^>]*)\/>/g)].map(([, attrs]) => {
  const name = /android:name="([^"]+)"/.exec(attrs)?.[1];
  const max = /android:maxSdkVersion="(\d+)"/.exec(attrs)?.[1];
  return max ? `${name} maxSdkVersion=${max}` : name;
});
for (const [plugin, { android }] of Object.entries(needs)) {
  for (const permission of android) {
    if (!permissions.includes(permission))
      fault(`AndroidManifest.xml lacks ${permission} (for ${plugin})`);
  }
}
const settingsGradle = read('android/capacitor.settings.gradle');
const androidPlugins = [
  ...settingsGradle.matchAll(/new File\('\.\.\/node_modules\/(.+)\/android'\)/g),
].map((m) => m[1]);
const gradle = read('android/app/build.gradle');
const expectText = (where, text, what) => {
  if (!text) fault(`${where} has no ${what}`);
  return text;
};
const gradleCode = expectText('build.gradle', /versionCode (\d+)/.exec(gradle)?.[1], 'versionCode');
const gradleName = expectText(
  'build.gradle',
  /versionName "([^"]*)"/.exec(gradle)?.[1],
  'versionName',
);
if (gradleName !== undefined && gradleName !== version.name)
  fault(`build.gradle's versionName ${gradleName} is not package.json's ${version.name}`);
if (gradleCode !== undefined && Number(gradleCode) !== version.code)
  fault(`build.gradle's versionCode ${gradleCode} is not ${version.code} (from ${version.name})`);
if (/applicationId "([^"]+)"/.exec(gradle)?.[1] !== appId)
  fault(`build.gradle's applicationId is not ${appId}`);
if (
  !read('android/app/src/main/res/values/strings.xml').includes(
    `<string name="app_name">${appName}</string>`,
  )
)
  fault(`strings.xml's app_name is not ${appName}`);

// iOS
const plist = read('ios/App/App/Info.plist');
const plistValue = (key) =>
  new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>)`).exec(
    plist,
  )?.[1];
const localizations = plistValue('CFBundleLocalizations') ?? '';
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
for (const { lproj } of PHONE_LANGUAGES) {
  if (!localizations.includes(`<string>${lproj}</string>`))
    fault(`Info.plist's CFBundleLocalizations lacks ${lproj}`);
  if (!new RegExp(`path = "?${lproj}\\.lproj/InfoPlist\\.strings"?;`).test(pbxproj))
    fault(`the Xcode project does not bundle ${lproj}.lproj/InfoPlist.strings`);
}
for (const [plugin, { ios }] of Object.entries(needs)) {
  for (const key of ios) {
    if (!/<string>[^<]+<\/string>/.test(plistValue(key) ?? ''))
      fault(`Info.plist has no ${key} (for ${plugin})`);
    for (const { lproj } of PHONE_LANGUAGES) {
      const strings = read(`ios/App/App/${lproj}.lproj/InfoPlist.strings`);
      if (!new RegExp(`^${key} = "[^"]+";$`, 'm').test(strings))
        fault(`${lproj}.lproj/InfoPlist.strings has no ${key} (for ${plugin})`);
    }
  }
}
if (!/<string>remote-notification<\/string>/.test(plistValue('UIBackgroundModes') ?? ''))
  fault('Info.plist lacks the remote-notification background mode');
if (!/<key>aps-environment<\/key>/.test(read('ios/App/App/App.entitlements')))
  fault('App.entitlements lacks aps-environment');
for (const [setting, value] of [
  ['MARKETING_VERSION', version.name],
  ['CURRENT_PROJECT_VERSION', String(version.code)],
  ['PRODUCT_BUNDLE_IDENTIFIER', appId],
  ['CODE_SIGN_ENTITLEMENTS', 'App/App.entitlements'],
]) {
  const values = [...pbxproj.matchAll(new RegExp(`${setting} = ([^;]+);`, 'g'))].map((m) => m[1]);
  if (values.length !== 2 || values.some((v) => v !== value))
    fault(`the app target's ${setting} is ${values.join(', ') || 'missing'}, not ${value} twice`);
}
for (const resource of ['InfoPlist.strings', 'PrivacyInfo.xcprivacy']) {
  if (!pbxproj.includes(`/* ${resource} in Resources */,`))
    fault(`the Xcode project does not bundle ${resource}`);
}
const podfile = read('ios/App/Podfile');
const iosPlugins = [...podfile.matchAll(/:path => '\.\.\/\.\.\/node_modules\/([^']+)'/g)]
  .map((m) => m[1])
  .filter((name) => name !== '@capacitor/ios');

for (const [platform, found] of [
  ['android', androidPlugins],
  ['ios', iosPlugins],
]) {
  for (const name of plugins) {
    if (!found.includes(name)) fault(`the ${platform} project lacks the plugin ${name}`);
  }
  for (const name of found) {
    if (name !== '@capacitor/android' && !plugins.includes(name))
      fault(`the ${platform} project has ${name}, which package.json does not name`);
  }
}

// Capacitor's own packages, all at one version
const installed = ['core', 'cli', 'android', 'ios'].map((p) => {
  const own = join(root, 'node_modules', '@capacitor', p, 'package.json');
  return [p, existsSync(own) ? JSON.parse(readFileSync(own, 'utf8')).version : 'missing'];
});
if (new Set(installed.map(([, v]) => v)).size !== 1)
  fault(
    `Capacitor's packages are not at one version: ${installed.map((e) => e.join(' ')).join(', ')}`,
  );

// Made afresh from nothing, the projects come out as committed.
if (!process.argv.includes('--no-remake')) remake();

if (faults.length > 0) {
  console.error(`phone projects: ${faults.length} faults\n- ${faults.join('\n- ')}`);
  process.exit(1);
}
console.log(
  'phone projects: permissions, purpose texts, plugins and versions hold; made afresh they are as committed',
);

function remake() {
  const scratch = mkdtempSync(join(tmpdir(), 'brightvale-phone-'));
  try {
    for (const path of ['package.json', 'capacitor.config.ts', 'resources']) {
      cpSync(join(root, path), join(scratch, path), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
    // the projects are held, not the web build: a page of its own stands in for www/
    mkdirSync(join(scratch, 'www'));
    writeFileSync(join(scratch, 'www', 'index.html'), '<!doctype html><title>Brightvale</title>\n');
    const r = spawnSync('node', [join(root, 'scripts/phone/make.mjs'), '--dir', scratch], {
      encoding: 'utf8',
    });
    if (r.status !== 0) {
      fault(`making the projects afresh failed:\n${r.stdout}${r.stderr}`);
      return;
    }
    const made = kept(scratch);
    const committed = new Set(
      spawnSync('git', ['ls-files', 'android', 'ios'], { cwd: root, encoding: 'utf8' })
        .stdout.split('\n')
        .filter(Boolean),
    );
    for (const file of made) {
      if (!committed.has(file)) fault(`made afresh, ${file} is not committed`);
      else if (!asIfAtRoot(scratch, file).equals(readFileSync(join(root, file))))
        fault(`made afresh, ${file} differs from the committed one`);
    }
    for (const file of committed) {
      if (!made.includes(file)) fault(`made afresh, the projects have no ${file}`);
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * A file of the scratch projects as it reads in the project itself: Capacitor writes the plugins'
 * folders relative to the real node_modules, which the scratch copy reaches through a link.
 */
function asIfAtRoot(scratch, file) {
  const modules = join(root, 'node_modules');
  const text = readFileSync(join(scratch, file));
  const there = relative(dirname(join(scratch, file)), modules) + '/';
  if (!text.includes(there)) return text;
  const here = relative(dirname(join(root, file)), modules) + '/';
  return Buffer.from(text.toString('utf8').replaceAll(there, here));
}

/** The files of the scratch projects that git would keep, by the committed .gitignore files. */
function kept(scratch) {
  const files = ['android', 'ios'].flatMap((top) =>
    readdirSync(join(scratch, top), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(scratch, join(entry.parentPath, entry.name))),
  );
  const ignored = spawnSync('git', ['check-ignore', '--no-index', '--stdin'], {
    cwd: root,
    input: files.join('\n'),
    encoding: 'utf8',
  }).stdout.split('\n');
  const skip = new Set(ignored.filter(Boolean));
  return files.filter((file) => !skip.has(file));
}
