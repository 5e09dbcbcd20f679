/*
 * Turns the signed-in account into tab flags; without one the role is undefined, which opens all
 * three.
 */
import { useAuth } from '../../core/auth';
import { navAccessOf, type NavAccess } from './navTabs';

export function useNavAccess(): NavAccess {
  const { currentUser, hasPermission } = useAuth();
  return navAccessOf(currentUser?.role, hasPermission);
}
