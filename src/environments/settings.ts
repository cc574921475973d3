// The shape of the build settings; each build's environment file gives one value of it.

/** Client configuration of the cloud project; empty `projectId` means none is configured. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

/** Outside web pages opened from the more page. */
export interface OutsideLinks {
  aboutTarn: string;
  supportTarn: string;
  privacyPolicy: string;
}

/** Build-time settings. Key material here is never logged, shown or written to a record. */
export interface AppSettings {
  production: boolean;
  debugMode: boolean;
  apiDomain: string;
  apiPath: string;
  passPhrase: string;
  secretKey: string;
  tokenSecretKey: string;
  tokenSecretIV: string;
  firebase: FirebaseSettings;
  links: OutsideLinks;
}
