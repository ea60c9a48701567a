/** System alerts: React Native's Alert on phones. */
import { Alert } from 'react-native';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  /**
   * Optional: a button without it only dismisses the alert.
   */
  onPress?: () => void;
};

export type AlertPlatform = {
  /**
   * The browser variant satisfies this same shape, so callers need not know which one they have.
   */
  show(title: string, message?: string, buttons?: AlertButton[]): void;
};

export const alert = {
  show(title: string, message?: string, buttons?: AlertButton[]) {
    Alert.alert(title, message, buttons);
  },
} satisfies AlertPlatform;
