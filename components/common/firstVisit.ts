// A first visit to the entry address (nothing stored that could hold a session) goes to the
// welcome screen. On the web the address is replaced before the router starts, so the welcome
// screen is the first thing drawn instead of the entry screen and its redirect.
import { Platform } from 'react-native';

import { routes } from '@/routes';
import { mayHoldData } from '@/state/protectedStorage';

// The address of the welcome route: its path without the groups.
const welcomeAddress = routes.welcome.replace(/\/\([^)]*\)/g, '');

if (Platform.OS === 'web' && window.location.pathname === '/' && !mayHoldData())
  window.history.replaceState(window.history.state, '', welcomeAddress);
