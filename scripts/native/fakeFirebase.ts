// Firebase files that look like the console's downloads but belong to no project: enough for
// prebuild and its checks, useless to anyone who finds them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FAKE = 'FAKE-FOR-NATIVE-CHECK-ONLY';
const PROJECT = 'fake-member-app-native-check';
/**
 * Also the middle part of both app IDs, as in 1:000000000000:ios:0000000000000000, so the sender
 * and app IDs agree across the two files.
 */
const SENDER = '000000000000';

/**
 * Holds the paths of the written files, not their contents; they are absolute only if dir was.
 */
export interface FakeFirebaseFiles {
  googleServicesJson: string;
  googleServiceInfoPlist: string;
}

/**
 * Writes synchronously, so both files exist on return. Files of the same names in dir are
 * overwritten, and a failed write throws, which can leave the JSON without the plist.
 */
export function writeFakeFirebaseFiles(dir: string, androidPackage: string, iosBundleId: string): FakeFirebaseFiles {
  // With recursive set, missing parents are created and an existing directory is no error, so
  // repeat runs work.
  mkdirSync(dir, { recursive: true });
  const googleServicesJson = join(dir, 'google-services.json');
  const googleServiceInfoPlist = join(dir, 'GoogleService-Info.plist');
  const json = {
    project_info: { project_number: SENDER, project_id: PROJECT, storage_bucket: `${PROJECT}.appspot.com` },
    client: [
      {
        client_info: {
          mobilesdk_app_id: `1:${SENDER}:android:0000000000000000`,
          android_client_info: { package_name: androidPackage },
        },
        oauth_client: [],
        api_key: [{ current_key: `${FAKE}-API-KEY` }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  writeFileSync(googleServicesJson, JSON.stringify(json, null, 2) + '\n');
  // String values only: each pair becomes a key and a string element, so the boolean
  // IS_GCM_ENABLED is added separately below.
  const entries: [string, string][] = [
    ['API_KEY', `${FAKE}-API-KEY`],
    ['GCM_SENDER_ID', SENDER],
    ['PLIST_VERSION', '1'],
    ['BUNDLE_ID', iosBundleId],
    ['PROJECT_ID', PROJECT],
    ['STORAGE_BUCKET', `${PROJECT}.appspot.com`],
    ['GOOGLE_APP_ID', `1:${SENDER}:ios:0000000000000000`],
  ];
  // The empty last item makes join end the file with a newline.
  const plist = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    ...entries.map(([key, value]) => `\t<key>${key}</key>\n\t<string>${value}</string>`),
    '\t<key>IS_GCM_ENABLED</key>\n\t<true/>',
    '</dict>',
    '</plist>',
    '',
  ].join('\n');
  writeFileSync(googleServiceInfoPlist, plist);
  return { googleServicesJson, googleServiceInfoPlist };
}
