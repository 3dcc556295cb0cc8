import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Pressable } from 'react-native';

import { setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';
import { useSnackBar } from '@/widgets/snack_bar_host';

setUpLocalCloud();

function Messages() {
  const snackBar = useSnackBar();
  return (
    <>
      <Pressable testID="first" onPress={() => snackBar.show('Saved')} />
      <Pressable testID="second" onPress={() => snackBar.show('Error: offline', 500)} />
    </>
  );
}

test('a message shows, a new one replaces it, and it goes after its time', async () => {
  await renderWithApp(<Messages />);
  fireEvent.click(screen.getByTestId('first'));
  expect(await screen.findByText('Saved')).toBeTruthy();

  fireEvent.click(screen.getByTestId('second'));
  expect(await screen.findByText('Error: offline')).toBeTruthy();
  expect(screen.queryByText('Saved')).toBeNull();
  await waitFor(() => expect(screen.queryByText('Error: offline')).toBeNull(), { timeout: 3000 });
});
