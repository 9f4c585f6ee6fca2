// The app's Android bundle (Hermes bytecode) against a bare Expo app's, both
// exported in this run by the same Expo, Metro and Hermes, and gzipped.
import { join } from 'node:path';

import { exportAndroidBundle } from '../scripts/androidBundle';
import { writeBareProject } from './barePage';
import { sizeOf, type BundleSize } from './bundle';
import { benchRoot, repoRoot } from './paths';

export interface AndroidBundleSizes {
  app: BundleSize;
  bare: BundleSize;
  /** Gzipped app bundle over the gzipped bare one. */
  ratio: number;
}

export function measureAndroidBundle(): AndroidBundleSizes {
  const app = sizeOf([exportAndroidBundle(repoRoot, join(benchRoot, '.work', 'app-android')).bytecode]);
  const bare = sizeOf([exportAndroidBundle(writeBareProject(), join(benchRoot, '.work', 'bare-android')).bytecode]);
  return { app, bare, ratio: app.gzipped / bare.gzipped };
}
