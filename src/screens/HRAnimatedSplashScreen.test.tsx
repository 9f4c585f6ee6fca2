import { render, screen, waitFor } from '@testing-library/react-native';

import type { ScreenProps } from '../navigation/types';
import { getPreferences } from '../storage/preferences';
import { AppShell } from '../ui/AppShell';
import { HRAnimatedSplashScreen } from './HRAnimatedSplashScreen';

function renderSplash() {
  const replace = jest.fn();
  const props = { navigation: { replace }, route: { key: 'Splash', name: 'Splash' } } as unknown as ScreenProps<'Splash'>;
  render(
    <AppShell>
      <HRAnimatedSplashScreen {...props} />
    </AppShell>,
  );
  return replace;
}

describe('HRAnimatedSplashScreen', () => {
  test.each([
    [false, 'Auth'],
    [true, 'Dashboard'],
  ])('shows its texts, then replaces itself once the animation ends (session: %s)', async (signedIn, destination) => {
    if (signedIn) {
      const store = await getPreferences();
      await store.set('api_domain', 'https://hr.example.com');
      await store.set('api_token', 'tok');
    }
    const replace = renderSplash();
    expect(screen.getByText('TALVO')).toBeOnTheScreen();
    expect(screen.getByText('Corporate Self-Service Mobile Portal')).toBeOnTheScreen();
    await waitFor(() => expect(replace).toHaveBeenCalledWith(destination));
    expect(replace).toHaveBeenCalledTimes(1);
  });
});
