// The Android app's permissions, after the manifest merge: name → maxSdkVersion ('' when it has
// none). Nothing else may appear; the unit checks compare the sources with this table and the
// release workflow compares the merged manifest of the built app (scripts/check_merged_manifest.mjs).
export const ANDROID_PERMISSIONS = {
  // the service, its pages and pictures
  'android.permission.INTERNET': '',
  // taking a new avatar
  'android.permission.CAMERA': '',
  // saving a picture to the gallery asks for storage only before Android 10 (the file system
  // plugin asks for both at once); the avatar comes from the system photo picker, which needs none
  'android.permission.READ_EXTERNAL_STORAGE': '28',
  'android.permission.WRITE_EXTERNAL_STORAGE': '28',
  // sale reminders (local notifications): showing them, putting them back after a restart, and
  // the wake lock their plugin declares; reminders are inexact, so no exact-alarm permission
  'android.permission.POST_NOTIFICATIONS': '',
  'android.permission.RECEIVE_BOOT_COMPLETED': '',
  'android.permission.WAKE_LOCK': '',
}

/** Libraries may add signature permissions of the app's own (androidx: its receivers' guard). */
export const OWN_PERMISSION_PREFIX = 'com.quorvane.app.'
