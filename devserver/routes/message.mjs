// Device push binding (this variant only ever unbinds).
import { ok } from '../envelope.mjs';

export default function register(route) {
  route('POST', '/message/unbindDevice', () => ok());
}
