import { openEditProfile } from '../../../jest/editProfileKeyboard';

test('Update stays in view under the last field while it is typed into, and only then', async () => {
  const { app, scrollToEnd, keyboardShows } = await openEditProfile();

  app.rtl.fireEvent(app.screen.getByTestId('edit-first-name'), 'focus');
  await keyboardShows();
  expect(scrollToEnd).not.toHaveBeenCalled();

  app.rtl.fireEvent(app.screen.getByTestId('edit-first-name'), 'blur');
  app.rtl.fireEvent(app.screen.getByTestId('edit-confirm'), 'focus');
  expect(scrollToEnd).toHaveBeenCalledTimes(1);
  // Once the keyboard is up (and, on Android, once the area has shrunk above it), the end is shown again.
  await keyboardShows();
  expect(scrollToEnd).toHaveBeenCalledTimes(2);

  app.rtl.fireEvent(app.screen.getByTestId('edit-confirm'), 'blur');
  await keyboardShows();
  expect(scrollToEnd).toHaveBeenCalledTimes(2);
});
