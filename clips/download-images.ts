/** Placeholder until image download lands. Gives true when every image was saved. */
export async function downloadImages(_urls: string[]): Promise<boolean> {
  return false;
}
