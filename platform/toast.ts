/** Short toasts, drawn by the one toast host of the root layout (react-native-toast-message). */
import Toast from 'react-native-toast-message';

export type ToastKind = 'info' | 'success' | 'error';

export type ToastPlatform = {
  show(options: { type: ToastKind; text1: string }): void;
};

export const toast = {
  show({ type, text1 }) {
    Toast.show({ type, text1 });
  },
} satisfies ToastPlatform;
