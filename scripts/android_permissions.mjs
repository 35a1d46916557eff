// The Android app's permissions, after the manifest merge: name → maxSdkVersion ('' when it has
// none). Nothing else may appear; the unit checks compare the sources with this table and the
// release workflow compares the merged manifest of the built app (scripts/check_merged_manifest.mjs).
export const ANDROID_PERMISSIONS = {
  // the service, its pages and pictures
  'android.permission.INTERNET': '',
  // taking a new avatar
  'android.permission.CAMERA': '',
  // choosing an avatar among the pictures: Android 13+, and before 13
  'android.permission.READ_MEDIA_IMAGES': '',
  'android.permission.READ_EXTERNAL_STORAGE': '32',
  // saving a poster to the gallery needs it only before Android 10
  'android.permission.WRITE_EXTERNAL_STORAGE': '28',
  // sale reminders (local notifications): showing them, putting them back after a restart, and
  // the wake lock their plugin declares; reminders are inexact, so no exact-alarm permission
  'android.permission.POST_NOTIFICATIONS': '',
  'android.permission.RECEIVE_BOOT_COMPLETED': '',
  'android.permission.WAKE_LOCK': '',
}

/** Libraries may add signature permissions of the app's own (androidx: its receivers' guard). */
export const OWN_PERMISSION_PREFIX = 'com.quorvane.app.'
