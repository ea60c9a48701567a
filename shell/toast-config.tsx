/** The look of the three toast kinds given to the toast host. */
import { StyleSheet } from 'react-native';
import {
  BaseToast,
  ErrorToast,
  type BaseToastProps,
  type ToastConfig,
} from 'react-native-toast-message';

import { Colors } from './colors';
import { useColorSchemeOrLight } from './theme';

const EDGE = { success: '#34C759', error: '#FF3B30', info: '#007AFF' } as const;
const BACKGROUND = { light: '#E5E5EA', dark: '#2C2C2E' } as const;

type Kind = keyof typeof EDGE;

function SchemeToast({ kind, ...props }: BaseToastProps & { kind: Kind }) {
  const scheme = useColorSchemeOrLight();
  const text = Colors[scheme].text;
  const Toast = kind === 'error' ? ErrorToast : BaseToast;
  return (
    <Toast
      {...props}
      style={[styles.toast, { borderLeftColor: EDGE[kind], backgroundColor: BACKGROUND[scheme] }]}
      contentContainerStyle={styles.content}
      text1Style={[styles.text1, { color: text }]}
      text2Style={[styles.text2, { color: text }]}
    />
  );
}

export const toastConfig: ToastConfig = {
  success: (props) => <SchemeToast kind="success" {...props} />,
  error: (props) => <SchemeToast kind="error" {...props} />,
  info: (props) => <SchemeToast kind="info" {...props} />,
};

const styles = StyleSheet.create({
  toast: { borderLeftWidth: 5 },
  content: { paddingHorizontal: 15 },
  text1: { fontSize: 15, fontWeight: '600' },
  text2: { fontSize: 13, fontWeight: '400', opacity: 0.7 },
});
