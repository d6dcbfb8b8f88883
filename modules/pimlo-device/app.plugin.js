// The manifest entries the device module needs in the app itself: usage access, the
// list of launchable apps (hidden from apps since Android 11 unless declared), and
// an activity the phone can pick as its home screen, which opens the launcher route.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const USAGE_PERMISSION = 'android.permission.PACKAGE_USAGE_STATS';
const HOME_ACTIVITY = 'expo.modules.pimlodevice.PimloHomeActivity';
const HOME_URL_KEY = 'expo.modules.pimlodevice.HOME_URL';
const LAUNCHER_PATH = 'child/launcher';

function homeUrl(config) {
  const scheme = Array.isArray(config.scheme) ? config.scheme[0] : config.scheme;
  if (typeof scheme !== 'string' || scheme === '') throw new Error('the app config needs a "scheme" for the home screen address');
  return `${scheme}://${LAUNCHER_PATH}`;
}

function addUsagePermission(manifest) {
  const uses = (manifest['uses-permission'] = manifest['uses-permission'] ?? []);
  if (uses.some((p) => p.$?.['android:name'] === USAGE_PERMISSION)) return;
  // A system-granted permission: the user turns it on in the usage-access settings.
  uses.push({ $: { 'android:name': USAGE_PERMISSION, 'tools:ignore': 'ProtectedPermissions' } });
}

function launcherIntent() {
  return { action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }], category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }] };
}

function addLauncherQuery(manifest) {
  const queries = (manifest.queries = manifest.queries ?? []);
  const hasIt = queries.some((q) =>
    (q.intent ?? []).some(
      (i) =>
        (i.action ?? []).some((a) => a.$?.['android:name'] === 'android.intent.action.MAIN') &&
        (i.category ?? []).some((c) => c.$?.['android:name'] === 'android.intent.category.LAUNCHER'),
    ),
  );
  if (hasIt) return;
  if (queries.length === 0) queries.push({});
  queries[0].intent = [...(queries[0].intent ?? []), launcherIntent()];
}

function addHomeActivity(androidManifest, url) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  const activities = (application.activity = application.activity ?? []).filter((a) => a.$?.['android:name'] !== HOME_ACTIVITY);
  activities.push({
    $: {
      'android:name': HOME_ACTIVITY,
      'android:exported': 'true',
      'android:excludeFromRecents': 'true',
      'android:noHistory': 'true',
      'android:theme': '@android:style/Theme.NoDisplay',
    },
    'intent-filter': [
      {
        action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
        category: [{ $: { 'android:name': 'android.intent.category.HOME' } }, { $: { 'android:name': 'android.intent.category.DEFAULT' } }],
      },
    ],
    'meta-data': [{ $: { 'android:name': HOME_URL_KEY, 'android:value': url } }],
  });
  application.activity = activities;
}

function withPimloDevice(config) {
  const url = homeUrl(config);
  return withAndroidManifest(config, (mod) => {
    const androidManifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    addUsagePermission(androidManifest.manifest);
    addLauncherQuery(androidManifest.manifest);
    addHomeActivity(androidManifest, url);
    return mod;
  });
}

module.exports = withPimloDevice;
