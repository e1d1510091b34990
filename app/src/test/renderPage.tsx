import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { platform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { PageNavigator } from '../widgets/navigator';

/**
 * Renders a screen as the one page of a navigator (so snack bars and `useNavigator` work), on a
 * fresh fake platform. Returns the fake so a test can read what the screen asked of it.
 */
export function renderPage(ui: ReactNode, fake: FakePlatform = createFakePlatform()) {
  platform.use(fake);
  const result = render(<PageNavigator initial={ui} initialOptions={{ name: 'test' }} />);
  return { ...result, fake };
}
