/*
 * Runs the chat screen against a fake service and checks what the member sees beside what was
 * posted. The tests cover sending text and a photo, the two ways a send can be refused, the length
 * limit, a deleted member and a draft that outlives the screen. Each screen test opens its chat
 * through one helper, whose options choose how the service answers, then waits for the other
 * member's name or a later sign before acting. One table of cases calls the attachment check
 * directly, without a screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeService } from '@/tests/support/fakeService';
import { buildUser } from '@/tests/support/records';
import { renderScreen } from '@/tests/support/renderScreen';
import { mockParams } from '@/tests/support/router';

import { ChatScreen } from '../ChatScreen';
import { attachmentProblem } from '../chatThread';

/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to outer variables
 * only when their names begin with "mock". The value is read when a picker function runs, by which
 * time it has been set.
 */
const mockPicked = {
  canceled: false,
  assets: [{ uri: 'file:///photo.jpg', fileName: 'photo.jpg' }],
};
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async () => mockPicked),
  launchCameraAsync: jest.fn(async () => mockPicked),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

const me = buildUser({ id: 'me', fullName: 'Me Myself' });
/**
 * activeAt lies 12 × 60,000 = 720,000 ms before this file loads, which the first test reads back
 * as "Active 12 min ago".
 */
const other = {
  id: 'them',
  fullName: 'Tola Adebayo',
  handle: 'tola',
  profilePhotoUrl: '',
  role: 'ACTOR',
  // Sent only while both members show their active status.
  activeAt: new Date(Date.now() - 12 * 60_000).toISOString(),
};

/**
 * With refuse the first post gets a 429 and the next succeeds; with refusal every post gets the
 * given status and message; with gone the conversation itself answers 404. The counters live
 * inside the call, so each chat starts afresh.
 */
function chatWith(
  options: { refuse?: boolean; refusal?: { status: number; message: string }; gone?: boolean } = {},
) {
  let stored = 0;
  let refusals = options.refuse ? 1 : 0;
  const service = fakeService(({ method, path, body }) => {
    if (method === 'GET' && path.startsWith('conversations/them/messages'))
      return options.gone
        ? { status: 404, body: { message: 'User not found' } }
        : { body: { data: { member: other, messages: [], nextCursor: null } } };
    // Must stand before the general route for posted messages, which would otherwise store the
    // message and answer 201.
    if (method === 'POST' && path === 'messages' && options.refusal)
      return { status: options.refusal.status, body: { message: options.refusal.message } };
    if (path === 'upload/image')
      return { status: 201, body: { imageUrl: 'http://127.0.0.1:8787/media/images/a.jpg' } };
    if (method === 'POST' && path === 'messages') {
      // With refuse set, refusals goes from 1 to 0 on the first post, and the second falls through
      // and is stored as m1.
      if (refusals > 0) {
        refusals -= 1;
        return { status: 429, body: { message: 'You are sending messages too fast' } };
      }
      const { text, attachment } = body as { text: string; attachment?: unknown };
      stored += 1;
      const data = {
        _id: `m${stored}`,
        senderId: 'me',
        text,
        attachment,
        createdAt: new Date().toISOString(),
      };
      return { status: 201, body: { message: 'Message sent', data } };
    }
    // Other requests from the screen get a plain answer, so a test has to care only about the
    // routes above.
    return { body: { message: 'ok' } };
  });
  // Set before rendering, so the screen asks for the conversation path that the fake service
  // recognises.
  mockParams.recipientId = 'them';
  const rendered = renderScreen(<ChatScreen />, { member: me });
  return { ...service, rendered };
}

/**
 * Refused attempts count as well, because this filters the requests made and not the messages
 * stored.
 */
const posts = (service: { seen: ReturnType<typeof fakeService>['seen'] }) =>
  service.seen.filter((request) => request.method === 'POST' && request.path === 'messages');

describe('ChatScreen', () => {
  it('shows the other member and sends trimmed text; spaces alone send nothing', async () => {
    const service = chatWith();
    expect(await screen.findByText('Tola Adebayo', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByTestId('chat-active')).toHaveTextContent('Active 12 min ago');
    expect(screen.getByText('Send a message to start the conversation!')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    expect(screen.getByTestId('chat-send')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('chat-input'), '  See you at the audition  ');
    fireEvent.press(screen.getByTestId('chat-send'));
    // Nothing is awaited between the press and these two checks, so they show that the composer
    // empties and the bubble appears before the service has answered.
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.getByText('Sending…')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull(), { timeout: 5000 });
    expect(screen.getByText('See you at the audition')).toBeTruthy();
    // The body carries the trimmed text, and the single entry also proves that the spaces typed
    // earlier posted nothing.
    expect(posts(service).map((request) => request.body)).toEqual([
      { recipientId: 'them', clientId: expect.any(String), text: 'See you at the audition' },
    ]);
  });

  it('sends the typed text and a picked photo as one message', async () => {
    const service = chatWith();
    await screen.findByText('Tola Adebayo', {}, { timeout: 5000 });
    fireEvent.changeText(screen.getByTestId('chat-input'), 'My headshot');
    fireEvent.press(screen.getByTestId('chat-attach'));
    await act(async () => fireEvent.press(screen.getByText('Photo & Video')));
    await waitFor(() => expect(posts(service)).toHaveLength(1));
    expect(posts(service)[0].body).toEqual({
      recipientId: 'them',
      clientId: expect.any(String),
      text: 'My headshot',
      attachment: {
        type: 'image',
        url: 'http://127.0.0.1:8787/media/images/a.jpg',
        name: 'photo.jpg',
      },
    });
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.queryByTestId('chat-attach-menu')).toBeNull();
  });

  it('a refused message is never shown as sent, and a tap sends it again', async () => {
    const service = chatWith({ refuse: true });
    await screen.findByText('Tola Adebayo', {}, { timeout: 5000 });
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Hello?');
    fireEvent.press(screen.getByTestId('chat-send'));
    // A 429 leaves the message in the thread with a retry. The 400 in the next test takes it out
    // instead, so the two answers must stay distinct.
    expect(await screen.findByText('Not sent — tap to retry')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bubble-retry'));
    await waitFor(() => expect(screen.queryByText('Not sent — tap to retry')).toBeNull());
    await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull(), { timeout: 5000 });
    expect(screen.getByText('Hello?')).toBeTruthy();
    expect(posts(service)).toHaveLength(2);
    // The same message both times, so a try after a lost answer is stored once.
    const [first, again] = posts(service).map((request) => request.body as { clientId: string });
    expect(again.clientId).toBe(first.clientId);
  });

  it('a message the service refuses leaves the thread and its text comes back to the composer', async () => {
    chatWith({ refusal: { status: 400, message: 'The document must be one you uploaded' } });
    await screen.findByText('Tola Adebayo', {}, { timeout: 5000 });
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Here is my résumé');
    fireEvent.press(screen.getByTestId('chat-send'));
    await waitFor(() =>
      expect(screen.getByTestId('chat-input').props.value).toBe('Here is my résumé'),
    );
    expect(screen.queryByText('Not sent — tap to retry')).toBeNull();
  });

  it('counts a long message, and one over 4,000 characters cannot be sent', async () => {
    const service = chatWith();
    await screen.findByText('Tola Adebayo', {}, { timeout: 5000 });
    // Each é is one character but two bytes in UTF-8, so 3,600 of them would already be 7,200 by
    // bytes. The expected 3,600 shows that characters are counted, and 4,001 is the first length
    // over the limit.
    fireEvent.changeText(screen.getByTestId('chat-input'), 'é'.repeat(3600));
    expect(screen.getByTestId('chat-counter')).toHaveTextContent('3,600 / 4,000');
    fireEvent.changeText(screen.getByTestId('chat-input'), 'é'.repeat(4001));
    expect(screen.getByTestId('chat-counter')).toHaveTextContent(
      'A message can be at most 4,000 characters',
    );
    expect(screen.getByTestId('chat-send')).toBeDisabled();
    expect(posts(service)).toEqual([]);
  });

  // The first column only fills %s in the test's title, which is why the body takes it as _case
  // and leaves it alone.
  it.each([
    [
      'a document that is not a PDF',
      { type: 'document', name: 'cv.docx', mimeType: 'application/msword' },
      'Only PDF documents can be sent',
    ],
    [
      'a photo over 10 MB',
      { type: 'image', name: 'big.jpg', mimeType: 'image/jpeg', fileSize: 11 * 1024 * 1024 },
      'Photos can be at most 10 MB',
    ],
  ] as const)('%s is refused before anything goes up', (_case, file, message) => {
    // The document row has no fileSize and passes null, so its type alone must cause the refusal.
    // The photo row has an accepted type and 11 × 1024 × 1024 = 11,534,336 bytes, so only its size
    // can.
    expect(
      attachmentProblem({
        type: file.type,
        media: {
          uri: 'file:///x',
          name: file.name,
          mimeType: file.mimeType,
          fileSize: 'fileSize' in file ? file.fileSize : null,
          file: null,
        },
      }),
    ).toBe(message);
  });

  it('a chat with a member who deleted their account says so and has no composer', async () => {
    chatWith({ gone: true });
    expect(
      await screen.findByText(
        "This conversation isn't available. Messages can no longer be sent here.",
      ),
    ).toBeTruthy();
    // Checked after the notice has appeared; earlier, a missing composer could just mean that the
    // conversation was still loading.
    expect(screen.queryByTestId('chat-input')).toBeNull();
  });

  it('what was typed and not sent is there again when the chat opens anew', async () => {
    const first = chatWith({ refuse: true });
    await screen.findByText('Tola Adebayo', {}, { timeout: 5000 });
    // Two things have to survive: "First try", which was sent and refused, and "Still typing",
    // which never left the composer.
    fireEvent.changeText(screen.getByTestId('chat-input'), 'First try');
    fireEvent.press(screen.getByTestId('chat-send'));
    await screen.findByText('Not sent — tap to retry');
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Still typing');
    // The first screen goes away before its fake service is taken down, and only then does the
    // second chat set up its own.
    first.rendered.unmount();
    first.restore();

    chatWith();
    await waitFor(() => expect(screen.getByTestId('chat-input').props.value).toBe('Still typing'));
    // The second service returns no messages and refuses nothing, so the failed bubble can come
    // only from what the app itself kept.
    expect(await screen.findByText('First try')).toBeTruthy();
    expect(screen.getByText('Not sent — tap to retry')).toBeTruthy();
  });
});
