/** Placeholder until sharing lands. */
export function ShareGuideModal(_props: { visible: boolean; onConfirm: () => void }) {
  return null;
}
