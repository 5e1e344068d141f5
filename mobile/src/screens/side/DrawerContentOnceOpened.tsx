import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useState } from 'react';

import { DrawerContent } from './DrawerContent';

/**
 * The drawer's content from its first opening on: closed, nobody sees it, and the start then
 * draws a tenth less. Once drawn it stays, so later openings are as quick as before.
 */
export function DrawerContentOnceOpened(props: DrawerContentComponentProps) {
  const isOpen = useDrawerStatus() === 'open';
  const [wasOpened, setWasOpened] = useState(isOpen);
  if (isOpen && !wasOpened) setWasOpened(true);
  return isOpen || wasOpened ? <DrawerContent {...props} /> : null;
}
