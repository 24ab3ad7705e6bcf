import type { FieldFormatter, FieldText } from './print-item';

/** What one ticket prints about its order (the inputs of the ticket popup). */
export interface TicketOrder {
  /** Empty for an order queued offline: such a ticket has neither index nor number. */
  orderNumber: string;
  /** The QR code's content: the dispatch signature or the order's id. */
  orderSign: string;
  form: Record<string, unknown>;
  fleetName?: string;
  addressName?: string;
  driverName?: string;
  inputTime?: string;
  unitPrice?: number;
  totalPrice?: number;
}

/** What a ticket needs beyond the order: the current project, its owner, the signer and texts. */
export interface TicketContext {
  project: Record<string, unknown>;
  organizationName: string;
  signerName?: string;
  t: (key: string) => string;
  now: () => Date;
  /** The language of the texts; a ticket in English does not print a project's Chinese labels. */
  language?: string;
}

/** A number read from a number or numeric text; anything else is no number. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return undefined;
}

// Line breaks and control characters in a value would end a CPCL text command early or reach an
// ESC/POS printer as commands of their own: on a ticket they are spaces.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/** The text as one printable line. */
export function oneLine(text: string): string {
  return text.replace(CONTROL, ' ');
}

/** Numbers in their shortest round-tripping form, texts as they are; records print nothing. */
function show(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'object') return '';
  return String(value);
}

function withUnit(value: unknown, unit: string): string {
  const n = readNumber(value);
  return n === undefined ? '' : `${n}${unit}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Device local time as "YYYY-MM-DD HH:mm:ss". */
export function localTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}

const CJK = /[\u3400-\u9fff\uff00-\uffef]/u;

/**
 * The label of a print item: the project's own (its alias, then the colon) or the catalogue's. On
 * a ticket in another language than Chinese, a label the project wrote in Chinese gives way to the
 * catalogue's, so that every label is in the ticket's language. A key the catalogue does not
 * know is printed as it is, then the colon.
 */
function labelOf(key: string, alias: string | undefined, ctx: TicketContext): string {
  const path = `worksite.project.${key}`;
  const standard = ctx.t(path);
  const known = standard !== path;
  const chinese = !ctx.language || ctx.language.startsWith('zh');
  if (alias && (chinese || !CJK.test(alias) || !known)) return `${alias}${ctx.t('public.colon')}`;
  return known ? standard : `${key}${ctx.t('public.colon')}`;
}

/**
 * The line printed for each print item, as its label and its value (the label alone when the
 * value is absent), each on one printable line.
 */
export function fieldFormatter(order: TicketOrder, ctx: TicketContext): (key: string, alias?: string) => FieldText {
  const { form } = order;
  const { t } = ctx;
  const value = (key: string): string => {
    switch (key) {
      case 'price':
        return withUnit(order.totalPrice, t('unit.yuan'));
      case 'unitPrice':
        return withUnit(order.unitPrice, t('unit.yuan'));
      case 'address':
        return show(order.addressName);
      case 'volume':
        return withUnit(form.volume, t('unit.cubic.meter'));
      case 'weight':
        return withUnit(form.weight, t('unit.ton'));
      case 'inputTime':
        return show(form.inputTime) || show(order.inputTime);
      case 'projectFleetId':
        return show(order.fleetName);
      case 'driver':
        return show(order.driverName);
      case 'signer':
        return show(ctx.signerName);
      case 'printingTime':
        return localTime(ctx.now());
      default:
        return show(key in form && form[key] != null ? form[key] : ctx.project[key]);
    }
  };
  return (key, alias) => ({ label: oneLine(labelOf(key, alias, ctx)), value: oneLine(value(key)) });
}

/** The same lines as whole texts. */
export function fieldTexts(order: TicketOrder, ctx: TicketContext): FieldFormatter {
  const format = fieldFormatter(order, ctx);
  return (key, alias) => {
    const { label, value } = format(key, alias);
    return label + value;
  };
}
