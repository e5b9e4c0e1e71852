// Prints the ticket of a text with a development key, for trying the stand-in with curl:
//   node --import tsx cloud/ticket_cli.ts upload 'http://127.0.0.1:4010/api/v2/file/upload?c=…'
//   node --import tsx cloud/ticket_cli.ts create '{"image":"…","client_id":"pramo-mobile-android","is_vip":true}'
import { devKeys } from './settings.ts';
import { encryptTicket } from './ticket.ts';

const [which, text] = process.argv.slice(2);
if ((which !== 'upload' && which !== 'create') || text === undefined) {
  console.error('usage: ticket_cli.ts upload|create TEXT');
  process.exit(2);
}
const keys = devKeys();
process.stdout.write(encryptTicket(text, which === 'upload' ? keys.uploadKey : keys.createKey) + '\n');
