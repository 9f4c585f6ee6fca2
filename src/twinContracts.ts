/* eslint-disable import/no-duplicates -- the linter resolves name and name.web to one file; they are the two twins */
// Each module with a twin per platform (name.ts and name.web.ts, or
// name.android.ts) declares its contract once, beside it, and both twins are
// held to it here: a twin whose export drifts from the contract fails the
// type check, though nothing on its platform's side imports it.
import type * as AesGcmAndroid from './platform/aesGcm.android';
import type { AesGcmModule } from './platform/aesGcm.contract';
import type * as AesGcmWeb from './platform/aesGcm';
import type * as BiometricsAndroid from './platform/biometrics';
import type { BiometricsModule } from './platform/biometrics.contract';
import type * as BiometricsWeb from './platform/biometrics.web';
import type * as FilesAndroid from './platform/files';
import type { FilesModule } from './platform/files.contract';
import type * as FilesWeb from './platform/files.web';
import type * as KeptReceiptAndroid from './platform/keptReceipt';
import type { KeptReceiptModule } from './platform/keptReceipt.contract';
import type * as KeptReceiptWeb from './platform/keptReceipt.web';
import type * as PushAndroid from './platform/push';
import type { PushModule } from './platform/push.contract';
import type * as PushWeb from './platform/push.web';
import type * as RandomIdAndroid from './platform/randomId';
import type { RandomIdModule } from './platform/randomId.contract';
import type * as RandomIdWeb from './platform/randomId.web';
import type * as ReceiptPartAndroid from './platform/receiptPart';
import type { ReceiptPartModule } from './platform/receiptPart.contract';
import type * as ReceiptPartWeb from './platform/receiptPart.web';
import type * as SafeAreaMetricsAndroid from './platform/safeAreaMetrics';
import type { SafeAreaMetricsModule } from './platform/safeAreaMetrics.contract';
import type * as SafeAreaMetricsWeb from './platform/safeAreaMetrics.web';
import type * as OpenedFilesAndroid from './session/openedFiles';
import type { OpenedFilesModule } from './session/openedFiles.contract';
import type * as OpenedFilesWeb from './session/openedFiles.web';
import type * as HeldKeyAndroid from './storage/heldKey';
import type { HeldKeyModule } from './storage/heldKey.contract';
import type * as HeldKeyWeb from './storage/heldKey.web';
import type * as SecureStoreAndroid from './storage/secureStore';
import type { SecureStoreModule } from './storage/secureStore.contract';
import type * as SecureStoreWeb from './storage/secureStore.web';
import type * as SplashFadeAndroid from './screens/SplashFade';
import type * as SplashFadeWeb from './screens/SplashFade.web';
import type * as StartAndroid from './start';
import type * as StartWeb from './start.web';
import type * as FontGateAndroid from './startup/FontGate';
import type * as FontGateWeb from './startup/FontGate.web';
import type * as LoadAppAndroid from './startup/loadApp';
import type { LoadAppModule } from './startup/loadApp.contract';
import type * as LoadAppWeb from './startup/loadApp.web';
import type { FontGateModule, SplashFadeModule, StartModule } from './startup/startupTwins.contract';
import type * as TextFacesAndroid from './ui/textFaces';
import type { TextFacesModule } from './ui/textFaces.contract';
import type * as TextFacesWeb from './ui/textFaces.web';

/**
 * The check lies in the constraint, not in the result: the alias just gives Twin back, but the
 * compiler accepts a use of it only when Twin is assignable to Contract. An export that the
 * contract requires and the twin lacks, or one of an incompatible type, is an error on the line
 * that names that twin. Assignability is looser than equality: a twin may export more than the
 * contract lists, and a function may take fewer parameters than the contract gives it. Loosening
 * the constraint would let every line below pass unchecked.
 */
type Holds<Contract, Twin extends Contract> = Twin;

/**
 * One line per twin, so an error points at the platform that drifted. A new pair needs both of its
 * lines added by hand, since a module left out of this tuple is simply not compared here.
 * KeptReceiptModule takes a type argument, and each twin passes its own KeptReceipt, so the two
 * platforms can represent a receipt differently and still be held to the same functions. For
 * aesGcm the plain file name is the web twin and the Android one carries the suffix; the other
 * pairs are the reverse. All of this is types, so nothing of it remains at run time.
 */
export type TwinContracts = [
  Holds<AesGcmModule, typeof AesGcmAndroid>,
  Holds<AesGcmModule, typeof AesGcmWeb>,
  Holds<BiometricsModule, typeof BiometricsAndroid>,
  Holds<BiometricsModule, typeof BiometricsWeb>,
  Holds<FilesModule, typeof FilesAndroid>,
  Holds<FilesModule, typeof FilesWeb>,
  Holds<KeptReceiptModule<KeptReceiptAndroid.KeptReceipt>, typeof KeptReceiptAndroid>,
  Holds<KeptReceiptModule<KeptReceiptWeb.KeptReceipt>, typeof KeptReceiptWeb>,
  Holds<PushModule, typeof PushAndroid>,
  Holds<PushModule, typeof PushWeb>,
  Holds<RandomIdModule, typeof RandomIdAndroid>,
  Holds<RandomIdModule, typeof RandomIdWeb>,
  Holds<ReceiptPartModule, typeof ReceiptPartAndroid>,
  Holds<ReceiptPartModule, typeof ReceiptPartWeb>,
  Holds<SafeAreaMetricsModule, typeof SafeAreaMetricsAndroid>,
  Holds<SafeAreaMetricsModule, typeof SafeAreaMetricsWeb>,
  Holds<OpenedFilesModule, typeof OpenedFilesAndroid>,
  Holds<OpenedFilesModule, typeof OpenedFilesWeb>,
  Holds<HeldKeyModule, typeof HeldKeyAndroid>,
  Holds<HeldKeyModule, typeof HeldKeyWeb>,
  Holds<SecureStoreModule, typeof SecureStoreAndroid>,
  Holds<SecureStoreModule, typeof SecureStoreWeb>,
  Holds<StartModule, typeof StartAndroid>,
  Holds<StartModule, typeof StartWeb>,
  Holds<FontGateModule, typeof FontGateAndroid>,
  Holds<FontGateModule, typeof FontGateWeb>,
  Holds<LoadAppModule, typeof LoadAppAndroid>,
  Holds<LoadAppModule, typeof LoadAppWeb>,
  Holds<SplashFadeModule, typeof SplashFadeAndroid>,
  Holds<SplashFadeModule, typeof SplashFadeWeb>,
  Holds<TextFacesModule, typeof TextFacesAndroid>,
  Holds<TextFacesModule, typeof TextFacesWeb>,
];
