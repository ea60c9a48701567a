/** Placeholder until sharing lands. */
export function useShareGuide() {
  return {
    showGuide: false,
    handleShare: (_id: number, _title: string) => {},
    handleConfirm: () => {},
  };
}
