// Server dictionaries: code values with their labels and tag colours.

/** One dictionary entry; the server sends more fields, these are the ones shown. */
export interface DictItem {
  dictValue: string;
  dictLabel: string;
  listClass?: string;
}
