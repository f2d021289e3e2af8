// The biometric lock switch: read at start-up, flipped by the security centre.
export const faceIdEnabled = { value: false };
