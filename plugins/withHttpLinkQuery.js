// Since Android 11 an app learns only of the apps its manifest asks after, so
// Linking.canOpenURL answers false for links no <queries> entry names. Expo's
// template names https links alone; this adds http ones, for documents that an
// employer keeps on a plain-http address.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW_HTTP = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
  data: [{ $: { 'android:scheme': 'http' } }],
};

const namesHttp = (intent) => (intent.data ?? []).some((data) => data.$?.['android:scheme'] === 'http');

module.exports = function withHttpLinkQuery(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries?.length ? manifest.queries : [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    if (!queries.intent.some(namesHttp)) queries.intent.push(VIEW_HTTP);
    return mod;
  });
};
