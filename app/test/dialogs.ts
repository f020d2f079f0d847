import { act } from '@testing-library/react-native';

import { closeTopDialog, hasOpenDialog } from '@/component/dialogStore';

/** Dialogs live in a store of their own: none may outlive a test. */
export function closeAllDialogs(): void {
  while (hasOpenDialog()) act(() => closeTopDialog());
}
