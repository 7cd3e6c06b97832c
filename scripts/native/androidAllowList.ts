// What the merged Android app may ask for and open to other apps, each with the reason it is
// there. check:native fails on anything the merge adds that is not listed here (a library update
// that brings a permission or an exported component), and on an entry the merge no longer has.
// Component names starting with "." belong to the app's own package.
//
// Only the manifests in node_modules are merged: what Gradle downloads (Firebase's SDK, AndroidX,
// React Native's own AAR) adds more, e.g. Firebase's c2dm RECEIVE permission and its exported,
// c2dm-guarded instance-id receiver.

export interface AllowedPermission {
  name: string;
  /** The merged android:maxSdkVersion, when the permission is for older Androids only. */
  maxSdkVersion?: string;
  reason: string;
}

export interface AllowedComponent {
  tag: 'activity' | 'activity-alias' | 'service' | 'receiver' | 'provider';
  name: string;
  /** The permission a caller must hold; none means any app may start it. */
  permission?: string;
  reason: string;
}

export const ALLOWED_PERMISSIONS: AllowedPermission[] = [
  { name: 'android.permission.INTERNET', reason: 'the portal, its pages and the Firebase push service' },
  { name: 'android.permission.ACCESS_NETWORK_STATE', reason: 'the app tells the member when the phone is offline (expo-network); Firebase messaging and Glide (expo-image) wait for a network before they retry' },
  { name: 'android.permission.POST_NOTIFICATIONS', reason: "the gym's notices on Android 13 and later; asked for at run time" },
  { name: 'android.permission.WAKE_LOCK', reason: 'Firebase messaging keeps the phone awake while it hands a notice to the app' },
  { name: 'android.permission.VIBRATE', reason: 'a notice may vibrate on Android 7, where the notice itself needs this permission' },
  {
    name: 'android.permission.WRITE_EXTERNAL_STORAGE',
    maxSdkVersion: '32',
    reason: 'downloads from portal pages on Android 9 and older; expo-file-system asks for it up to Android 12L, and the app takes the same bound',
  },
];

export const ALLOWED_EXPORTED: AllowedComponent[] = [
  { tag: 'activity', name: '.MainActivity', reason: 'the launcher starts the app' },
  {
    tag: 'receiver',
    name: 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver',
    permission: 'com.google.android.c2dm.permission.SEND',
    reason: 'Google Play services delivers push messages; only it holds the c2dm SEND permission',
  },
];
