import { nanoid } from 'nanoid';

/** A fresh random id of 10 URL-safe characters (A–Z, a–z, 0–9, "_" and "-"). */
export const shortId = (): string => nanoid(10);
