/**
 * The keyboard and focus of an open dialog or sheet. On phones the system does it: the modal
 * takes the screen reader's focus and the back gesture calls its `onRequestClose`; the web
 * variant moves the focus into the dialog, keeps it there, closes on Escape and gives the
 * focus back to what opened it.
 */
export type DialogFocus = (
  visible: boolean,
  onClose: () => void,
) => /** Put on the dialog's card (the element with role "dialog"). */ (node: unknown) => void;

const noRef = () => {};

export const useDialogFocus: DialogFocus = () => noRef;
