/*
 * Turns one command line into one call on the sandbox's operator interface and prints the outcome.
 * `run` first lets `client` strip the leading connection flags from the argument array, then reads
 * the command and its operands from what is left. Small parsers check numbers, switches and
 * invoice lines before a request goes out. Errors from parsing, connecting or the server reject
 * the same promise, whose handler at the end prints the message and exits with status 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import { defaultDataDir } from './config';
import { type InvoiceLineInput, OPERATOR_FILE, OperatorClient, OperatorError } from './operator-client';

const help = `Usage: npm run operator -- [--url URL] [--key KEY] [--data DIR] COMMAND …

Finds the running sandbox through its data folder (default sandbox/data), or
through --url / SANDBOX_URL with --key / OPERATOR_KEY.

  code PHONE                       last sign-in code for a number
  user PHONE                       the user record, active tokens, technician id
  revoke PHONE                     revoke every token of the user
  pending-feedback PHONE ID|none   set or clear "pending_feedback_request_id"
  services | cities                list them (with disabled ones)
  service ID on|off                enable or disable a service
  city ID on|off                   enable or disable a city
  online-payments on|off           the catalogue's "online_payments_enabled"
  requests [PHONE]                 request summaries
  show ID                          a request as its customer sees it
  assign ID [TECHNICIAN_ID]        assign a technician (default: first approved)
  invoice ID TITLE:QTY:PRICE … [--note TEXT]
                                   issue (or replace) the invoice
  onsite-payment ID [AMOUNT]       record a pending on-site payment
  finish ID                        the technician reports the work finished
  received ID                      the form that created the request
  received-at PATH [METHOD]        bodies received on an API path
  technicians                      list technician profiles
  approve REF                      approve a profile (id or phone)
  reject REF REASON…               send a profile back with a reason
  hits [reset]                     requests received per path
  reset [--empty]                  wipe everything and seed again (or leave empty)`;

/**
 * Removes the connection flags it understands from the front of `args` in place; the caller
 * depends on this to find the command at index 0. Flags start from the environment values and
 * override them.
 */
function client(args: string[]): OperatorClient {
  let url = process.env.SANDBOX_URL;
  let key = process.env.OPERATOR_KEY;
  let dataDir = process.env.SANDBOX_DATA ? path.resolve(process.env.SANDBOX_DATA) : defaultDataDir;
  for (;;) {
    const [flag, value] = args;
    // A flag without a value fails these tests and ends the loop, so it stays in `args` and is
    // later taken for the command. Flags placed after the command are not looked at either.
    if (flag === '--url' && value) url = value;
    else if (flag === '--key' && value) key = value;
    else if (flag === '--data' && value) dataDir = path.resolve(value);
    else break;
    args.splice(0, 2);
  }
  // The file in the data folder wins as the base because it can also supply the certificate; an
  // explicit URL or key replaces just that field. Without the file, both URL and key are needed.
  if (fs.existsSync(path.join(dataDir, OPERATOR_FILE))) {
    const found = OperatorClient.fromDataDir(dataDir);
    return new OperatorClient({ ...found.options, url: url ?? found.options.url, key: key ?? found.options.key });
  }
  if (url && key) return new OperatorClient({ url, key });
  throw new Error(`no running sandbox found in ${dataDir}; start it with "npm run sandbox" or give --url and --key`);
}

/**
 * Accepts plain digits, so "12" gives 12 while "-1", "1.5" and a missing argument throw. `what`
 * names the operand in the message, since amounts pass through here too.
 */
function id(text: string | undefined, what = 'ID'): number {
  if (!text || !/^[0-9]+$/.test(text)) throw new Error(`${what} must be a number`);
  return Number(text);
}

function onOff(text: string | undefined): boolean {
  if (text === 'on') return true;
  if (text === 'off') return false;
  throw new Error('say on or off');
}

function invoiceLines(args: string[]): { lines: InvoiceLineInput[]; note: string } {
  const lines: InvoiceLineInput[] = [];
  let note = '';
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (arg === '--note') {
      note = args[++i] ?? '';
      continue;
    }
    // The title part is greedy, so it may contain colons itself: "Pipe: 2m:1.5:200" gives title
    // "Pipe: 2m", quantity 1.5 and unit price 200. The price takes whole digits, without a decimal
    // point.
    const match = /^(.+):([0-9.]+):([0-9]+)$/.exec(arg);
    if (!match) throw new Error(`invoice line "${arg}" is not TITLE:QUANTITY:UNIT_PRICE`);
    lines.push({ title: match[1] as string, quantity: Number(match[2]), unit_price: Number(match[3]) });
  }
  if (lines.length === 0) throw new Error('give at least one TITLE:QUANTITY:UNIT_PRICE line');
  return { lines, note };
}

async function run(argv: string[]): Promise<unknown> {
  // Copied because `client` splices the array it is given. Help is answered before that call, so
  // it works with no sandbox running.
  const args = [...argv];
  if (args.length === 0 || args[0] === 'help' || args[0] === '--help') return help;
  const op = client(args);
  const [command, ...rest] = args;
  const [a, b] = rest;
  switch (command) {
    case 'code':
      return op.lastCode(a ?? '');
    case 'user':
      return op.user(a ?? '');
    case 'revoke':
      return { revoked: await op.revokeTokens(a ?? '') };
    case 'pending-feedback':
      // Leaving the id out clears the field just as "none" does.
      return op.setPendingFeedback(a ?? '', b === 'none' || b === undefined ? null : id(b));
    case 'services':
      return op.services();
    case 'cities':
      return op.cities();
    case 'service':
      return op.setService(id(a), onOff(b));
    case 'city':
      return op.setCity(id(a), onOff(b));
    case 'online-payments':
      return op.setOnlinePayments(onOff(a));
    case 'requests':
      return op.requests(a);
    case 'show':
      return op.show(id(a));
    case 'assign':
      // An omitted technician stays undefined, which leaves the choice to the server.
      return op.assign(id(a), b === undefined ? undefined : id(b, 'TECHNICIAN_ID'));
    case 'invoice': {
      const { lines, note } = invoiceLines(rest.slice(1));
      return op.invoice(id(a), lines, note);
    }
    case 'onsite-payment':
      return op.onsitePayment(id(a), b === undefined ? undefined : id(b, 'AMOUNT'));
    case 'finish':
      return op.finish(id(a));
    case 'received':
      return op.received(id(a));
    case 'received-at':
      return op.receivedAt(a ?? '', b);
    case 'technicians':
      return op.technicians();
    case 'approve':
      return op.approve(a ?? '');
    case 'reject':
      // The remaining words are joined with spaces, so the reason needs no quotes.
      return op.reject(a ?? '', rest.slice(1).join(' '));
    case 'hits':
      if (a === 'reset') {
        await op.resetHits();
        return 'counters cleared';
      }
      return op.hits();
    case 'reset':
      await op.reset(a !== '--empty');
      return 'sandbox reset';
    default:
      throw new Error(`unknown command "${command}"\n\n${help}`);
  }
}

run(process.argv.slice(2)).then(
  (result) => console.log(typeof result === 'string' ? result : JSON.stringify(result, null, 2)),
  (error: unknown) => {
    console.error(error instanceof OperatorError || error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
