import { readDevSettings } from '../scripts/build_settings.ts';
import { createCloudServer } from './server.ts';

const port = Number(process.env.CLOUD_PORT ?? readDevSettings().cloudPort);
// CLOUD_AVATAR_STYLES=40: a catalogue of that many AI photo styles (long-list trials).
const styles = process.env.CLOUD_AVATAR_STYLES;
const server = await createCloudServer({ port, fast: process.env.CLOUD_FAST === '1', avatarStyleCount: styles ? Number(styles) : undefined });
console.log(`cloud stand-in listening on ${server.baseUrl}`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
