/*
 * Exercises the upload provider through its hook, with the two mutation triggers and the error
 * handler replaced by mocks. A test decides how a trigger settles, calls the matching action
 * inside `act`, and then looks at the toast, the router and the error handler. Posting a short
 * confirms and navigates by itself, whereas a portfolio upload only returns true or false and
 * leaves both to its caller.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';

import { UploadProvider, useUpload } from '@/context/UploadContext';

import { mockRouter } from '../support/router';

const mockHandleError = jest.fn();
const mockTriggers = { createShort: jest.fn(), uploadPortfolio: jest.fn() };

jest.mock('@/errors/useErrorHandler', () => ({
  useErrorHandler: () => ({ handleError: mockHandleError }),
}));
// The tuples hold a trigger and no result object, so the `isLoading` tested below cannot come from
// the mutation hooks.
jest.mock('@/services/usersApiSlice', () => ({
  useCreateShortMutation: () => [mockTriggers.createShort],
  useUploadPortfolioMutation: () => [mockTriggers.uploadPortfolio],
}));

const wrapper = ({ children }: { children: ReactNode }) => (
  <UploadProvider>{children}</UploadProvider>
);
/**
 * Imitates what a mutation trigger returns. The promise is created only when `unwrap` is called,
 * so a rejection does not exist before the provider is there to handle it.
 */
const settle = (error?: unknown) => ({
  unwrap: () => (error === undefined ? Promise.resolve({}) : Promise.reject(error)),
});
const REFUSED = { status: 400, data: { message: { message: 'A video must be uploaded first' } } };
const SHORT = {
  title: 'Take',
  description: '',
  shortVideoUrl: 'http://127.0.0.1:8788/m/manifest/video.m3u8',
  tags: [''],
  visibility: 'public' as const,
};

test('a posted short is confirmed and the profile tab replaces the screen', async () => {
  mockTriggers.createShort.mockReturnValue(settle());
  const { result } = renderHook(useUpload, { wrapper });
  await act(() => result.current.createShort(SHORT));
  expect(mockTriggers.createShort).toHaveBeenCalledWith(SHORT);
  expect(Toast.show).toHaveBeenCalledWith({
    type: 'success',
    text1: 'Short video uploaded successfully',
  });
  expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/profile');
});

test('a refused short is reported and leaves the member where they are', async () => {
  mockTriggers.createShort.mockReturnValue(settle(REFUSED));
  const { result } = renderHook(useUpload, { wrapper });
  await act(() => result.current.createShort(SHORT));
  expect(mockHandleError).toHaveBeenCalledWith(REFUSED);
  expect(Toast.show).not.toHaveBeenCalled();
  expect(mockRouter.replace).not.toHaveBeenCalled();
});

test('the portfolio upload tells its caller how it ended and confirms nothing itself', async () => {
  const { result } = renderHook(useUpload, { wrapper });
  const item = { type: 'headshot' as const, title: 'Look', link: 'https://x/y.jpg' };
  mockTriggers.uploadPortfolio.mockReturnValueOnce(settle());
  await act(async () => expect(await result.current.uploadPortfolio(item)).toBe(true));
  mockTriggers.uploadPortfolio.mockReturnValueOnce(settle(REFUSED));
  await act(async () => expect(await result.current.uploadPortfolio(item)).toBe(false));
  // Two uploads lead to one report: the first succeeded and only the second was refused.
  expect(mockHandleError).toHaveBeenCalledTimes(1);
  expect(Toast.show).not.toHaveBeenCalled();
});

test('isLoading holds while either call is outstanding', async () => {
  let finish: () => void = () => undefined;
  mockTriggers.uploadPortfolio.mockReturnValue({
    // The executor stores its resolver in `finish`, which keeps the upload open until the test
    // ends it.
    unwrap: () => new Promise<void>((resolve) => (finish = resolve)),
  });
  const { result } = renderHook(useUpload, { wrapper });
  let pending: Promise<boolean> = Promise.resolve(true);
  // The braces keep the callback from returning the promise. If it were returned, `act` would turn
  // asynchronous and wait for an upload that is still meant to be running.
  act(() => {
    pending = result.current.uploadPortfolio({ type: 'audio', title: 'a', link: 'b' });
  });
  expect(result.current.isLoading).toBe(true);
  await act(async () => {
    finish();
    await pending;
  });
  expect(result.current.isLoading).toBe(false);
});

test('useUpload outside its provider fails at once', () => {
  // React logs errors thrown while rendering; the empty implementation keeps this expected one out
  // of the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(useUpload)).toThrow('useUpload must be used within an UploadProvider');
});
