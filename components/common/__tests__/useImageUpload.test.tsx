/*
 * Drives the image upload hook through a small host component, with the picker and the upload
 * mutation replaced by mocks. A press runs the pick and the upload, and the answer and busy flag
 * come back as one line of text that the tests read. The cases cover a successful upload, a pick
 * that yields no image, and a rejected upload.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { renderScreen } from '@/tests/support/renderScreen';

import { useImageUpload } from '../useImageUpload';

const mockLaunch = jest.fn();
const mockUpload = jest.fn();
// The arrow reads mockLaunch when the picker is called. The mock is hoisted above the imports, so
// naming the constant directly could read it before it is set.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: () => mockLaunch() }));
jest.mock('@/services/mediaApi', () => ({
  ...jest.requireActual('@/services/mediaApi'),
  useUploadImageMutation: () => [(form: FormData) => ({ unwrap: () => mockUpload(form) })],
}));

function BannerPicker() {
  const { pickAndUpload, isUploading } = useImageUpload({
    aspect: [16, 9],
    defaultName: 'banner.jpg',
  });
  // Starts as "none" so that "undefined idle" proves the hook answered, not that the press did
  // nothing.
  const [address, setAddress] = useState<string | undefined>('none');
  return (
    <>
      <Pressable
        testID="pick"
        accessibilityRole="button"
        onPress={async () => setAddress(await pickAndUpload())}
      />
      <Text testID="state">{`${String(address)} ${isUploading ? 'busy' : 'idle'}`}</Text>
    </>
  );
}

const picked = { canceled: false, assets: [{ uri: 'file:///photo.png', mimeType: 'image/png' }] };

it('uploads the picked image as the part "file" and answers its address', async () => {
  mockLaunch.mockResolvedValue(picked);
  mockUpload.mockResolvedValue({ imageUrl: 'http://service/images/1.png' });
  renderScreen(<BannerPicker />);
  // The async act lets the pick and upload promises settle before the text is read.
  await act(async () => fireEvent.press(screen.getByTestId('pick')));
  expect(screen.getByTestId('state')).toHaveTextContent('http://service/images/1.png idle');
  const form = mockUpload.mock.calls[0][0] as FormData;
  expect(form.getAll('file')).toHaveLength(1);
});

it.each([
  ['the member cancels', { canceled: true, assets: null }],
  ['the picked item has no address', { canceled: false, assets: [{ uri: '' }] }],
])('sends nothing when %s', async (_case, answer) => {
  mockLaunch.mockResolvedValue(answer);
  renderScreen(<BannerPicker />);
  await act(async () => fireEvent.press(screen.getByTestId('pick')));
  // Needs call records cleared between tests, since the first test calls the same mock.
  expect(mockUpload).not.toHaveBeenCalled();
  expect(screen.getByTestId('state')).toHaveTextContent('undefined idle');
});

it('reports a failed upload and answers no address', async () => {
  mockLaunch.mockResolvedValue(picked);
  mockUpload.mockRejectedValue({ status: 413, data: { message: { message: 'Image too large' } } });
  renderScreen(<BannerPicker />);
  await act(async () => fireEvent.press(screen.getByTestId('pick')));
  expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ text2: 'Image too large' }));
  expect(screen.getByTestId('state')).toHaveTextContent('undefined idle');
});
