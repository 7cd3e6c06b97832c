import { getRandomValues } from 'expo-crypto';

/** An unguessable token, so a page cannot forge the answer to a script the app asked for. */
export function makeNonce(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
