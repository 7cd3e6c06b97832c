// The project's own secret rules, for what secretlint's recommended preset does not know: a
// Firebase key (so a Firebase file under any name), a Google sign-in that gcloud left behind,
// PuTTY's key files, and the signing files a store upload needs, by their bytes whatever they are
// called. The text rules are secretlint rules and run beside the preset; the byte checks read
// what secretlint hands its rules as text.
import { createPrivateKey } from 'node:crypto';

import type { SecretLintRuleCreator } from '@secretlint/types';

type Messages = Record<string, { en: (props?: Record<string, unknown>) => string }>;

function textRule(id: string, message: string, find: (text: string) => [number, number][]): SecretLintRuleCreator {
  const messages: Messages = { FOUND: { en: () => message } };
  return {
    messages,
    meta: { id, type: 'scanner', recommended: true, supportedContentTypes: ['all'] },
    create(context) {
      const t = context.createTranslator(messages);
      return {
        file(source) {
          for (const range of find(source.content)) context.report({ message: t('FOUND'), range });
        },
      };
    },
  };
}

const allMatches = (pattern: RegExp, text: string, keep: (match: string) => boolean = () => true): [number, number][] =>
  [...text.matchAll(pattern)].filter((m) => keep(m[0])).map((m) => [m.index, m.index + m[0].length]);

const FIREBASE_API_KEY = /(?<![\w-])AIza[\w-]{35}(?![\w-])/g;
// Made-up keys in docs and tests say so, or repeat one character; a real project's key is random.
const PLACEHOLDER_KEY = /fake|example|dummy|placeholder|sample|test|(.)\1{5}/i;

/** Every Firebase file of the gym (google-services.json, GoogleService-Info.plist, a web config) carries one. */
export const firebaseApiKey = textRule('project/firebase-api-key', 'a Firebase API key', (text) =>
  allMatches(FIREBASE_API_KEY, text, (key) => !PLACEHOLDER_KEY.test(key.slice(4))),
);

// Google's OAuth refresh tokens begin "1//0"; one lets whoever holds it act as the account.
const GOOGLE_REFRESH_TOKEN = /(?<![\w/])1\/\/0[\w-]{30,}/g;
const REFRESH_TOKEN_FIELD = /"refresh_token"\s*:\s*"[^"\s]{8,}"/g;

/**
 * gcloud's application-default and legacy credentials (an "authorized_user" JSON with a client
 * secret and a refresh token), or a Google refresh token anywhere.
 */
export const googleRefreshToken = textRule('project/google-refresh-token', 'a Google sign-in with a refresh token', (text) => {
  const tokens = allMatches(GOOGLE_REFRESH_TOKEN, text);
  if (tokens.length > 0 || !/"client_secret"\s*:/.test(text)) return tokens;
  return allMatches(REFRESH_TOKEN_FIELD, text);
});

/** PuTTY's own key format (.ppk), encrypted or not. */
export const puttyKey = textRule('project/putty-key', 'a PuTTY private key', (text) =>
  allMatches(/^PuTTY-User-Key-File-\d+: *\S+/gm, text),
);

export const PROJECT_RULES = [firebaseApiKey, googleRefreshToken, puttyKey];

/** The length of the DER element at `at` and where its contents start; -1 for an indefinite length. */
function derHeader(bytes: Buffer, at: number): { length: number; body: number } | null {
  const first = bytes[at + 1];
  if (first === undefined) return null;
  if (first < 0x80) return { length: first, body: at + 2 };
  if (first === 0x80) return { length: -1, body: at + 2 };
  const count = first & 0x7f;
  if (count > 4 || at + 2 + count > bytes.length) return null;
  return { length: bytes.readUIntBE(at + 2, count), body: at + 2 + count };
}

// PKCS #12 (RFC 7292): SEQUENCE { INTEGER 3, SEQUENCE { OID pkcs7-data or -signedData, ... } }.
const PKCS7_DATA = Buffer.from('06092a864886f70d010701', 'hex');
const PKCS7_SIGNED = Buffer.from('06092a864886f70d010702', 'hex');

function isPkcs12(bytes: Buffer): boolean {
  if (bytes[0] !== 0x30) return false;
  const outer = derHeader(bytes, 0);
  if (!outer || !bytes.subarray(outer.body, outer.body + 3).equals(Buffer.from([0x02, 0x01, 0x03]))) return false;
  const safe = outer.body + 3;
  if (bytes[safe] !== 0x30) return false;
  const content = derHeader(bytes, safe);
  if (!content) return false;
  const type = bytes.subarray(content.body, content.body + PKCS7_DATA.length);
  return type.equals(PKCS7_DATA) || type.equals(PKCS7_SIGNED);
}

/** A private key in DER (PKCS #8, PKCS #1 or SEC 1), as a .der, .p8 without its armour, or base64 text. */
function isDerPrivateKey(bytes: Buffer): boolean {
  if (bytes[0] !== 0x30) return false;
  for (const type of ['pkcs8', 'pkcs1', 'sec1'] as const) {
    try {
      createPrivateKey({ key: bytes, format: 'der', type });
      return true;
    } catch (error) {
      // An encrypted PKCS #8 key is a key all the same.
      if ((error as { code?: string }).code === 'ERR_MISSING_PASSPHRASE') return true;
    }
  }
  return false;
}

/** What signing file or key these bytes are, whatever the file is called; null for none. */
export function signingFileIn(bytes: Buffer): string | null {
  if (bytes.length >= 4) {
    const magic = bytes.readUInt32BE(0);
    if (magic === 0xfeedfeed) return 'a Java keystore (JKS)';
    if (magic === 0xcececece) return 'a Java keystore (JCEKS)';
  }
  if (isPkcs12(bytes)) return 'a PKCS #12 keystore (.p12, .pfx, or an Android upload keystore)';
  if (isDerPrivateKey(bytes)) return 'a private key in DER form';
  return null;
}
