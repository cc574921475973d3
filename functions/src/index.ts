/**
 * `claimMember`, a callable function: the app calls it after every member login and renewal
 * with the session token, and at logout with an empty one. Settings: NUV_API_BASE (the service
 * API up to the endpoint paths) and the secrets NUV_PASS_PHRASE and NUV_SECRET_KEY, the key
 * material the app's own build carries.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { defineSecret, defineString } from 'firebase-functions/params';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { claimMember as claim, type MemberClaims } from './claim';

initializeApp();

const apiBase = defineString('NUV_API_BASE');
const passPhrase = defineSecret('NUV_PASS_PHRASE');
const secretKey = defineSecret('NUV_SECRET_KEY');

export const claimMember = onCall(
  { secrets: [passPhrase, secretKey], enforceAppCheck: false },
  async (request): Promise<MemberClaims> => {
    // only a user of the project's own sign-in may carry a claim
    const uid = request.auth?.uid;
    if (!uid) throw new HttpsError('unauthenticated', 'sign in first');
    const token = (request.data as { token?: unknown } | null)?.token ?? '';
    return claim(
      uid,
      token,
      {
        apiBase: apiBase.value(),
        keys: {
          passPhrase: passPhrase.value(),
          secretKey: secretKey.value(),
          tokenSecretKey: '',
          tokenSecretIV: '',
        },
      },
      (id, claims) => getAuth().setCustomUserClaims(id, claims),
    );
  },
);
