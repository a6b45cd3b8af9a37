// The router every component test sees: each navigation is a mock to assert on.
export const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  navigate: jest.fn(),
  back: jest.fn(),
  dismiss: jest.fn(),
  dismissAll: jest.fn(),
  setParams: jest.fn(),
  canGoBack: jest.fn(() => true),
  canDismiss: jest.fn(() => true),
};

/** The route parameters the screen under test reads; set them before rendering. */
export const mockParams: Record<string, string | undefined> = {};

export const mockSegments: string[] = [];

/** Whether the screen under test is the one shown; rerender after changing it. */
export const mockFocus = { focused: true };

export function resetMockRouter(): void {
  for (const navigate of Object.values(mockRouter)) navigate.mockReset();
  mockRouter.canGoBack.mockImplementation(() => true);
  mockRouter.canDismiss.mockImplementation(() => true);
  for (const name of Object.keys(mockParams)) delete mockParams[name];
  mockSegments.length = 0;
  mockFocus.focused = true;
}
