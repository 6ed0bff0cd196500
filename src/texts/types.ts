/**
 * The texts of one language: a flat map from text key (a group name, a point
 * and a key name, as "common.oper") to the text shown. A text is shown as it
 * stands; only "{0}" is ever filled in.
 */
export type MessageTable = Readonly<Record<string, string>>
