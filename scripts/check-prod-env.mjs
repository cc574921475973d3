#!/usr/bin/env node
// Writes the production settings and the page with their content policy from the environment;
// stops naming what is missing. Run with tsx, which reads the policy's TypeScript module.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { contentPolicy, withPagePolicy } from '../src/environments/content-policy.ts';

const required = {
  NUV_API_DOMAIN: 'apiDomain',
  NUV_PASS_PHRASE: 'passPhrase',
  NUV_SECRET_KEY: 'secretKey',
  NUV_TOKEN_SECRET_KEY: 'tokenSecretKey',
  NUV_TOKEN_SECRET_IV: 'tokenSecretIV',
  NUV_FIREBASE_API_KEY: 'firebase.apiKey',
  NUV_FIREBASE_AUTH_DOMAIN: 'firebase.authDomain',
  NUV_FIREBASE_PROJECT_ID: 'firebase.projectId',
  NUV_FIREBASE_STORAGE_BUCKET: 'firebase.storageBucket',
  NUV_FIREBASE_MESSAGING_SENDER_ID: 'firebase.messagingSenderId',
  NUV_FIREBASE_APP_ID: 'firebase.appId',
  NUV_LINK_ABOUT_TARN: 'links.aboutTarn',
  NUV_LINK_SUPPORT_TARN: 'links.supportTarn',
  NUV_LINK_PRIVACY_POLICY: 'links.privacyPolicy',
};
const optional = {
  NUV_FIREBASE_DATABASE_URL: 'firebase.databaseURL',
  NUV_FIREBASE_MEASUREMENT_ID: 'firebase.measurementId',
};
const lengths = { NUV_SECRET_KEY: 16, NUV_TOKEN_SECRET_KEY: 16, NUV_TOKEN_SECRET_IV: 16 };

const env = process.env;
const missing = Object.keys(required).filter((name) => !env[name]);
if (missing.length > 0) {
  console.error(`Production build stopped: set these environment variables: ${missing.join(', ')}`);
  process.exit(1);
}
const wrong = Object.entries(lengths).filter(([name, n]) => Buffer.byteLength(env[name]) !== n);
if (wrong.length > 0) {
  console.error(
    `Production build stopped: these must be 16 bytes long: ${wrong.map(([n]) => n).join(', ')}`,
  );
  process.exit(1);
}
if (!/^https:\/\//.test(env.NUV_API_DOMAIN)) {
  console.error(
    'Production build stopped: NUV_API_DOMAIN must be an https:// address (ending in /prd)',
  );
  process.exit(1);
}

const settings = {
  production: true,
  debugMode: env.NUV_DEBUG_MODE !== 'false',
  apiPath: env.NUV_API_PATH || '/api/api/',
  firebase: {},
  links: {},
};
for (const [name, field] of Object.entries({ ...required, ...optional })) {
  const value = env[name] ?? '';
  const [head, tail] = field.split('.');
  if (tail) settings[head][tail] = value;
  else settings[head] = value;
}

const target = fileURLToPath(
  new URL('../src/environments/environment.prod.generated.ts', import.meta.url),
);
writeFileSync(
  target,
  `import type { AppSettings } from './settings';\n\n` +
    `// Written by scripts/check-prod-env.mjs from the build environment; never commit it.\n` +
    `export const environment: AppSettings = ${JSON.stringify(settings, null, 2)};\n`,
);

// the phone build's page is served by the app itself, so it carries the policy naming its own service
const page = (name) => fileURLToPath(new URL(`../src/${name}`, import.meta.url));
writeFileSync(
  page('index.prod.generated.html'),
  withPagePolicy(readFileSync(page('index.html'), 'utf8'), contentPolicy(env.NUV_API_DOMAIN)),
);
console.log('Production settings and page written (values not shown).');
