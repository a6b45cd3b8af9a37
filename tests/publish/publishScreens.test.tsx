/*
 * Drives the post-video and upload-portfolio screens through their visible controls, with the
 * upload context, image picker, image service and video control replaced. A test prepares the
 * answers, renders a screen, presses its buttons and checks what reaches the mocked upload
 * actions, the toast and the router. The replaced video control delivers a finished transfer on a
 * press, so no media is moved. The mocked context is one shared object, and its busy flag has to
 * be set before rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { PostVideoScreen } from '@/components/publish/PostVideoScreen';
import { UploadPortfolioScreen } from '@/components/publish/UploadPortfolioScreen';

import { renderScreen } from '../support/renderScreen';
import { mockRouter } from '../support/router';

// The stream and still the handshake named for the finished transfer.
const mockVideo = {
  manifestUrl: 'http://127.0.0.1:8788/0c7e3c4e-1d6b-4c0e-9f1e-2a3b4c5d6e7f/manifest/video.m3u8',
  posterUrl: 'http://127.0.0.1:8788/0c7e3c4e-1d6b-4c0e-9f1e-2a3b4c5d6e7f/poster.jpg',
};
const mockManifest = mockVideo.manifestUrl;
/**
 * `useUpload` hands out this same object on each call, so a test changes what the screen sees by
 * altering a field before it renders.
 */
const mockUpload = { isLoading: false, createShort: jest.fn(), uploadPortfolio: jest.fn() };
const mockUploadImage = jest.fn();
const mockPickImage = jest.fn();
const mockHandleError = jest.fn();

jest.mock('@/context/UploadContext', () => ({ useUpload: () => mockUpload }));
jest.mock('@/errors/useErrorHandler', () => ({
  useErrorHandler: () => ({ handleError: mockHandleError }),
}));
jest.mock('@/services/mediaApi', () => ({
  // The trigger passes its form on to `mockUploadImage` and exposes the outcome through `unwrap`,
  // so a test picks success or failure with a resolved or rejected mock value.
  useUploadImageMutation: () => [(form: unknown) => ({ unwrap: () => mockUploadImage(form) })],
  makeImageUploadForm: async (image: unknown, name: string) => ({ image, name }),
}));
// The arrow function delays the lookup of `mockPickImage` until the picker opens. The lifted
// factory may run before that constant has been initialised.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: () => mockPickImage() }));
// The control itself is tested on its own; here it only hands over a finished transfer.
jest.mock('@/components/media/VideoUpload', () => {
  // A lifted factory cannot rely on the file's imports, so it obtains the React Native components
  // itself.
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    VideoUpload: ({
      label,
      onUploadComplete,
    }: {
      label: string;
      onUploadComplete(video: typeof mockVideo): void;
    }) => (
      <Pressable testID="fake-transfer-done" onPress={() => onUploadComplete(mockVideo)}>
        <Text>{label}</Text>
      </Pressable>
    ),
  };
});

beforeEach(() => {
  // Jest's clearing of mocks does not touch a plain field, so a busy flag set by one test would
  // carry over into the next.
  mockUpload.isLoading = false;
});

describe('post video', () => {
  test('"Upload" before a finished transfer says a video comes first and sends nothing', () => {
    renderScreen(<PostVideoScreen />);
    fireEvent.press(screen.getByTestId('post-video-upload'));
    fireEvent.press(screen.getByTestId('post-video-post'));
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'A video must be uploaded first',
    });
    expect(mockUpload.createShort).not.toHaveBeenCalled();
  });

  test.each(['post-video-upload', 'post-video-post'])(
    '%s publishes the fields, the tags split at every comma',
    (button) => {
      renderScreen(<PostVideoScreen />);
      fireEvent.press(screen.getByTestId('fake-transfer-done'));
      fireEvent.changeText(screen.getByTestId('post-video-title'), 'Hamlet');
      fireEvent.changeText(screen.getByTestId('post-video-description'), 'Act 3');
      // Splitting "drama, stage," at the commas gives "drama", " stage" and "". The blank before
      // the second tag and the empty piece after the last comma are both kept.
      fireEvent.changeText(screen.getByTestId('post-video-tags'), 'drama, stage,');
      fireEvent.press(screen.getByTestId('post-video-visibility'));
      expect(screen.getByText('Private')).toBeTruthy();
      fireEvent.press(screen.getByTestId(button));
      expect(mockUpload.createShort).toHaveBeenCalledWith({
        title: 'Hamlet',
        description: 'Act 3',
        shortVideoUrl: mockManifest,
        tags: ['drama', ' stage', ''],
        visibility: 'private',
      });
      // Leaving after a post is the job of `createShort`, which replaces the route on success. A
      // step back by the screen as well would navigate twice.
      expect(mockRouter.back).not.toHaveBeenCalled();
    },
  );

  test('while the actions are busy the button reads "Uploading..." and nothing more is sent', () => {
    mockUpload.isLoading = true;
    renderScreen(<PostVideoScreen />);
    // The transfer is finished first, so a missing video cannot be the reason why nothing is sent.
    fireEvent.press(screen.getByTestId('fake-transfer-done'));
    expect(screen.getByText('Uploading...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('post-video-upload'));
    fireEvent.press(screen.getByTestId('post-video-post'));
    expect(mockUpload.createShort).not.toHaveBeenCalled();
  });
});

describe('upload portfolio', () => {
  // Expects the pick button to be on screen. The async `act` lets the chain of picking, building
  // the form and uploading settle before the caller looks at the result.
  async function pickHeadshot(answer: unknown) {
    mockPickImage.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///h.jpg' }] });
    mockUploadImage.mockResolvedValue(answer);
    await act(async () => fireEvent.press(screen.getByTestId('portfolio-pick-image')));
  }

  test('a title of blanks or no file shows "Missing Information" and sends nothing', async () => {
    renderScreen(<UploadPortfolioScreen />);
    fireEvent.changeText(screen.getByTestId('portfolio-title'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('portfolio-submit')));
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Missing Information',
      text2: 'Please provide a title and upload a file.',
    });
    expect(mockUpload.uploadPortfolio).not.toHaveBeenCalled();
  });

  test('a headshot answered under data.imageUrl is saved, confirmed, and the screen goes back', async () => {
    // True stands for a stored item. The provider confirms nothing for portfolio uploads, so the
    // toast and the step back must come from the screen.
    mockUpload.uploadPortfolio.mockResolvedValue(true);
    renderScreen(<UploadPortfolioScreen />);
    // The link is nested under `data` here, while the failed-save test passes it at the top level
    // of the answer.
    await pickHeadshot({ data: { imageUrl: 'https://api.example/media/images/a.jpg' } });
    expect(screen.getByTestId('portfolio-preview').props.source).toEqual({
      uri: 'https://api.example/media/images/a.jpg',
    });
    fireEvent.changeText(screen.getByTestId('portfolio-title'), 'Commercial Look');
    await act(async () => fireEvent.press(screen.getByTestId('portfolio-save')));
    expect(mockUpload.uploadPortfolio).toHaveBeenCalledWith({
      type: 'headshot',
      title: 'Commercial Look',
      link: 'https://api.example/media/images/a.jpg',
    });
    // Only the last toast is compared, since the image upload may have shown one before it.
    expect(Toast.show).toHaveBeenLastCalledWith({
      type: 'success',
      text1: 'Upload Successful',
      text2: 'Your portfolio has been updated.',
    });
    expect(mockRouter.back).toHaveBeenCalled();
  });

  test('a demo reel keeps its link across types: the headshot preview shows its still, trash clears it', async () => {
    renderScreen(<UploadPortfolioScreen />);
    fireEvent.press(screen.getByTestId('portfolio-type-demoReel'));
    fireEvent.press(screen.getByTestId('fake-transfer-done'));
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Video Uploaded',
      text2: 'Ready to save',
    });
    fireEvent.press(screen.getByTestId('portfolio-type-headshot'));
    // A stream manifest cannot be drawn as an image, so the preview uses the still that came with
    // it. The link itself is untouched: the save below sends the manifest under the type selected
    // at that moment, headshot.
    expect(screen.getByTestId('portfolio-preview').props.source).toEqual({
      uri: mockVideo.posterUrl,
    });
    fireEvent.changeText(screen.getByTestId('portfolio-title'), 'Reel');
    await act(async () => fireEvent.press(screen.getByTestId('portfolio-submit')));
    expect(mockUpload.uploadPortfolio).toHaveBeenCalledWith({
      type: 'headshot',
      title: 'Reel',
      link: mockManifest,
    });

    // The title "Reel" stays filled in, so the "Missing Information" that follows is caused by the
    // cleared link alone.
    fireEvent.press(screen.getByTestId('portfolio-remove'));
    expect(screen.getByText('Select Headshot')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('portfolio-submit')));
    expect(Toast.show).toHaveBeenLastCalledWith(
      expect.objectContaining({ text1: 'Missing Information' }),
    );
  });

  test('a failed image upload is reported and a failed save stays open without confirming', async () => {
    renderScreen(<UploadPortfolioScreen />);
    const refused = { status: 415, data: { message: { message: 'Only images' } } };
    mockPickImage.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///h.gif' }] });
    mockUploadImage.mockRejectedValue(refused);
    // The button is pressed directly because `pickHeadshot` would replace the rejection with a
    // successful answer.
    await act(async () => fireEvent.press(screen.getByTestId('portfolio-pick-image')));
    expect(mockHandleError).toHaveBeenCalledWith(refused);
    // The pick button must survive the failure, as the second attempt below presses it again.
    expect(screen.getByTestId('portfolio-pick-image')).toBeTruthy();

    await pickHeadshot({ imageUrl: 'https://api.example/media/images/b.jpg' });
    fireEvent.changeText(screen.getByTestId('portfolio-title'), 'Look');
    // False means the save failed and the provider has already reported it, so the screen must
    // neither confirm nor go back.
    mockUpload.uploadPortfolio.mockResolvedValue(false);
    await act(async () => fireEvent.press(screen.getByTestId('portfolio-submit')));
    expect(Toast.show).not.toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Upload Successful' }),
    );
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  test('while saving, "Save" is a spinner and the button reads "Saving..."', () => {
    mockUpload.isLoading = true;
    renderScreen(<UploadPortfolioScreen />);
    expect(screen.getByTestId('portfolio-save-busy')).toBeTruthy();
    expect(screen.getByText('Saving...')).toBeTruthy();
  });
});
