import { localeOf } from '../offline/format';
import { NamedList, SentHow } from './stored-lists';

/** The translation of a key, with its `{{…}}` parameters filled in. */
export type Translate = (key: string, params?: Record<string, string | number>) => string;

/** How each road is named after "Inviata il …". */
export const SENT_HOW_KEYS: Record<SentHow, string> = {
  share: 'Condivisione',
  mail: 'E-mail',
  csv: 'File CSV',
  copy: 'Testo copiato',
};

/** "4 gen 2027" and the like, in the language's own form. */
export function listDate(ms: number, code: string): string {
  return new Intl.DateTimeFormat(localeOf(code), { dateStyle: 'medium' }).format(ms);
}

/** "4 gen 2027, 18:05" and the like. */
export function listTime(ms: number, code: string): string {
  return new Intl.DateTimeFormat(localeOf(code), { dateStyle: 'medium', timeStyle: 'short' }).format(ms);
}

/** The list's own name, or the day it was made until it has one. */
export function listName(list: NamedList, t: Translate, code: string): string {
  return list.name || t('Lista del {{date}}', { date: listDate(list.created, code) });
}

/** "Inviata il <date> (<how>)" for a sent list, empty for one not sent. */
export function sentLine(list: NamedList, t: Translate, code: string): string {
  return list.sent ? t('Inviata il {{date}} ({{how}})', { date: listTime(list.sent.at, code), how: t(SENT_HOW_KEYS[list.sent.how]) }) : '';
}
