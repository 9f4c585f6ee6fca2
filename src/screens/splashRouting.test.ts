import { getPreferences, type PreferenceSchema } from '../storage/preferences';
import { splashDestination } from './splashRouting';

type Stored = Partial<PreferenceSchema>;

describe('splash routing', () => {
  test.each<[string, Stored, 'Auth' | 'Dashboard']>([
    ['nothing stored', {}, 'Auth'],
    ['token and domain stored', { api_token: 'tok', api_domain: 'https://hr.example.com' }, 'Dashboard'],
    ['domain only (after logout)', { api_domain: 'https://hr.example.com' }, 'Auth'],
    ['an empty token', { api_token: '', api_domain: 'https://hr.example.com' }, 'Auth'],
    ['a token without a domain', { api_token: 'tok' }, 'Auth'],
    ['an empty domain', { api_token: 'tok', api_domain: '' }, 'Auth'],
    [
      'a session with biometrics chosen',
      { api_token: 'tok', api_domain: 'https://hr.example.com', biometrics_enabled: true },
      'Auth',
    ],
    [
      'a session with biometrics off',
      { api_token: 'tok', api_domain: 'https://hr.example.com', biometrics_enabled: false },
      'Dashboard',
    ],
    ['biometrics chosen but no session', { api_domain: 'https://hr.example.com', biometrics_enabled: true }, 'Auth'],
  ])('%s → %s', async (_name, stored, expected) => {
    const store = await getPreferences();
    for (const [key, value] of Object.entries(stored)) {
      await store.set(key as keyof PreferenceSchema, value as never);
    }
    expect(splashDestination(store)).toBe(expected);
  });
});
