import { v1 } from 'uuid';

/** A fresh version-1 UUID. */
export const uuidV1 = (): string => v1();
