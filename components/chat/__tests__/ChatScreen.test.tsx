import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeService } from '@/tests/support/fakeService';
import { buildUser } from '@/tests/support/records';
import { renderScreen } from '@/tests/support/renderScreen';
import { mockParams } from '@/tests/support/router';

import { ChatScreen } from '../ChatScreen';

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
const other = {
  id: 'them',
  fullName: 'Tola Adebayo',
  handle: 'tola',
  profilePhotoUrl: '',
  role: 'ACTOR',
  // Sent only while both members show their active status.
  activeAt: new Date(Date.now() - 12 * 60_000).toISOString(),
};

function chatWith(options: { refuse?: boolean } = {}) {
  let stored = 0;
  let refusals = options.refuse ? 1 : 0;
  const service = fakeService(({ method, path, body }) => {
    if (method === 'GET' && path.startsWith('conversations/them/messages'))
      return { body: { data: { member: other, messages: [], nextCursor: null } } };
    if (path === 'upload/image')
      return { status: 201, body: { imageUrl: 'http://127.0.0.1:8787/media/images/a.jpg' } };
    if (method === 'POST' && path === 'messages') {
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
    return { body: { message: 'ok' } };
  });
  mockParams.recipientId = 'them';
  renderScreen(<ChatScreen />, { member: me });
  return service;
}

const posts = (service: ReturnType<typeof fakeService>) =>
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
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.getByText('Sending…')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull(), { timeout: 5000 });
    expect(screen.getByText('See you at the audition')).toBeTruthy();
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
});
