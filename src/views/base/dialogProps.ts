import type { ViewProps } from 'react-native';

/**
 * The props of a dialog (the consent dialog, the deletion warning, the drawer): its role, its
 * title as its name, and modal: what is outside it is not read (VoiceOver's accessibilityViewIsModal,
 * aria-modal on the web). They go on the view that holds everything of the dialog, its notices too:
 * on a phone the parts beside a modal view are hidden with the rest.
 */
export function dialogProps(title: string): ViewProps {
  return { role: 'dialog', 'aria-label': title, 'aria-modal': true };
}
