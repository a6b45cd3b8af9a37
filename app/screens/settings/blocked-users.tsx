/*
 * Makes the screen named 'BlockedUsersScreen' the route itself, since it needs no parameters.
 */
import { appScreen } from '@/components/common/appScreen';

export default appScreen('BlockedUsersScreen');
