// Apple's list of commonly used third-party SDKs that must carry a privacy manifest of their own
// (and a signature) in every app that ships them, whatever the app's manifest says: an upload with
// one that lacks it is refused (ITMS-91061). As Apple publishes it, under "Third-party SDK
// requirements" in the App Store's developer support pages; add to it when Apple does.
export const APPLE_LISTED_SDKS: ReadonlySet<string> = new Set([
  'Abseil', 'AFNetworking', 'Alamofire', 'AppAuth', 'BoringSSL', 'openssl_grpc', 'Capacitor', 'Charts',
  'connectivity_plus', 'Cordova', 'device_info_plus', 'DKImagePickerController', 'DKPhotoGallery', 'FBAEMKit',
  'FBLPromises', 'FBSDKCoreKit', 'FBSDKCoreKit_Basics', 'FBSDKLoginKit', 'FBSDKShareKit', 'file_picker',
  'FirebaseABTesting', 'FirebaseAuth', 'FirebaseCore', 'FirebaseCoreDiagnostics', 'FirebaseCoreExtension',
  'FirebaseCoreInternal', 'FirebaseCrashlytics', 'FirebaseDynamicLinks', 'FirebaseFirestore', 'FirebaseInstallations',
  'FirebaseMessaging', 'FirebaseRemoteConfig', 'Flutter', 'flutter_inappwebview', 'flutter_local_notifications',
  'fluttertoast', 'FMDB', 'geolocator_apple', 'GoogleDataTransport', 'GoogleSignIn', 'GoogleToolboxForMac',
  'GoogleUtilities', 'grpcpp', 'GTMAppAuth', 'GTMSessionFetcher', 'hermes', 'image_picker_ios', 'IQKeyboardManager',
  'IQKeyboardManagerSwift', 'Kingfisher', 'leveldb', 'Lottie', 'MBProgressHUD', 'nanopb', 'OneSignal',
  'OneSignalCore', 'OneSignalExtension', 'OneSignalOutcomes', 'OpenSSL', 'OrderedSet', 'package_info',
  'package_info_plus', 'path_provider', 'path_provider_ios', 'Promises', 'Protobuf', 'Reachability', 'RealmSwift',
  'RxCocoa', 'RxRelay', 'RxSwift', 'SDWebImage', 'share_plus', 'shared_preferences_ios', 'SnapKit', 'sqflite',
  'Starscream', 'SVProgressHUD', 'SwiftyGif', 'SwiftyJSON', 'Toast', 'UnityFramework', 'url_launcher',
  'url_launcher_ios', 'video_player_avfoundation', 'wakelock', 'webview_flutter_wkwebview',
]);

/** Pods whose name differs from the SDK's on Apple's list. */
const LISTED_AS: Record<string, string> = { 'hermes-engine': 'hermes', PromisesObjC: 'FBLPromises', PromisesSwift: 'Promises' };

/** The name Apple's list gives a pod or framework, when it is on the list. */
export function appleListedName(pod: string): string | undefined {
  const name = LISTED_AS[pod] ?? pod.split('/')[0] ?? pod;
  return APPLE_LISTED_SDKS.has(name) ? name : undefined;
}
