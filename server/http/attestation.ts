/**
 * The hook for a platform attestation check at registration. Without one, anyone can make a
 * new installation with a script, and only the per-address budget slows that down. Google's
 * Play Integrity and Apple's App Attest let the app prove that a request comes from the
 * genuine app on a real, unmodified device: the app obtains a token (Play Integrity) or an
 * assertion (App Attest) from the platform for a challenge, sends it with its first
 * registration in the "x-app-attestation" header, and a check here verifies it with the
 * platform's service (Google's decodeIntegrityToken, or Apple's attestation chain) before a
 * new installation is made. A server with such a check can then raise or drop the address
 * budget of registrations, since each new identity costs a real device.
 */
export const ATTESTATION_HEADER = 'x-app-attestation';

export type AttestationClaim = {
  /** What the app sent in the header, when it sent anything. */
  evidence: string | undefined;
  /** The caller's address. */
  address: string;
  /** The push token the new installation registers with. */
  pushToken: string;
};

export type Attestation = {
  /** Whether a new installation may be made; a refusal is answered as UNAUTHORIZED. */
  allowsNewDevice(claim: AttestationClaim): Promise<boolean>;
};

/** No check: every registration may make a new installation (the demo, and tests). */
export const NO_ATTESTATION: Attestation = { allowsNewDevice: async () => true };
