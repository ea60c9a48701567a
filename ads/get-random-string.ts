const CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A text of `length` letters and digits; not for secrets (the random source is not cryptographic). */
export function getRandomString(length = 10): string {
  let out = '';
  for (let i = 0; i < length; i += 1) {
    out += CHARACTERS[Math.floor(Math.random() * CHARACTERS.length)];
  }
  return out;
}
