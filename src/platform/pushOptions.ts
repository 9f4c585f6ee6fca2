import Constants from 'expo-constants';

export interface PushOptions {
  apiKey: string;
  appId: string;
  databaseURL: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export type PushOptionName = keyof PushOptions;

const NAMES: PushOptionName[] = ['apiKey', 'appId', 'databaseURL', 'messagingSenderId', 'projectId', 'storageBucket'];

/** The project options baked in at build time (app.config.ts `extra.push`); an unset one is empty. */
export function buildTimePushOptions(): PushOptions {
  const extra = (Constants.expoConfig?.extra?.push ?? {}) as Partial<PushOptions>;
  return Object.fromEntries(NAMES.map((name) => [name, extra[name] ?? ''])) as unknown as PushOptions;
}

/** The options that `required` names, once each of them is set. */
export function requireCompleteOptions<Name extends PushOptionName>(
  options: PushOptions,
  required: readonly Name[],
): Pick<PushOptions, Name> {
  const missing = required.filter((name) => !options[name]);
  if (missing.length > 0) throw new Error(`push options missing: ${missing.join(', ')}`);
  return Object.fromEntries(required.map((name) => [name, options[name]])) as Pick<PushOptions, Name>;
}
