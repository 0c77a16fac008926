// What JSON.parse gives back, as a type: stored texts and server answers before their readers.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonRecord;
export type JsonRecord = { [key: string]: JsonValue };
