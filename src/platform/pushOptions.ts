import Constants from 'expo-constants';

export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

const NAMES: (keyof PushOptions)[] = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'];

/** The five project options baked in at build time (app.config.ts `extra.push`). */
export function buildTimePushOptions(): PushOptions {
  const extra = (Constants.expoConfig?.extra?.push ?? {}) as Partial<PushOptions>;
  return Object.fromEntries(NAMES.map((name) => [name, extra[name] ?? ''])) as unknown as PushOptions;
}

export function requireCompleteOptions(options: PushOptions): PushOptions {
  const missing = NAMES.filter((name) => !options[name]);
  if (missing.length > 0) throw new Error(`push options missing: ${missing.join(', ')}`);
  return options;
}
