/** The system URL opener (other apps, the store, mail). */
import { Linking } from 'react-native';

/** Opens a URL with the system; gives false when it could not be opened. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
