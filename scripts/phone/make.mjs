#!/usr/bin/env node
// Makes and keeps the phone projects: `cap add` for a missing android/ or ios/ (iOS on CocoaPods,
// which the ML Kit scanner needs), then everything they need beyond Capacitor's templates, the
// icons and launch screens from resources/, and `cap sync` with the last build in www/. Each step
// gives the same files when run again, so deleting both folders and running this gives back the
// committed projects. `--dir DIR` works on another copy of the project (the phone check's).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { installNode22, node22Env } from './node22.mjs';
import { PHONE_LANGUAGES, appVersion, phoneTexts } from './settings.mjs';

const at = process.argv.indexOf('--dir');
const dir = at > 0 ? process.argv[at + 1] : new URL('../..', import.meta.url).pathname;

if (!installNode22()) {
  console.error("Node 22 for Capacitor's CLI could not be installed from the npm registry.");
  process.exit(1);
}
if (!existsSync(join(dir, 'www', 'index.html'))) {
  console.error('No build in www/: run `npm run build:prod` (or `npm run build`) first.');
  process.exit(1);
}

const env = node22Env();
function run(args) {
  const r = spawnSync('npx', args, { cwd: dir, stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
const version = appVersion(pkg.version);
const appId = /appId:\s*'([^']+)'/.exec(readFileSync(join(dir, 'capacitor.config.ts'), 'utf8'))[1];

function edit(path, change) {
  const file = join(dir, path);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

function write(path, text) {
  const file = join(dir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/** Puts `block` between the two marker lines, replacing what was there, or before `anchor`. */
function keptBlock(text, name, block, anchor, indent = '    ') {
  const begin = `${indent}<!-- ${name}: kept by scripts/phone/make.mjs -->`;
  const end = `${indent}<!-- end of ${name} -->`;
  const whole = `${begin}\n${block}\n${end}\n`;
  const from = text.indexOf(begin);
  if (from >= 0)
    return text.slice(0, from) + whole + text.slice(text.indexOf(end) + end.length + 1);
  const to = text.lastIndexOf(anchor);
  if (to < 0) throw new Error(`no ${anchor.trim()} to put ${name} before`);
  return text.slice(0, to) + whole + text.slice(to);
}

function keepAndroid() {
  const main = 'android/app/src/main';
  edit(`${main}/AndroidManifest.xml`, (text) => {
    let out = text.replace(
      '        android:supportsRtl="true"\n',
      // downloads into the shared Documents folder on Android 10 need the storage of before it
      '        android:supportsRtl="true"\n        android:requestLegacyExternalStorage="true"\n',
    );
    if (out.split('requestLegacyExternalStorage').length > 2) out = text;
    out = keptBlock(
      out,
      'push and scanner settings',
      [
        '        <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/ic_stat_notification" />',
        '        <meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="@string/default_notification_channel_id" />',
        '        <meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui" />',
      ].join('\n'),
      '    </application>',
      '        ',
    );
    return keptBlock(
      out,
      'permissions and features',
      [
        // the scanner's preview at check-in
        '    <uses-permission android:name="android.permission.CAMERA" />',
        // the courses and bulletins of the member's area
        '    <uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />',
        '    <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
        // push messages on Android 13 and later
        '    <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
        // downloads into Documents before Android 11
        '    <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29" />',
        // phones without a camera or GPS still install the app; they lose check-in or precision
        '    <uses-feature android:name="android.hardware.camera" android:required="false" />',
        '    <uses-feature android:name="android.hardware.location.gps" android:required="false" />',
      ].join('\n'),
      '</manifest>',
    );
  });

  edit('android/app/build.gradle', (text) =>
    text
      .replace(/versionCode \d+/, `versionCode ${version.code}`)
      .replace(/versionName "[^"]*"/, `versionName "${version.name}"`)
      .replace(
        "        apply plugin: 'com.google.gms.google-services'\n    }",
        "        apply plugin: 'com.google.gms.google-services'\n        apply plugin: 'com.google.firebase.crashlytics'\n    }",
      ),
  );
  edit('android/build.gradle', (text) =>
    text.includes('firebase-crashlytics-gradle')
      ? text
      : text.replace(
          /( *)classpath 'com\.google\.gms:google-services:[^']+'\n/,
          (line, indent) =>
            `${line}${indent}classpath 'com.google.firebase:firebase-crashlytics-gradle:3.0.2'\n`,
        ),
  );

  // the status-bar icon of push messages: a white open book, as Android draws it in one colour
  write(
    `${main}/res/drawable/ic_stat_notification.xml`,
    `<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M12,5.5C10.5,4.3 8.3,4 6,4C4.6,4 3.3,4.2 2,4.6V19.5C3.3,19.1 4.6,18.9 6,18.9C8.3,18.9 10.5,19.3 11.25,20V6.8h1.5V20C13.5,19.3 15.7,18.9 18,18.9C19.4,18.9 20.7,19.1 22,19.5V4.6C20.7,4.2 19.4,4 18,4C15.7,4 13.5,4.3 12,5.5Z" />
</vector>
`,
  );
  for (const { app, androidValues } of PHONE_LANGUAGES) {
    const id =
      androidValues === 'values'
        ? '    <string name="default_notification_channel_id" translatable="false">messages</string>\n'
        : '';
    write(
      `${main}/res/${androidValues}/notifications.xml`,
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${id}    <string name="notification_channel_name">${xml(phoneTexts(app).channel)}</string>\n</resources>\n`,
    );
  }
  const javaPackage = appId.split('.').join('/');
  write(
    `${main}/java/${javaPackage}/MainActivity.java`,
    `package ${appId};

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // the channel that the manifest names for push messages, named in the phone's language
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationChannel channel = new NotificationChannel(
                getString(R.string.default_notification_channel_id),
                getString(R.string.notification_channel_name),
                NotificationManager.IMPORTANCE_HIGH
            );
            getSystemService(NotificationManager.class).createNotificationChannel(channel);
        }
    }
}
`,
  );
}

function keepIos() {
  const app = 'ios/App/App';
  const base = phoneTexts('en-US').purposes;
  edit(`${app}/Info.plist`, (text) => {
    let out = text;
    for (const [key, value] of Object.entries(base)) out = plistSet(out, key, plistString(value));
    out = plistSet(
      out,
      'CFBundleLocalizations',
      `<array>\n${PHONE_LANGUAGES.map((l) => `\t\t<string>${l.lproj}</string>`).join('\n')}\n\t</array>`,
    );
    return plistSet(
      out,
      'UIBackgroundModes',
      '<array>\n\t\t<string>remote-notification</string>\n\t</array>',
    );
  });
  for (const { app: language, lproj } of PHONE_LANGUAGES) {
    const lines = Object.entries(phoneTexts(language).purposes).map(
      ([key, value]) => `${key} = "${value.replace(/["\\]/g, '\\$&')}";`,
    );
    write(`${app}/${lproj}.lproj/InfoPlist.strings`, lines.join('\n') + '\n');
  }
  write(
    `${app}/App.entitlements`,
    plistDocument(
      // Xcode signs a store build with the production environment of the distribution profile
      '\t<key>aps-environment</key>\n\t<string>development</string>\n',
    ),
  );
  write(`${app}/PrivacyInfo.xcprivacy`, plistDocument(privacyManifest()));
  edit('ios/App/App.xcodeproj/project.pbxproj', keepXcodeProject);
}

function privacyManifest() {
  // what the app itself collects, beside the manifests that Firebase's and Capacitor's pods bring
  const collected = [
    ['NSPrivacyCollectedDataTypeName', true],
    ['NSPrivacyCollectedDataTypeEmailAddress', true],
    ['NSPrivacyCollectedDataTypePhoneNumber', true],
    ['NSPrivacyCollectedDataTypePreciseLocation', true],
    ['NSPrivacyCollectedDataTypeDeviceID', true],
    ['NSPrivacyCollectedDataTypeProductInteraction', false],
    ['NSPrivacyCollectedDataTypeCrashData', false],
  ];
  const entry = ([type, linked]) =>
    [
      '\t\t<dict>',
      '\t\t\t<key>NSPrivacyCollectedDataType</key>',
      `\t\t\t<string>${type}</string>`,
      '\t\t\t<key>NSPrivacyCollectedDataTypeLinked</key>',
      `\t\t\t<${linked}/>`,
      '\t\t\t<key>NSPrivacyCollectedDataTypeTracking</key>',
      '\t\t\t<false/>',
      '\t\t\t<key>NSPrivacyCollectedDataTypePurposes</key>',
      '\t\t\t<array>',
      `\t\t\t\t<string>${linked ? 'NSPrivacyCollectedDataTypePurposeAppFunctionality' : 'NSPrivacyCollectedDataTypePurposeAnalytics'}</string>`,
      '\t\t\t</array>',
      '\t\t</dict>',
    ].join('\n');
  return [
    '\t<key>NSPrivacyTracking</key>',
    '\t<false/>',
    '\t<key>NSPrivacyTrackingDomains</key>',
    '\t<array/>',
    '\t<key>NSPrivacyCollectedDataTypes</key>',
    '\t<array>',
    ...collected.map(entry),
    '\t</array>',
    '\t<key>NSPrivacyAccessedAPITypes</key>',
    '\t<array>',
    '\t\t<dict>',
    '\t\t\t<key>NSPrivacyAccessedAPIType</key>',
    '\t\t\t<string>NSPrivacyAccessedAPICategoryUserDefaults</string>',
    '\t\t\t<key>NSPrivacyAccessedAPITypeReasons</key>',
    '\t\t\t<array>',
    '\t\t\t\t<string>CA92.1</string>',
    '\t\t\t</array>',
    '\t\t</dict>',
    '\t</array>',
    '',
  ].join('\n');
}

// Fixed object ids, so that the project file comes out the same every time.
const ids = {
  stringsBuild: 'B17E0A1E0000000000000001',
  strings: 'B17E0A1E0000000000000002',
  privacyBuild: 'B17E0A1E0000000000000003',
  privacy: 'B17E0A1E0000000000000004',
  entitlements: 'B17E0A1E0000000000000005',
};
const langId = (i) => `B17E0A1E00000000000001${String(i).padStart(2, '0')}`;

function keepXcodeProject(text) {
  const add = (out, anchor, line) => {
    if (out.includes(line)) return out;
    const i = out.indexOf(anchor);
    if (i < 0) throw new Error(`project.pbxproj has no ${anchor.trim()}`);
    return out.slice(0, i + anchor.length) + line + out.slice(i + anchor.length);
  };
  // objects go where Xcode keeps them, in the order of their ids, so that its next save moves none
  const addObject = (out, section, id, entry) => {
    if (out.includes(`\t\t${id} `)) return out;
    const begin = out.indexOf(`/* Begin ${section} section */\n`);
    const end = out.indexOf(`/* End ${section} section */`);
    if (begin < 0 || end < 0) throw new Error(`project.pbxproj has no ${section} section`);
    const body = out.slice(begin, end);
    const next = [...body.matchAll(/^\t\t([0-9A-F]{24}) /gm)].find((m) => m[1] > id);
    const at = next ? begin + next.index : end;
    return out.slice(0, at) + entry + out.slice(at);
  };
  const q = (name) => (/^[\w.]+$/.test(name) ? name : `"${name}"`);
  const objects = [
    [
      'PBXBuildFile',
      ids.stringsBuild,
      `\t\t${ids.stringsBuild} /* InfoPlist.strings in Resources */ = {isa = PBXBuildFile; fileRef = ${ids.strings} /* InfoPlist.strings */; };\n`,
    ],
    [
      'PBXBuildFile',
      ids.privacyBuild,
      `\t\t${ids.privacyBuild} /* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile; fileRef = ${ids.privacy} /* PrivacyInfo.xcprivacy */; };\n`,
    ],
    ...PHONE_LANGUAGES.map(({ lproj }, i) => [
      'PBXFileReference',
      langId(i),
      `\t\t${langId(i)} /* ${lproj} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = ${q(lproj)}; path = ${q(`${lproj}.lproj/InfoPlist.strings`)}; sourceTree = "<group>"; };\n`,
    ]),
    [
      'PBXFileReference',
      ids.privacy,
      `\t\t${ids.privacy} /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = PrivacyInfo.xcprivacy; sourceTree = "<group>"; };\n`,
    ],
    [
      'PBXFileReference',
      ids.entitlements,
      `\t\t${ids.entitlements} /* App.entitlements */ = {isa = PBXFileReference; lastKnownFileType = text.plist.entitlements; path = App.entitlements; sourceTree = "<group>"; };\n`,
    ],
    [
      'PBXVariantGroup',
      ids.strings,
      `\t\t${ids.strings} /* InfoPlist.strings */ = {\n\t\t\tisa = PBXVariantGroup;\n\t\t\tchildren = (\n` +
        PHONE_LANGUAGES.map(({ lproj }, i) => `\t\t\t\t${langId(i)} /* ${lproj} */,\n`).join('') +
        `\t\t\t);\n\t\t\tname = InfoPlist.strings;\n\t\t\tsourceTree = "<group>";\n\t\t};\n`,
    ],
  ];
  let out = text;
  for (const [section, id, entry] of objects) out = addObject(out, section, id, entry);
  out = add(
    out,
    '/* Info.plist */,\n',
    `\t\t\t\t${ids.strings} /* InfoPlist.strings */,\n\t\t\t\t${ids.privacy} /* PrivacyInfo.xcprivacy */,\n\t\t\t\t${ids.entitlements} /* App.entitlements */,\n`,
  );
  out = add(
    out,
    '/* LaunchScreen.storyboard in Resources */,\n',
    `\t\t\t\t${ids.stringsBuild} /* InfoPlist.strings in Resources */,\n\t\t\t\t${ids.privacyBuild} /* PrivacyInfo.xcprivacy in Resources */,\n`,
  );
  out = out.replace(
    /knownRegions = \(\n[^)]*\);/,
    `knownRegions = (\n${['en', 'Base', 'zh-Hant', 'zh-Hans'].map((r) => `\t\t\t\t${q(r)},\n`).join('')}\t\t\t);`,
  );
  // the app target's two configurations: version, build number and entitlements
  out = out.replace(
    /CURRENT_PROJECT_VERSION = [^;]+;/g,
    `CURRENT_PROJECT_VERSION = ${version.code};`,
  );
  out = out.replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version.name};`);
  out = out.replace(/\t+CODE_SIGN_ENTITLEMENTS = [^;]+;\n/g, '');
  out = out.replace(
    /(\t+)(CODE_SIGN_STYLE = Automatic;\n)/g,
    (_m, indent, line) =>
      `${indent}CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n${indent}${line}`,
  );
  return out;
}

function xml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/'/g, "\\'");
}

function plistString(text) {
  return `<string>${text.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</string>`;
}

/** Sets a top-level key of a property list, keeping its place when it is there. */
function plistSet(text, key, value) {
  const existing = new RegExp(
    `\\t<key>${key}</key>\\n\\t(?:<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<array/>|<true/>|<false/>)`,
  );
  const entry = `\t<key>${key}</key>\n\t${value}`;
  if (existing.test(text)) return text.replace(existing, entry);
  const end = text.lastIndexOf('</dict>');
  return `${text.slice(0, end)}${entry}\n${text.slice(end)}`;
}

function plistDocument(body) {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${body}</dict>
</plist>
`;
}

if (!existsSync(join(dir, 'android'))) run(['cap', 'add', 'android']);
if (!existsSync(join(dir, 'ios'))) run(['cap', 'add', 'ios', '--packagemanager', 'CocoaPods']);
run(['capacitor-assets', 'generate', '--android', '--ios']);
keepAndroid();
keepIos();
run(['cap', 'sync']);
