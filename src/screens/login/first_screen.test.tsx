// In a file of its own: the document has not drawn anything with the toolkit yet.
import { render, screen } from '@testing-library/react';
import { installFakePlatform } from '../../testing/env';
import { LightUiRoot } from '../../ui/light_root';
import LoginScreen from '.';

it('draws the sign-in screen without the toolkit, so the first screen never waits for it', async () => {
  installFakePlatform();
  render(<LightUiRoot root={<LoginScreen onDone={() => {}} />} />);
  expect(await screen.findByRole('heading', { level: 2 })).toHaveTextContent('企業（契約者）コードを入力');
  expect(screen.getByLabelText('企業（契約者）コード')).toBeInTheDocument();
  // The toolkit writes its styles into the document as it draws.
  expect(document.head.querySelector('style[data-emotion]')).toBeNull();
});
