import { openEditProfile } from '../../../jest/editProfileKeyboard';

test('the form pads itself above the keyboard from under the header, which the keyboard’s place counts in', async () => {
  const { app, ReactNative } = await openEditProfile();
  const rooms = app.screen.UNSAFE_queryAllByType(ReactNative.KeyboardAvoidingView);
  // The native stack's Android header: 56, the test phone having no status bar inset above it.
  expect(rooms.map((room) => room.props.keyboardVerticalOffset)).toEqual([56]);
});
