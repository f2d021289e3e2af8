// Ids the stand-in makes up for what it keeps (uploaded files, sessions of the outside provider).
import { randomBytes } from 'node:crypto';

/** 16 lower-case hexadecimal digits. */
export const newId = () => randomBytes(8).toString('hex');
