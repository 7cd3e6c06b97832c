import { screen } from '@testing-library/react-native';

import { shared } from '../app/shared';
import { advance, renderApp } from '../testing/renderApp';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('smoke', async () => {
  const { portal } = renderApp((p) => (p.member = '42'));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await advance(50);
  expect(shared.userLoggedId).toBe('42');
  expect(screen.getByRole('button', { name: 'Classes' })).toBeTruthy();
  expect(portal.loadsOf('/iamiloggedincheck')).toBe(1);
});
