/** The look of the three toast kinds given to the toast host. */
import { StyleSheet } from 'react-native';
import {
  BaseToast,
  ErrorToast,
  type BaseToastProps,
  type ToastConfig,
} from 'react-native-toast-message';

import { useColorSchemeOrLight } from './theme';
import { fixedColors, fontWeights, schemeColors, typeScale } from './tokens';

/**
 * The edge colours are the same in both schemes. `Kind` is derived from these keys, so a new kind
 * starts here.
 */
const EDGE = {
  success: fixedColors.toastSuccess,
  error: fixedColors.toastError,
  info: fixedColors.toastInfo,
} as const;

type Kind = keyof typeof EDGE;

/**
 * A component of its own because the scheme comes from a hook; a toast already showing is redrawn
 * when the scheme changes.
 */
function SchemeToast({ kind, ...props }: BaseToastProps & { kind: Kind }) {
  const scheme = useColorSchemeOrLight();
  const { text, toastBackground } = schemeColors[scheme];
  const Toast = kind === 'error' ? ErrorToast : BaseToast;
  // The spread comes first, so the styles below replace any of the same name in the incoming
  // props.
  return (
    <Toast
      {...props}
      style={[styles.toast, { borderLeftColor: EDGE[kind], backgroundColor: toastBackground }]}
      contentContainerStyle={styles.content}
      text1Style={[styles.text1, { color: text }]}
      text2Style={[styles.text2, { color: text }]}
    />
  );
}

/**
 * The keys are the `type` names a caller passes to `Toast.show`.
 */
export const toastConfig: ToastConfig = {
  success: (props) => <SchemeToast kind="success" {...props} />,
  error: (props) => <SchemeToast kind="error" {...props} />,
  info: (props) => <SchemeToast kind="info" {...props} />,
};

/**
 * Only font sizes are taken from the scale; its line heights are not applied.
 */
const styles = StyleSheet.create({
  toast: { borderLeftWidth: 5 },
  content: { paddingHorizontal: 15 },
  text1: { fontSize: typeScale.body.fontSize, fontWeight: fontWeights.semibold },
  text2: {
    fontSize: typeScale.footnote.fontSize,
    fontWeight: fontWeights.regular,
    opacity: 0.7,
  },
});
