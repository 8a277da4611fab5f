import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { modifyStatusBarStyle } from './statusBar';
import type { StatusBarStyleName } from './statusBar';

export interface MyStatusBarProps {
  statusBarStyle?: StatusBarStyleName;
}

/** Draws nothing: gives the status bar this screen's style whenever the screen has the focus. */
export function MyStatusBar({ statusBarStyle = 'light-content' }: MyStatusBarProps) {
  const focused = useIsFocused();
  // No dependency list: the style is applied again on every drawing while focused.
  useEffect(() => {
    if (focused) modifyStatusBarStyle(statusBarStyle);
  });
  return null;
}

export default MyStatusBar;
